/*
 * Runs the whole add-a-pay-way flow against a real navigator and dialogue controller, with a
 * scripted bank list giving the server's answers. `setup` builds the page stack and returns
 * `open`, which starts the process on the add page; a test then confirms the preview, types six
 * digits and reads the outcome from the stack, the recorded behaviour calls, the toasts and the
 * passwords that reached the list. Time is faked, so each helper that presses or types also
 * advances the clock to let sheets and promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { DialogueController, DialoguePasswordSteps } from "../../controllers/dialogue_controller";
import { AuthLockEvent, type AuthLockEventModel } from "../../events/auth_events";
import { ApiException } from "../../exceptions/api_exception";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { installUiPorts } from "../../di/ui_ports";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import type { BankListPort, PayWayForm, PayWayBehaviorLog } from "../../ports/payment_method_ports";
import { EMPTY_BANK_MODEL } from "../../models/bank_model";
import type { PinVerifyGate } from "../../ports/pin_entry_ports";
import { showBindPayWayProcess, type BindPayWayOptions } from "./bind_pay_way_process";
import { registerSharedState } from "../../test_support/registrations";
import { userBehaviorLogToken } from "../../utils/behavior_log";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { bindPayWayProcessToken } from "../../ports/bind_pay_way_port";

// The locator is shared by the whole module, so it is emptied and filled again for each test; the
// UI ports go in after the shared state.
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  installUiPorts(locator);
});
// The tree is unmounted before the feedback manager is disposed. The lock listener sits on a
// singleton that outlives a test, so it is removed by its key after each one, whether or not that
// test added it.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  AuthLockEvent.instance.removeEventListener("bind-test");
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

/**
 * The async form of advancing also lets promise callbacks run between timers, which a chain of
 * closing, saving and reopening needs; `act` applies the React updates it causes.
 */
const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
const press = async (name: string) => {
  // Several open layers can carry a button with the same label, so the last in document order is
  // taken.
  fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);
  await later();
};
/**
 * The digits are clicked without any time passing between them, and the clock moves once at the
 * end, long enough for the save and what follows it.
 */
const typeDigits = async (digits: string) => {
  for (const digit of digits) fireEvent.click(screen.getByTestId(`key-${digit}`));
  await later(2000);
};

/**
 * Records any method called on the behaviour log without listing its methods. A call with
 * arguments is kept as text, so `trackAddPaywaySubmit` called with true becomes
 * "trackAddPaywaySubmit(true)", and a call without arguments is kept as the bare name.
 */
function recorder() {
  const calls: string[] = [];
  const log = new Proxy(
    {},
    {
      // These names must read as undefined. A `then` that was a function would make the log look
      // like a promise wherever it is awaited, and the lifecycle names would otherwise be found as
      // methods and recorded as calls.
      get: (_t, name) =>
        typeof name !== "string" || ["onInit", "onReady", "onClose", "then"].includes(name)
          ? undefined
          : (...args: unknown[]) => calls.push(args.length ? `${name}(${args.join(",")})` : name),
    },
  ) as PayWayBehaviorLog;
  locator.put(userBehaviorLogToken, log as never);
  return calls;
}

/** The server's answer to one add; false: the list dropped it because another add was running. */
type Answer = (form: PayWayForm, list: { passwordMessage: string }) => Promise<void | false>;

function fakeBankList(answer: Answer, sourcePage = "") {
  // Both fields are observable so that components observing the list redraw when a notice or a
  // form value changes.
  const state = observable({ passwordMessage: "", form: EMPTY_BANK_MODEL });
  // Like the list controller: the password is held apart from the observable form, for one add.
  let password = "";
  const passwords: string[] = [];
  const list: BankListPort = {
    paymentMethods: [],
    isLoading: false,
    selectedPayWayId: "",
    setSelectedPayWayId: () => undefined,
    filterSupportedPayways: () => [],
    getBankImg: () => "",
    get bankForm() {
      return state.form;
    },
    // The password is split off and never enters `state.form`; the rest is merged over the old
    // form. `accountName` is stored as `bankAccountName`, and leaving it out keeps the name
    // already there.
    updateBank: ({ passwd, accountName, ...rest }) => {
      if (passwd !== undefined) password = passwd;
      runInAction(() => {
        state.form = {
          ...state.form,
          ...rest,
          ...(accountName === undefined ? {} : { bankAccountName: accountName }),
        };
      });
    },
    isBindingPayway: false,
    addBank: async (form) => {
      // A password in the submitted form wins over the held one. It is noted before the answer
      // runs, so refused and dropped adds appear in `passwords` too, and an empty array means
      // `addBank` was never called.
      passwords.push(form.passwd !== "" ? form.passwd : password);
      // Cleared before the wait, so the held password is gone whether the answer succeeds, returns
      // false or throws.
      password = "";
      const answered = await answer(
        { payType: form.payType, bankName: form.bankName, bankCard: form.bankCard },
        {
          // Writes through to the observable state, so an answer can set the notice first and
          // throw afterwards, and the notice is still there when the failure is handled.
          set passwordMessage(text: string) {
            runInAction(() => (state.passwordMessage = text));
          },
          get passwordMessage() {
            return state.passwordMessage;
          },
        },
      );
      // An answer that resolves with nothing counts as added; only an explicit false means
      // dropped, and a rejection passes through to the caller.
      return answered !== false;
    },
    get passwordMessage() {
      return state.passwordMessage;
    },
    sourcePage,
  };
  list.updateBank({ bankName: "招商银行", bankCard: "6225880123456789", payType: 1 });
  return { list, passwords, heldPassword: () => password };
}

/**
 * Lets the action run at once, as for a user who needs no detour, and never uses the password
 * callback.
 */
const passingGate: PinVerifyGate = async (_route, action) => action();

/**
 * `below` lists the pages under the bank list: with "/wallet" the stack is /wallet, /bank_list,
 * /add_bank, and when empty it is /bank_list, /add_bank. `sourcePage` is separate, so a test can
 * name a source that is not on the stack.
 */
function setup(
  answer: Answer,
  sourcePage = "",
  below: readonly string[] = [],
  verifyGate: PinVerifyGate = passingGate,
) {
  // Filled in by the page's builder, so the add page has to be pushed and drawn before `open` uses
  // it.
  let addPage!: RouteEntry;
  const pages = ["/bank_list", "/add_bank", "/wallet", "/forgot"];
  const first = below[0] ?? "/bank_list";
  const navigator = new AppNavigator({
    initialRoute: { name: first, builder: () => <p>{first}</p> },
    resolveRoute: (name) =>
      pages.includes(name)
        ? {
            name,
            builder: (route) => {
              if (name === "/add_bank") addPage = route;
              return <p>{name}</p>;
            },
          }
        : undefined,
  });
  // The first page is already the initial route, hence the slice. With only "/wallet" below, the
  // loop pushes just the bank list.
  for (const name of below.length === 0 ? [] : [...below.slice(1), "/bank_list"]) {
    navigator.pushNamed(name);
  }
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  act(() => void navigator.pushNamed("/add_bank"));
  // The port is passed as a lookup, not as a value, so the controller can ask the locator when it
  // needs the dialog.
  const dialogue = new DialogueController("", () => locator.tryFind(bindPayWayProcessToken));
  dialogue.setReturnRoute("/add_bank");
  const bank = fakeBankList(answer, sourcePage);
  const calls = recorder();
  const toasts: string[] = [];
  const options: BindPayWayOptions = { verifyGate, toast: (t) => void toasts.push(t) };
  let closed!: Promise<unknown>;
  // The braces keep the promise from being returned: it stays pending until the preview closes,
  // and `act` would turn asynchronous if it received it. It is kept in `closed` instead, which has
  // no value until `open` has run.
  const open = () =>
    act(() => {
      closed = showBindPayWayProcess(addPage, bank.list, dialogue, [<span key="n">招商银行</span>], options);
    });
  return { navigator, dialogue, ...bank, calls, toasts, open, closed: () => closed };
}

const passwordSheet = () => screen.queryByTestId("pin-boxes");
const notice = () => screen.getByTestId("pin-message").textContent;

describe("the binding confirmation", () => {
  it("confirm closes the preview, records the close, empties the steps and asks for the password", async () => {
    const { dialogue, calls, open, closed } = setup(() => Promise.resolve());
    open();
    expect(dialogue.steps.has(DialoguePasswordSteps.firstStage)).toBe(true);
    expect(screen.getByText("信息确认")).toBeTruthy();
    expect(screen.getByText("招商银行")).toBeTruthy();
    await press("确认");
    await expect(closed()).resolves.toBeUndefined();
    expect(screen.queryByText("信息确认")).toBeNull();
    expect(dialogue.steps.size).toBe(0);
    // Filtered because the password step that follows the preview may record calls of its own;
    // here the order of show and close is what counts.
    expect(calls.filter((c) => c.startsWith("trackAddPayway"))).toEqual([
      "trackAddPaywayConfirmDialogShow",
      "trackAddPaywayConfirmDialogClose",
    ]);
    expect(passwordSheet()).not.toBeNull();
    expect(screen.getByText("请输入支付密码")).toBeTruthy();
  });

  it("cancel records the cancel but not a close", async () => {
    const { dialogue, calls, open } = setup(() => Promise.resolve());
    open();
    await press("取消");
    expect(screen.queryByText("信息确认")).toBeNull();
    expect(dialogue.steps.size).toBe(0);
    // The whole log is compared this time, so a close recorded after the cancel would fail the
    // test.
    expect(calls).toEqual(["trackAddPaywayConfirmDialogShow", "trackAddPaywayConfirmDialogCancel"]);
    expect(passwordSheet()).toBeNull();
  });

  it("lets only one process run at a time", async () => {
    // Calls the controller directly instead of `open`, because the rule of one process at a time
    // is kept by `showDialogProcess`, not by the dialog function.
    const { dialogue, list, navigator } = setup(() => Promise.resolve());
    const context = navigator.top!;
    let first!: Promise<unknown>;
    act(() => {
      first = dialogue.showDialogProcess(context, list, ["a"]);
    });
    let second!: Promise<unknown>;
    act(() => {
      second = dialogue.showDialogProcess(context, list, ["b"]);
    });
    // The second call settles while the first is still waiting, without a dialog of its own. The
    // first settles after its preview is cancelled, and only then is `canOpen` expected to be true
    // again.
    await expect(second).resolves.toBeUndefined();
    // The dialog's code arrives through the port's own import.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getAllByText("信息确认")).toHaveLength(1);
    await press("取消");
    await first;
    expect(dialogue.canOpen).toBe(true);
  });
});

describe("the payment password of the binding", () => {
  it("saves with the entered password, closes the add page and opens the route after adding", async () => {
    const { navigator, passwords, list, calls, open } = setup(() => Promise.resolve(), "/wallet");
    open();
    await press("确认");
    await typeDigits("135790");
    expect(passwords).toEqual(["135790"]);
    // The source page was not on the stack here, so the bank list and the add page both give way
    // to a newly opened /wallet.
    expect(navigator.stack.map((r) => r.name)).toEqual(["/wallet"]);
    expect(calls).toContain("trackAddPaywaySubmit(true)");
    expect(list.bankForm.passwd).toBe("");
    expect(list.bankForm.bankName).toBe("招商银行");
  });

  it("goes back to the page the add started from, the very page, not a new one in the list's place", async () => {
    const { navigator, open } = setup(() => Promise.resolve(), "/wallet", ["/wallet"]);
    const source = navigator.stack[0]!;
    expect(navigator.stack.map((r) => r.name)).toEqual(["/wallet", "/bank_list", "/add_bank"]);
    open();
    await press("确认");
    await typeDigits("135790");
    expect(navigator.stack).toEqual([source]);
  });

  it("sent to set a password first, the user comes back to a fresh form page, not to the password page", async () => {
    // Stands for a user without a payment password: the gate opens the password page, and the user sets one.
    const settingGate: PinVerifyGate = async (route, _action, gateOptions) => {
      // The add action is never run, which is why no password reaches the list. The callback fires
      // while the password page is on top, so the flow itself has to take that page away.
      route.navigator.pushNamed("/forgot");
      gateOptions.onPasswordCallBack();
    };
    const { navigator, passwords, open } = setup(() => Promise.resolve(), "", [], settingGate);
    // Kept to compare identity at the end: the top page has the same name again, so the name alone
    // could not show that it is a fresh one.
    const form = navigator.stack.at(-1)!;
    open();
    await press("确认");
    await typeDigits("135790");
    await later();
    const names = navigator.stack.map((r) => r.name);
    expect(names.at(-1)).toBe("/add_bank");
    expect(names).not.toContain("/forgot");
    expect(navigator.stack.at(-1)).not.toBe(form);
    expect(passwords).toEqual([]);
  });

  it("stays on the list with the new pay way when the list was opened on its own", async () => {
    // An empty source page means there is nowhere to return to, so just the add page leaves the
    // stack.
    const { navigator, open } = setup(() => Promise.resolve(), "", ["/wallet"]);
    open();
    await press("确认");
    await typeDigits("135790");
    expect(navigator.stack.map((r) => r.name)).toEqual(["/wallet", "/bank_list"]);
  });

  it("reports nothing as added when the list dropped the add for one already running", async () => {
    const { navigator, passwords, heldPassword, calls, open } = setup(
      () => Promise.resolve(false),
      "/wallet",
      ["/wallet"],
    );
    open();
    await press("确认");
    // Typed by hand instead of with `typeDigits`, whose two-second wait could skip over a success
    // message shown briefly. The check comes after 50 ms and again after the longer wait.
    fireEvent.click(screen.getByTestId("key-1"));
    for (const digit of "35790") fireEvent.click(screen.getByTestId(`key-${digit}`));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByText("添加成功")).toBeNull();
    await later(2000);
    expect(screen.queryByText("添加成功")).toBeNull();
    expect(calls).not.toContain("trackAddPaywaySubmit(true)");
    expect(navigator.stack.map((r) => r.name)).toEqual(["/wallet", "/bank_list", "/add_bank"]);
    // Dropped or not, the typed password is gone once the request was built.
    expect(passwords).toEqual(["135790"]);
    expect(heldPassword()).toBe("");
  });

  it("after a wrong password with 2 attempts left asks again with the notice and empty boxes", async () => {
    // The notice and the exception carry different words on purpose: the later check for the
    // notice shows that the sheet takes its text from the list's `passwordMessage`, not from the
    // error.
    const { navigator, passwords, calls, open } = setup(async (_form, state) => {
      state.passwordMessage = "已输入错误1次，您还有2次机会";
      throw new ApiException(-1003, "支付密码错误，还剩2次");
    });
    open();
    await press("确认");
    await typeDigits("111111");
    expect(passwords).toEqual(["111111"]);
    expect(passwordSheet()).not.toBeNull();
    expect(notice()).toBe("已输入错误1次，您还有2次机会");
    expect(screen.queryAllByTestId("pin-dot")).toHaveLength(0);
    // Exactly one sheet shows that the retry replaced the first sheet instead of stacking on it,
    // and the absence of dots above shows that no digits were carried over.
    expect(navigator.stack.filter((r) => r.kind === "sheet")).toHaveLength(1);
    expect(calls).toContain("trackAddPaywaySubmit(false)");
  });

  // Neither message states how many attempts remain, and the recorded count is -1 in both rows.
  // The case before, whose message names 2 remaining attempts, asks again instead of locking.
  it.each([
    { name: "locked (-1002)", code: -1002, message: "支付密码已锁定", count: -1 },
    { name: "wrong without a number (-1003)", code: -1003, message: "支付密码错误", count: -1 },
  ])("$name: lock event and toast, no new sheet, the add page stays", async ({ code, message, count }) => {
    const locks: AuthLockEventModel[] = [];
    AuthLockEvent.instance.addEventListener("bind-test", (m) => void locks.push(m));
    const { navigator, toasts, calls, open } = setup(() => Promise.reject(new ApiException(code, message)));
    open();
    await press("确认");
    await typeDigits("222222");
    expect(toasts).toEqual(["输入次数超限，已锁定账号请联系客服解锁"]);
    expect(locks.map((m) => m.locked)).toEqual([true]);
    expect(calls).toContain(`updatePaymentPasswordFailureWithCount(${count})`);
    expect(passwordSheet()).toBeNull();
    expect(screen.queryByRole("dialog", { name: "" })).toBeNull();
    expect(navigator.stack.map((r) => r.name)).toEqual(["/bank_list", "/add_bank"]);
  });

  it.each([
    { name: "the server's title", title: "绑定失败" as string | undefined, shown: "绑定失败" },
    { name: "温馨提示 for a missing title", title: undefined, shown: "温馨提示" },
  ])("any other refusal shows a dialog with $name that its button closes", async ({ title, shown }) => {
    // A missing title is given as an empty options object, so the exception receives no title key
    // at all and the dialog falls back to its default heading.
    const { navigator, open } = setup(() =>
      Promise.reject(new ApiException(-2001, "该账户已被绑定", title === undefined ? {} : { title })),
    );
    open();
    await press("确认");
    await typeDigits("333333");
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText("该账户已被绑定")).toBeTruthy();
    // The preview used the same button label but is closed by now, so this press reaches the
    // refusal dialog.
    await press("确认");
    expect(screen.queryByText("该账户已被绑定")).toBeNull();
    expect(navigator.stack.map((r) => r.name)).toEqual(["/bank_list", "/add_bank"]);
  });

  it("a save that fails on a fault of ours shows the generic words in the dialog, never the fault's own", async () => {
    // A plain `TypeError` is not an `ApiException`, so its text is not meant for users. The failed
    // submit is still recorded, and the add page stays for another try.
    const { navigator, open, calls } = setup(() => Promise.reject(new TypeError("row.id is undefined")));
    open();
    await press("确认");
    await typeDigits("333333");
    expect(screen.getByText("温馨提示")).toBeTruthy();
    expect(screen.getByText("出了点问题，请重试")).toBeTruthy();
    expect(screen.queryByText("row.id is undefined")).toBeNull();
    expect(calls).toContain("trackAddPaywaySubmit(false)");
    await press("确认");
    expect(navigator.stack.map((r) => r.name)).toEqual(["/bank_list", "/add_bank"]);
  });

  it("does nothing once the add page is gone", async () => {
    const { navigator, passwords, open } = setup(() => Promise.resolve());
    open();
    await press("确认");
    // The page is removed by its id while the password sheet is still open. The keys can still be
    // pressed afterwards, and the empty `passwords` shows that the finished entry never called
    // `addBank`.
    const addPage = navigator.stack.find((r) => r.name === "/add_bank")!;
    act(() => void navigator.removeRoute(addPage.id));
    await typeDigits("444444");
    expect(passwords).toEqual([]);
  });
});
