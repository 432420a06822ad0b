/*
 * Drives the account gate with a hand-made signed-in user and checks whether the action, a toast
 * or a dialog follows. `arrange` turns a `Standing` into the records the gate reads, renders a
 * real navigator and toast host, and hands back a `gate` function bound to them. Tests then step
 * the fake clock with `settle`, answer dialogs with `press` or a barrier tap, and read the result
 * from the action spy, the log spies and the navigator's stack. The registry, the session gate and
 * the debug log are shared between tests, so they are reset around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { debugInfo } from "@kuvo/core";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { SessionGate } from "../../pb_runtime/session_gate";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import type { RouteEntry } from "../../platform/navigator";
import { ToastHost } from "../toast/toast_host";
import { AuthController } from "../../controllers/auth_controller";
import { AuthModel } from "../../models/auth_model";
import type { DialogBehaviorLog } from "../../ports/behavior_log_port";
import { checkIfVerified, checkRouteNotVerifySuccess, type CheckIfVerifiedOptions } from "./verify_dialogs";
import { registerSharedState } from "../../test_support/registrations";
import { userBehaviorLogToken } from "../../utils/behavior_log";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { laterRowsGate } from "../../platform/startup_phase";
import { fakeRemoteConfigControllerDeps } from "../../test_support/remote_config_test_deps";

// The dialogs' code is a chunk the gate fetches at their first showing; loaded once ahead, so that a step of
// the fake clock finds it.
beforeAll(async () => {
  await import("./verify_dialog_views");
});

beforeEach(() => {
  vi.useFakeTimers();
  // The reset has to come before the shared registrations, which it would otherwise wipe out
  // again.
  locator.reset();
  registerSharedState(locator);
  homePageMounted.reset();
  SessionGate.reset();
  // Several tests search the log with `some`, so a line left by an earlier test would let them
  // pass wrongly.
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

afterEach(() => {
  // The tree is unmounted while the registry is still filled and the clock still fake; real timers
  // come back last, after everything that was scheduled on the fake clock has been dealt with.
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.reset();
  SessionGate.reset();
  vi.useRealTimers();
});

/** The signed-in user's standing as the session layer would hold it. */
interface Standing {
  /**
   * An omitted flag counts as false in `arrange`, so `{}` describes an unverified user who is
   * neither blacklisted nor frozen and has no payment password.
   */
  readonly black?: boolean;
  readonly lock?: boolean;
  readonly verified?: boolean;
  /** Auth level of the record cached in the device identity. */
  readonly level?: number;
  /** Auth status cached in the device identity. */
  readonly status?: number;
  /**
   * Ends up as "1" or null in the session record, the one record the gate consults for the
   * password rule.
   */
  readonly hasPassword?: boolean;
  /** The stored record's level and status; `"fails"` when it cannot be read. */
  readonly stored?: { readonly authLv?: number; readonly authStatus?: number } | "fails";
}

/**
 * The navigator resolves these names and no others, so a dialog that led elsewhere would not find
 * a page.
 */
const PAGES = ["/payment-password", "/verify-account", "/success_verify_page"];

/**
 * Must run before `gate` in each test: it fills the registry and renders the home page whose route
 * entry the gate receives as its context. Tests that need further registrations can add them
 * before or after, since nothing is reset here.
 */
function arrange(standing: Standing = {}) {
  homePageMounted.markMounted();
  // Goes through `fromJson`, so the fields have the form of a received record; the three arguments
  // are the ones the scenarios vary.
  const record = (authLv: number, authStatus: number | null, hasPassword: string | null) =>
    AuthModel.fromJson({
      id: "1",
      mobile: "13800000000",
      nickname: "小明",
      user_adress: "",
      vote_point: 0,
      kuvo: 0,
      auth_lv: authLv,
      auth_status: authStatus,
      has_password: hasPassword,
    });
  // The gate reads only the session controller's records; the rest of it is not needed here.
  const auth = {
    auth: record(standing.level ?? 0, null, standing.hasPassword ? "1" : null),
    authProfile: { blacklisted: standing.black ?? false, locked: standing.lock ?? false },
    isVerified: standing.verified ?? false,
  };
  // The double cast is needed because the object has just three members. If the gate starts
  // reading a fourth, it gets undefined here without a type error.
  locator.put(AuthController, auth as unknown as AuthController);
  const stored = standing.stored;
  // Both an absent and an unreadable record arrive as a throw. The gate must survive either one
  // and fall back to status 0, which the table below shows with `{}` and `"fails"` at listed
  // places.
  const readStoredAuth = () => {
    if (stored === "fails") throw new Error("数据出现问题，已清理缓存，请重新再试");
    if (stored === undefined) throw new Error("nothing stored");
    return record(stored.authLv ?? 0, stored.authStatus ?? null, null);
  };
  const log: DialogBehaviorLog = {
    trackDialogEvent: vi.fn(),
    trackVerifyTrueNameClose: vi.fn(),
    trackCreatePaymentPwdShow: vi.fn(),
    trackCreatePaymentPwdConfirm: vi.fn(),
    trackCreatePaymentPwdMask: vi.fn(),
  };
  locator.put(userBehaviorLogToken, log);
  // Left undefined when the standing names no level or status, so that the gate's `??` falls
  // through to the stored record. A status of 0 is a real value and does not fall through.
  const dataManager = {
    authModel: standing.level === undefined ? undefined : { authLv: standing.level },
    authStatus: standing.status,
  };
  // Assigned by the home page's builder during `render`, hence the `!`; reading it earlier would
  // give undefined.
  let home!: RouteEntry;
  // One entry for each build, not for each navigation, so a page that renders again is listed
  // again.
  const opened: { name: string; args: unknown }[] = [];
  const navigator = new AppNavigator({
    resolveRoute: (name) =>
      PAGES.includes(name)
        ? {
            name,
            builder: (route) => {
              opened.push({ name, args: route.arguments });
              return <p>{name}</p>;
            },
          }
        : undefined,
    initialRoute: {
      name: "/home",
      builder: (route) => {
        home = route;
        return <p>home</p>;
      },
    },
  });
  render(
    <>
      <Navigator navigator={navigator} />
      <ToastHost />
    </>,
    { wrapper: locatorWrapper(locator) },
  );
  const action = vi.fn();
  // The caller's options are spread last, so a test can replace even the records. `from` stands
  // for the page that asked; without it the home page is the context.
  const gate = (options: CheckIfVerifiedOptions = {}, from?: RouteEntry) => {
    let done!: Promise<void>;
    // The gate runs synchronously up to its first `await`, inside `act`, so updates made there are
    // flushed. The promise is handed back rather than awaited, because with the identity dialog it
    // stays pending until a button is pressed.
    act(() => {
      done = checkIfVerified(from ?? home, action, { dataManager, readStoredAuth, ...options });
    });
    return done;
  };
  return { navigator, action, gate, log, home: () => home, opened };
}

/**
 * Advancing by 0 ms runs what is already due and lets pending promises resolve, which is enough
 * for a dialog whose code was imported ahead.
 */
const settle = async () => {
  await act(() => vi.advanceTimersByTimeAsync(0));
};
/**
 * `getByRole` throws when no button or more than one has this name, so a press also proves that
 * exactly one such button is on screen.
 */
const press = (name: string) => {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const toastText = () => screen.queryByTestId("toast")?.textContent ?? null;
const dialogTitle = () => screen.queryByTestId("alert-title")?.textContent ?? null;
/**
 * Bottom to top, so the last name is the page or dialog in front.
 */
const names = (navigator: AppNavigator) => navigator.stack.map((route) => route.name);
/**
 * Looks inside the top route only, since routes below may have barriers too. The cast hides a null
 * when there is none, and the click would then throw.
 */
const barrierOf = (navigator: AppNavigator) =>
  document.querySelector(
    `[data-route-id="${navigator.top?.id}"] [data-testid="route-barrier"]`,
  ) as HTMLElement;

describe("checkIfVerified: the decision", () => {
  // Outcomes read "action", "toast:" plus its text, or "dialog:" plus its title. The rows follow
  // the gate's order: blacklist, lock, the verified branch, listed places, password. For instance,
  // status 1 at `pendingOrder` fails the test `authStatus !== 1`, so the notice is skipped and the
  // action runs; with `checkPasswordOption` the same user gets the password dialog instead.
  it.each<{ name: string; standing: Standing; options?: CheckIfVerifiedOptions; outcome: string }>([
    { name: "blacklisted", standing: { black: true, verified: true }, outcome: "toast:账户已被拉黑" },
    {
      name: "blacklisted and frozen, only the lock checked",
      standing: { black: true, lock: true },
      options: { checkOptionBlock: false, checkOptionLock: true },
      outcome: "toast:账号已冻结",
    },
    { name: "frozen, lock not checked", standing: { lock: true, verified: true }, outcome: "action" },
    {
      name: "verified at level 1 with the identity option",
      standing: { verified: true, level: 1 },
      options: { checkOptionVerifyIdentity: true },
      outcome: "dialog:身份认证",
    },
    {
      name: "verified at level 2 with every option",
      standing: { verified: true, level: 2, hasPassword: true },
      options: { checkOptionVerifyIdentity: true, checkPasswordOption: true, checkOptionLock: true },
      outcome: "action",
    },
    {
      name: "verified without a payment password",
      standing: { verified: true, level: 2 },
      options: { checkPasswordOption: true },
      outcome: "dialog:设置支付密码",
    },
    { name: "verified, nothing to check", standing: { verified: true, level: 1 }, outcome: "action" },
    {
      name: "unverified at a listed place, status 0",
      standing: { status: 0 },
      options: { route: "pendingOrder" },
      outcome: "dialog:购买须知",
    },
    {
      name: "unverified at a listed place, selling",
      standing: {},
      options: { route: "/create-ads", checkSell: true },
      outcome: "dialog:出售须知",
    },
    {
      name: "unverified at a listed place, status 1",
      standing: { status: 1 },
      options: { route: "pendingOrder" },
      outcome: "action",
    },
    {
      name: "unverified at a listed place, status 1 from the stored record, no password",
      standing: { stored: { authStatus: 1 } },
      options: { route: "pendingOrder", checkPasswordOption: true },
      outcome: "dialog:设置支付密码",
    },
    { name: "unverified at the default place", standing: {}, outcome: "action" },
    {
      name: "unverified, checkOptionVerify false",
      standing: {},
      options: { checkOptionVerify: false },
      outcome: "action",
    },
    {
      name: "unverified at a place that differs only in case",
      standing: {},
      options: { route: "PendingOrder" },
      outcome: "action",
    },
    {
      name: "unverified without a payment password",
      standing: {},
      options: { checkPasswordOption: true },
      outcome: "dialog:设置支付密码",
    },
    {
      name: "unreadable stored record at a listed place",
      standing: { stored: "fails" },
      options: { route: "addPayWay" },
      outcome: "dialog:购买须知",
    },
  ])("$name: $outcome", async ({ standing, options, outcome }) => {
    const { action, gate } = arrange(standing);
    // Not awaited: the identity dialog keeps the gate open until it is answered.
    void gate(options);
    await settle();
    // If nothing at all appeared this gives "dialog:null", which matches no expected outcome.
    const seen =
      action.mock.calls.length > 0
        ? "action"
        : toastText() !== null
          ? `toast:${toastText()}`
          : `dialog:${dialogTitle()}`;
    expect(seen).toBe(outcome);
  });

  it("runs onBlocked before the blacklist toast, and a failing onBlocked is logged while the toast still shows", async () => {
    const { action, gate } = arrange({ black: true });
    // The gate catches a synchronous throw from `onBlocked` and goes on to the toast. It does not
    // wait for the toast, hence the `settle` before looking for it.
    await gate({
      onBlocked: () => {
        throw new Error("页面已关闭");
      },
    });
    await settle();
    expect(toastText()).toBe("账户已被拉黑");
    expect(action).not.toHaveBeenCalled();
    expect(debugInfo._logs.some((line) => line.includes("Close blocked action UI error: "))).toBe(true);
  });

  it("logs an unreadable stored record", async () => {
    const { gate } = arrange({ stored: "fails" });
    // With no route the place counts as unlisted, so the call ends in the action and can be
    // awaited without answering a dialog.
    await gate();
    expect(debugInfo._logs.some((line) => line.includes("Get auth model error: "))).toBe(true);
  });

  it.each([
    { route: "/bank_list", listed: true },
    { route: "app:///bank_list", listed: true },
    { route: "selectPaymentQuickPage", listed: true },
    { route: "buyItemWidget ", listed: false },
    { route: "", listed: false },
  ])("checkRouteNotVerifySuccess($route) is $listed", ({ route, listed }) => {
    expect(checkRouteNotVerifySuccess(route)).toBe(listed);
  });
});

describe("checkIfVerified: the identity dialog", () => {
  const identity = async () => {
    // Level 1 is known and not 2, which is what makes the gate offer the upgrade. The status plays
    // no part for a verified user.
    const arranged = arrange({ verified: true, level: 1, status: 2 });
    const done = arranged.gate({ checkOptionVerifyIdentity: true });
    await settle();
    // `done` travels inside an object on purpose: returned directly from an async function it
    // would be awaited, and the helper would hang until the dialog was answered.
    return { ...arranged, done };
  };

  it("稍后认证 closes the dialog and runs the action", async () => {
    const { action, done, navigator, log } = await identity();
    press("稍后认证");
    await done;
    // This button settles the dialog with false, the one result after which the gate carries on.
    expect(action).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(["/home"]);
    expect(log.trackVerifyTrueNameClose).toHaveBeenCalledTimes(1);
  });

  it("去实名认证 opens the verification page and the action does not run", async () => {
    const { action, done, navigator } = await identity();
    press("去实名认证");
    await done;
    await settle();
    // Confirming sets the gate's `ended` flag, so it returns whatever the dialog's result is.
    expect(action).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(["/home", "/success_verify_page"]);
  });

  it("a barrier tap ends the call without the action", async () => {
    const { action, done, navigator, log } = await identity();
    act(() => fireEvent.click(barrierOf(navigator)));
    await done;
    // A barrier tap settles with undefined, and the gate stops on anything but false. The close is
    // still logged, just as for 稍后认证.
    expect(action).not.toHaveBeenCalled();
    expect(log.trackVerifyTrueNameClose).toHaveBeenCalledTimes(1);
  });

  it("goes on with the password rule after 稍后认证", async () => {
    const { action, gate } = arrange({ verified: true, level: 1 });
    const done = gate({ checkOptionVerifyIdentity: true, checkPasswordOption: true });
    await settle();
    press("稍后认证");
    await done;
    await settle();
    expect(action).not.toHaveBeenCalled();
    // Declining the upgrade does not skip the later checks: the record has no password, so the
    // password dialog takes the place of the action.
    expect(dialogTitle()).toBe("设置支付密码");
  });

  it("offers only 去实名认证 when the upgrade is forced", async () => {
    const remote = new RemoteConfigController(fakeRemoteConfigControllerDeps());
    remote.values.trueFaceEnable = 1;
    // Registered before `identity` shows the dialog, because the forced state decides which
    // buttons it is built with.
    locator.put(RemoteConfigController, remote);
    await identity();
    expect(screen.getByRole("button", { name: "去实名认证" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "稍后认证" })).toBeNull();
  });

  it("skips the action when the caller's page closed meanwhile", async () => {
    const { action, gate, navigator } = arrange({ verified: true, level: 1 });
    let caller!: RouteEntry;
    act(() => {
      navigator.push({
        name: "/caller",
        builder: (route) => {
          caller = route;
          return <p>caller</p>;
        },
      });
    });
    const done = gate({ checkOptionVerifyIdentity: true }, caller);
    await settle();
    // Removes the page underneath by its id while the dialog stays on top, so 稍后认证 can still be
    // pressed. The gate then finds its context unmounted and returns although the answer was
    // false.
    act(() => void navigator.removeRoute(caller.id));
    press("稍后认证");
    await done;
    expect(action).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(["/home"]);
  });
});

describe("checkIfVerified: the set-password dialog", () => {
  it("前往设置 closes the dialog, opens the payment-password page with the callback and does not run the action", async () => {
    const { action, gate, navigator, opened, log } = arrange({ verified: true, level: 2 });
    const onPasswordCallBack = vi.fn();
    // Can be awaited before any press: unlike the identity dialog, this one only has to be on
    // screen for the gate to settle.
    await gate({ checkPasswordOption: true, onPasswordCallBack });
    press("前往设置");
    expect(names(navigator)).toEqual(["/home", "/payment-password"]);
    const args = opened.find((page) => page.name === "/payment-password")?.args as { callback: () => void };
    // Plays the part of the payment-password page, which receives the callback in its route
    // arguments.
    args.callback();
    expect(onPasswordCallBack).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
    expect(log.trackCreatePaymentPwdShow).toHaveBeenCalledTimes(1);
    expect(log.trackCreatePaymentPwdConfirm).toHaveBeenCalledTimes(1);
    expect(log.trackCreatePaymentPwdMask).not.toHaveBeenCalled();
  });

  it("waits for the later start-up rows (and so the whole translation table) before it shows", async () => {
    const { gate, action } = arrange({ verified: true, level: 2 });
    // Holding the gate keeps the dialog's import from starting, so the call must stay pending even
    // though the code is already loaded.
    laterRowsGate.hold();
    try {
      let settled = false;
      const done = gate({ checkPasswordOption: true }).then(() => (settled = true));
      await settle();
      expect(screen.queryByRole("button", { name: "前往设置" })).toBeNull();
      expect(settled).toBe(false);
      laterRowsGate.open();
      await done;
      await settle();
      expect(screen.getByRole("button", { name: "前往设置" })).toBeTruthy();
      expect(action).not.toHaveBeenCalled();
    } finally {
      // Opens the gate even when an assertion above fails; left held, it would block the dialogs
      // of later tests.
      laterRowsGate.open();
    }
  });

  it("前往设置 closes its own dialog even with a sheet opened above it", async () => {
    const { gate, navigator } = arrange({ verified: true, level: 2 });
    await gate({ checkPasswordOption: true });
    act(() => void navigator.push({ name: "above_sheet", kind: "sheet", builder: () => <p>sheet</p> }));
    press("前往设置");
    // The dialog is gone from the middle of the stack and the sheet is still there. Popping the
    // top route instead would have closed the sheet and left the dialog.
    expect(names(navigator)).toEqual(["/home", "above_sheet", "/payment-password"]);
  });

  it.each([
    { name: "dismissible", dismissible: true, left: ["/home"], masks: 1 },
    { name: "not dismissible", dismissible: false, left: ["/home", ""], masks: 0 },
  ])("a barrier tap on the $name dialog", async ({ dismissible, left, masks }) => {
    const { gate, navigator, log } = arrange({ verified: true, level: 2 });
    await gate({ checkPasswordOption: true, passwordDialogDismissible: dismissible });
    act(() => fireEvent.click(barrierOf(navigator)));
    // The dialog's own route has an empty name, so `["/home", ""]` means it is still open. The
    // mask event counts only taps that close it.
    expect(names(navigator)).toEqual(left);
    expect(log.trackCreatePaymentPwdMask).toHaveBeenCalledTimes(masks);
  });
});

describe("checkIfVerified: the trade notice", () => {
  it("shows the four buying steps and 去实名认证 opens the verification form", async () => {
    const { gate, navigator, action } = arrange({ status: 0 });
    // Settles once the notice is shown. Status 0 differs from 1 and the place is listed, so the
    // notice replaces the action.
    await gate({ route: "pendingOrder" });
    expect(screen.getByText("下单买币")).toBeTruthy();
    expect(screen.getByText("*您还未实名认证，请先前往认证")).toBeTruthy();
    press("去实名认证");
    await settle();
    expect(names(navigator)).toEqual(["/home", "/verify-account"]);
    expect(action).not.toHaveBeenCalled();
  });

  it("uses the selling wording", async () => {
    const { gate } = arrange({ status: 0 });
    // `checkSell` changes the wording only; the same place and status lead here as in the buying
    // case.
    await gate({ route: "pendingOrder", checkSell: true });
    expect(screen.getByText("出售卖币")).toBeTruthy();
    expect(screen.getByText(/务必确认收到的款项/)).toBeTruthy();
  });
});
