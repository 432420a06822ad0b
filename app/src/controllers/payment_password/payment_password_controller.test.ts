// The payment-password controller's rules: the form checks, what each reply leads to, and that a result
// arriving after the page closed neither navigates nor talks.
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../exceptions";
import { trPlain } from "../../locales";
import type { IPaymentPasswordService } from "../../services/payment_password_service";
import {
  PaymentPasswordController,
  fieldTapEventOf,
  reportSubmitFailure,
  type PasswordField,
  type PaymentPasswordMode,
  type PaymentPasswordPageHost,
} from "./payment_password_controller";

/**
 * Builds a controller over fakes. Every effect a test can see, from page calls to the profile
 * reload, goes into the one `calls` array, so a single `toEqual` checks which effects happened,
 * that no others did, and in what order.
 */
function rig(service: Partial<IPaymentPasswordService> = {}, blacklisted = false) {
  const calls: string[] = [];
  // The spread comes last, so a method a test passes in replaces the resolving default. The
  // controller is given this same object, which lets a test swap a method on `service` after the
  // rig is built.
  const full: IPaymentPasswordService = {
    setPayPassword: vi.fn(async () => undefined),
    updatePayPassword: vi.fn(async () => undefined),
    findPayPassword: vi.fn(async () => undefined),
    ...service,
  };
  const auth = { blacklisted, updateUserData: vi.fn(async () => void calls.push("reload")) };
  // One spy stands for both submit events, so `track` shows the success flag that was logged but
  // not which of the two events carried it.
  const track = vi.fn();
  const controller = new PaymentPasswordController({
    service: full,
    auth,
    behaviorLog: () => ({ trackPaymentPasswordSubmit: track, trackResetPaymentPasswordSubmit: track }),
  });
  // Kept as a closure variable that `isMounted` reads on each call, so `close()` also takes effect
  // for a host made earlier, even in the middle of a submit.
  let mounted = true;
  // The function passed as `callback` is never run: its presence only decides whether the host has
  // a callback, and the host's own version logs "callback". Without one the field stays undefined.
  const host = (callback?: () => void): PaymentPasswordPageHost => ({
    isMounted: () => mounted,
    toast: (text) => void calls.push(`toast ${text}`),
    showError: (text) => void calls.push(`dialog ${text}`),
    offerSignInAgain: (text) => void calls.push(`sign in again ${text}`),
    // Runs the work directly, so a rejection passes through unchanged. With `wait` resolving at
    // once, no test needs fake timers.
    runLoading: (work) => work(),
    wait: async () => undefined,
    goHome: () => void calls.push("home"),
    close: () => void calls.push("close"),
    callback: callback && (() => void calls.push("callback")),
  });
  // An empty string is written like any other text, so a row can blank a field that was filled a
  // moment before. `Object.entries` widens the keys to string, hence the cast.
  const type = (texts: Partial<Record<PasswordField, string>>) => {
    for (const [field, text] of Object.entries(texts)) controller.setText(field as PasswordField, text);
  };
  /** As the page sends: a failure the submit throws is shown through `reportSubmitFailure`. */
  const send = (mode: PaymentPasswordMode, page: PaymentPasswordPageHost) => {
    const run =
      mode === "set"
        ? controller.submitSet(page)
        : mode === "reset"
          ? controller.submitReset(page)
          : controller.submitChange(page);
    // The failure is reported to the same page the submit ran on. The catch also makes the promise
    // resolve, so a test that must see the throw itself calls the controller directly.
    return run.catch((error: unknown) => reportSubmitFailure(mode, error, page));
  };
  // `mounted` is not handed out, since a test would only get a copy of its value; `close` changes
  // the variable itself.
  return { controller, service: full, auth, track, calls, host, type, send, close: () => (mounted = false) };
}

describe("the set and reset form's rules", () => {
  // Each row spoils a valid form. Where two rules are broken the key fixes their order: an empty
  // password wins over an empty code word, and five digits win over the mismatch they cause with
  // the six-digit confirmation. The full-width digit still makes six characters, so a check of
  // length alone would let it through.
  it.each([
    { name: "empty new password", texts: { newPassword: "" }, key: "passwordCannotEmpty" },
    {
      name: "empty new password and code word",
      texts: { newPassword: "", payWord: "" },
      key: "passwordCannotEmpty",
    },
    { name: "five digits", texts: { newPassword: "12345" }, key: "passwordLengthIsSix" },
    { name: "a full-width digit", texts: { newPassword: "12345６" }, key: "passwordLengthIsSix" },
    { name: "empty confirmation", texts: { confirmPassword: "" }, key: "confirmPasswordCannotEmpty" },
    { name: "different confirmation", texts: { confirmPassword: "123457" }, key: "passwordNotMatch" },
    { name: "empty code word", texts: { payWord: "" }, key: "retrieveCodeWordCannotEmpty" },
    { name: "five-character code word", texts: { payWord: "12345" }, key: "retrieveCodeWordShouldSixCharUp" },
    { name: "six-character code word", texts: {}, key: null },
  ])("$name", ({ texts, key }) => {
    const { controller, type } = rig();
    // The row's texts are spread last and override the valid base. The last row overrides nothing,
    // so its null key means the base passes every rule.
    type({ newPassword: "123456", confirmPassword: "123456", payWord: "135724", ...texts });
    // Validation reads the snapshots, so the typed texts must be copied into them first.
    controller.updatePasswordValues();
    expect(controller.getValidationMessage()).toBe(key === null ? null : trPlain(key));
  });

  it("reads the snapshots, not what is typed after the submit", () => {
    const { controller, type } = rig();
    type({ newPassword: "123456", confirmPassword: "123456", payWord: "135724" });
    controller.updatePasswordValues();
    // Blanked after the snapshot was taken: a check on the live text would answer with the
    // empty-password message instead of null.
    type({ newPassword: "" });
    expect(controller.getValidationMessage()).toBeNull();
  });

  it("a mode switch empties every text typed before", () => {
    const { controller, type } = rig();
    type({ oldPassword: "111111", newPassword: "222222", confirmPassword: "222222" });
    // Fills the snapshots too, so that the last expectation has something to see emptied.
    controller.updatePasswordValues();
    controller.setIsResetPassword(true);
    expect(controller.isResetPassword).toBe(true);
    // The joined string is empty only when all the fields are, so one leftover character in any of
    // them fails the test.
    expect(Object.values(controller.texts).join("")).toBe("");
    expect(Object.values(controller.snapshots).join("")).toBe("");
  });
});

describe("the change form's rules", () => {
  // "123" in all three fields is both unchanged and too short, and the expected key shows that
  // sameness is checked before length. The five-digit row repeats its text in the confirmation, so
  // that length is the only rule it breaks.
  it.each([
    { name: "empty old password", texts: { oldPassword: "" }, key: "pleaseEnterOldPassword" },
    { name: "empty new password", texts: { newPassword: "" }, key: "passwordCannotEmpty" },
    { name: "empty confirmation", texts: { confirmPassword: "" }, key: "confirmPasswordCannotEmpty" },
    {
      name: "same as old, short",
      texts: { oldPassword: "123", newPassword: "123", confirmPassword: "123" },
      key: "newPwdOldPwdCanNotBeSame",
    },
    { name: "different confirmation", texts: { confirmPassword: "654320" }, key: "passwordNotMatch" },
    {
      name: "five digits that match",
      texts: { newPassword: "65432", confirmPassword: "65432" },
      key: "passwordLengthIsSix",
    },
  ])("$name", async ({ texts, key }) => {
    const { controller, type, host, calls, service } = rig();
    type({ oldPassword: "123456", newPassword: "654321", confirmPassword: "654321", ...texts });
    // A form that fails its checks is not an error to the caller: the submit resolves, leaves one
    // toast and never reaches the service.
    await expect(controller.submitChange(host())).resolves.toBeUndefined();
    expect(calls).toEqual([`toast ${trPlain(key)}`]);
    expect(service.updatePayPassword).not.toHaveBeenCalled();
  });

  it("a blocked account does not start the change", async () => {
    // The second argument marks the account blacklisted. The typed form is valid, so the block
    // alone can be what stops the change.
    const { controller, type, host, calls, service } = rig({}, true);
    type({ oldPassword: "123456", newPassword: "654321", confirmPassword: "654321" });
    await controller.submitChange(host());
    expect(calls).toEqual([`toast ${trPlain("accountHasBeenBlocked")}`]);
    expect(service.updatePayPassword).not.toHaveBeenCalled();
  });
});

/**
 * Both are refusals of the same class, yet the form reacts differently: after the first only the
 * old password stays, after the second the new one is kept as well.
 */
const wrongOld = new ApiException(-1003, "支付密码错误，您还有2次机会");
const locked = new ApiException(-1002, "支付密码已锁定，请联系客服解锁");

describe("what the change's reply leads to", () => {
  it("a wrong old password shows the server's attempts left and keeps only the old password", async () => {
    const { controller, type, host, calls } = rig({
      updatePayPassword: vi.fn(async () => Promise.reject(wrongOld)),
    });
    type({ oldPassword: "111111", newPassword: "654321", confirmPassword: "654321" });
    const page = host();
    // `toBe` asks for the very same error object, not a copy or a wrapper. `calls` is still empty
    // after it, because the submit shows nothing itself; the dialog comes from
    // `reportSubmitFailure`.
    await expect(controller.submitChange(page)).rejects.toBe(wrongOld);
    expect(calls).toEqual([]);
    reportSubmitFailure("change", wrongOld, page);
    expect(calls).toEqual(["dialog 支付密码错误，您还有2次机会"]);
    expect(controller.texts).toEqual({
      oldPassword: "111111",
      newPassword: "",
      confirmPassword: "",
      payWord: "",
    });
  });

  it("a lock is shown in the server's words like any other refusal, the fields kept", async () => {
    const { controller, type, host, calls, send } = rig({
      updatePayPassword: vi.fn(async () => Promise.reject(locked)),
    });
    type({ oldPassword: "111111", newPassword: "654321", confirmPassword: "654321" });
    await send("change", host());
    expect(calls).toEqual(["dialog 支付密码已锁定，请联系客服解锁"]);
    expect(controller.texts.newPassword).toBe("654321");
  });

  it("a success sends old and new, empties the form, closes the page and reloads the profile", async () => {
    const { controller, type, host, calls, service, track } = rig();
    type({ oldPassword: "123456", newPassword: "654321", confirmPassword: "654321" });
    await expect(controller.submitChange(host())).resolves.toBeUndefined();
    expect(service.updatePayPassword).toHaveBeenCalledWith("123456", "654321");
    // The profile reload is started before the page closes, and the toast comes after the close.
    expect(calls).toEqual(["reload", "close", `toast ${trPlain("changePasswordSuccess")}`]);
    expect(Object.values(controller.texts).join("")).toBe("");
    expect(track).toHaveBeenCalledWith(true);
  });

  it("a success after the page closed neither closes nor toasts", async () => {
    const r = rig();
    r.type({ oldPassword: "123456", newPassword: "654321", confirmPassword: "654321" });
    // The page goes away while the request is under way and the request still succeeds. What is
    // left is the reload, which does not depend on the page.
    r.service.updatePayPassword = vi.fn(async () => void r.close());
    await r.controller.submitChange(r.host());
    expect(r.calls).toEqual(["reload"]);
  });
});

/**
 * Has no old password, so it fits the set and reset forms; a test that also runs the change form
 * adds one.
 */
const valid = { newPassword: "246801", confirmPassword: "246801", payWord: "135724" };

describe("what the set's reply leads to", () => {
  it("waits for the profile reload, then goes home with the success toast", async () => {
    const { controller, type, host, calls, service } = rig();
    type(valid);
    await expect(controller.submitSet(host())).resolves.toBeUndefined();
    expect(service.setPayPassword).toHaveBeenCalledWith("246801", "135724");
    expect(calls).toEqual(["reload", "home", `toast ${trPlain("setPasswordSuccess")}`]);
    expect(controller.texts).toEqual({ oldPassword: "", newPassword: "", confirmPassword: "", payWord: "" });
  });

  it("with an opener's callback runs it instead of going home", async () => {
    const { controller, type, host, calls } = rig();
    type(valid);
    // The empty function only makes the host carry a callback. "callback" then takes the place of
    // "home" in the log, and the toast still follows.
    await controller.submitSet(host(() => undefined));
    expect(calls).toEqual(["reload", "callback", `toast ${trPlain("setPasswordSuccess")}`]);
  });

  // Success can leave the page in two ways, by the callback or by going home, and a closed page
  // must hold back both.
  it.each([
    { name: "without a callback", callback: undefined },
    { name: "with a callback", callback: () => undefined },
  ])("a late success after the page closed does not navigate ($name)", async ({ callback }) => {
    const r = rig();
    r.type(valid);
    r.service.setPayPassword = vi.fn(async () => void r.close());
    await expect(r.controller.submitSet(r.host(callback))).resolves.toBeUndefined();
    expect(r.calls).toEqual(["reload"]);
  });

  it("a refusal for want of a fresh sign-in offers the sign-in with the server's words", async () => {
    // This code leads to the sign-in offer instead of the plain error dialog, with the server's
    // words passed on unchanged.
    const refusal = new ApiException(-1006, "为了账户安全，请重新登录后再设置支付密码");
    const { type, host, calls, send } = rig({
      setPayPassword: vi.fn(async () => Promise.reject(refusal)),
    });
    type(valid);
    await send("set", host());
    expect(calls).toEqual(["sign in again 为了账户安全，请重新登录后再设置支付密码"]);
  });

  it("a refusal shows the server's message and keeps the fields", async () => {
    const refusal = new ApiException(-1, "请输入6位数字密码");
    const { controller, type, host, calls, send } = rig({
      setPayPassword: vi.fn(async () => Promise.reject(refusal)),
    });
    type(valid);
    await send("set", host());
    expect(calls).toEqual(["dialog 请输入6位数字密码"]);
    expect(controller.texts.newPassword).toBe("246801");
  });
});

describe("a failed submit", () => {
  it.each(["set", "reset", "change"] as const)(
    "%s: a refusal that comes after the page closed is neither thrown nor shown",
    async (mode) => {
      // `r` is declared further down, which works because this body runs only during the submit.
      // Closing before rejecting means the page is already gone when the controller sees the
      // refusal.
      const refuse = vi.fn(async () => {
        r.close();
        return Promise.reject(locked);
      });
      const r = rig({ setPayPassword: refuse, findPayPassword: refuse, updatePayPassword: refuse });
      // The old password differs from the new "246801", so the change form passes its sameness
      // rule and reaches the service like the other two.
      r.type({ oldPassword: "111111", ...valid });
      const page = r.host();
      const run =
        mode === "set"
          ? r.controller.submitSet(page)
          : mode === "reset"
            ? r.controller.submitReset(page)
            : r.controller.submitChange(page);
      // The submit is awaited without `send`, whose catch would hide a throw. The failed attempt
      // is still logged although nobody is told.
      await expect(run).resolves.toBeUndefined();
      expect(r.calls).toEqual([]);
      expect(r.track).toHaveBeenCalledWith(false);
    },
  );

  it("a fault that is no refusal is thrown and toasted in general words, never left silent", async () => {
    const fault = new TypeError("x is undefined");
    const { controller, type, host, calls, send } = rig({
      setPayPassword: vi.fn(async () => Promise.reject(fault)),
    });
    type(valid);
    // The form is submitted twice, first bare to see the throw, then through `send`. The single
    // entry in `calls` therefore also shows that the bare submit reported nothing.
    await expect(controller.submitSet(host())).rejects.toBe(fault);
    await send("set", host());
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(/^toast /);
    // The fault's internal text must not reach the user.
    expect(calls[0]).not.toContain("x is undefined");
  });
});

describe("what the reset's reply leads to", () => {
  // The two refusals part ways: a wrong code word gets the app's own toast, without the server's
  // count of attempts left, while a lock is shown in a dialog in the server's words.
  it.each([
    {
      name: "a wrong code word",
      error: new ApiException(-3, "暗语错误，您还有2次机会"),
      shown: "toast 请输入正确的暗语",
    },
    {
      name: "a locked code word",
      error: new ApiException(-1004, "暗语已锁定，请联系客服解锁"),
      shown: "dialog 暗语已锁定，请联系客服解锁",
    },
  ])("$name", async ({ error, shown }) => {
    const { controller, type, host, calls, send } = rig({
      findPayPassword: vi.fn(async () => Promise.reject(error)),
    });
    // Must come before the typing, because switching the mode empties every field.
    controller.setIsResetPassword(true);
    type(valid);
    await send("reset", host());
    expect(calls).toEqual([shown]);
    expect(controller.texts.payWord).toBe("135724");
  });

  it("a success calls the PIN entry's continuation and leaves reset mode", async () => {
    const { controller, type, host, calls, service } = rig();
    controller.setIsResetPassword(true);
    type(valid);
    await controller.submitReset(host(() => undefined));
    expect(service.findPayPassword).toHaveBeenCalledWith("246801", "135724");
    // Here the toast comes before the callback, the reverse of the set form's order.
    expect(calls).toEqual(["reload", `toast ${trPlain("changePasswordSuccess")}`, "callback"]);
    expect(controller.isResetPassword).toBe(false);
  });
});

describe("taps on the fields and on 找回密码", () => {
  // A null event marks a field for which the mode logs nothing, such as the code word in the
  // change form.
  it.each([
    { mode: "set", field: "newPassword", event: "trackPaymentPasswordNewInput" },
    { mode: "set", field: "confirmPassword", event: "trackPaymentPasswordConfirmInput" },
    { mode: "set", field: "payWord", event: "trackPaymentPasswordHintInput" },
    { mode: "change", field: "oldPassword", event: "trackPaymentPasswordOldInput" },
    { mode: "change", field: "newPassword", event: "trackPaymentPasswordNewInput" },
    { mode: "change", field: "confirmPassword", event: "trackPaymentPasswordConfirmInput" },
    { mode: "change", field: "payWord", event: null },
    { mode: "reset", field: "newPassword", event: "trackResetPaymentPasswordNewInput" },
    { mode: "reset", field: "confirmPassword", event: "trackResetPaymentPasswordConfirmInput" },
    { mode: "reset", field: "payWord", event: "trackResetPaymentPasswordHintInput" },
    { mode: "reset", field: "oldPassword", event: null },
  ] as const)("$mode, $field: $event", ({ mode, field, event }) => {
    expect(fieldTapEventOf(mode, field)).toBe(event);
    const logged: string[] = [];
    const controller = new PaymentPasswordController({
      service: {} as IPaymentPasswordService,
      auth: { blacklisted: false, updateUserData: async () => undefined },
      // The proxy answers any property name with a function that logs that name, so an unexpected
      // event shows up in `logged` as well as the expected one.
      behaviorLog: () => new Proxy({}, { get: (_t, name) => () => void logged.push(String(name)) }),
    });
    controller.trackFieldTap(mode, field);
    expect(logged).toEqual(event === null ? [] : [event]);
  });

  it("找回密码 logs its event and opens the empty code-word form", () => {
    const logged: string[] = [];
    const controller = new PaymentPasswordController({
      service: {} as IPaymentPasswordService,
      auth: { blacklisted: false, updateUserData: async () => undefined },
      behaviorLog: () => new Proxy({}, { get: (_t, name) => () => void logged.push(String(name)) }),
    });
    // Typed first so that the emptying can be seen: opening the code-word form has to drop the old
    // password.
    controller.setText("oldPassword", "123456");
    controller.retrievePassword();
    expect(logged).toEqual(["trackPaymentPasswordReset"]);
    expect([controller.isResetPassword, controller.texts.oldPassword]).toEqual([true, ""]);
  });
});
