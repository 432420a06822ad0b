/*
 * Checks the settings page's two actions, the version check and signing out, by calling their
 * functions directly instead of rendering the page. setUp replaces the version, reminder and
 * sign-out controllers in the global locator with recorders, and the tests compare the arrays
 * these fill. The navigator is rendered because the sign-out dialog needs a live route to open on,
 * and the fake timers must be advanced for it to open and close.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { VersionController } from "../../controllers/version_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { registerSharedState } from "../../test_support/registrations";
import { toastPortToken } from "../../utils/toast_port";
import { findToastGate } from "../../widgets/toast/custom_toast";
import { checkVersionFromSettings, confirmSignOut } from "./settings_page";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * The check reports through done: queued means an update reminder is waiting, answered that the
 * server gave a usable reply. A failure on the way rejects the promise instead of calling done.
 */
type VersionCheck = (done: (queued: boolean, answered: boolean) => void) => Promise<void>;

/**
 * By default the check answers at once, with newer passed on as queued: setUp(true) leads to
 * done(true, true), setUp(false) to done(false, true).
 */
function setUp(newer: boolean, check: VersionCheck = (done) => (done(newer, true), Promise.resolve())) {
  const toasts: string[] = [];
  const popped: unknown[] = [];
  const logouts: unknown[] = [];
  locator.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => undefined });
  // The page toasts through the toast layer, the controllers through the port: both land here.
  vi.spyOn(findToastGate(locator), "customToast").mockImplementation(
    (text) => (toasts.push(text), Promise.resolve()),
  );
  locator.put(VersionController, {
    onCheckVersion: check,
  } as unknown as VersionController);
  locator.delete(RemindDialogController);
  locator.put(RemindDialogController, {
    popRemindLayers: (options: unknown) => void popped.push(options),
  } as unknown as RemindDialogController);
  locator.put(AuthController, {
    // Each call is stored as its argument list, so one sign-out without arguments reads as [[]],
    // and none as [].
    doLogout: (...args: unknown[]) => void logouts.push(args),
  } as unknown as AuthController);
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    // The /settings route shows only its name; it is there to serve as the dialog's owner.
    resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
  });
  act(() => void navigator.push({ name: "/settings" }));
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  // The route is a function so that the top of the stack is read when a test asks for it.
  return { toasts, popped, logouts, navigator, route: () => navigator.top as RouteEntry };
}

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("the version row", () => {
  it("with no newer version says so and shows no reminder", async () => {
    const { toasts, popped } = setUp(false);
    await checkVersionFromSettings(locator);
    expect(toasts).toEqual(["当前已是最新版本"]);
    expect(popped).toEqual([]);
  });

  it("with a newer version shows the update reminder it queued at once, without the toast", async () => {
    const { toasts, popped } = setUp(true);
    await checkVersionFromSettings(locator);
    // Layer 1 is the one the page passes as UPDATE_LAYER; the exact match also proves that the
    // layers were popped once.
    expect(popped).toEqual([{ specificLayer: 1 }]);
    expect(toasts).toEqual([]);
  });

  // With done(false, false) neither branch of the callback runs, so the page adds no toast of its
  // own. The rejected check lands in the catch, whose generic failure text is the one toast
  // expected.
  it.each([
    {
      name: "a check the server refused (its words were toasted by the check)",
      check: ((done) => (done(false, false), Promise.resolve())) as VersionCheck,
      toasts: [],
    },
    {
      name: "a check that failed on the way",
      check: (() => Promise.reject(new Error("offline"))) as VersionCheck,
      toasts: ["出了点问题，请重试"],
    },
  ])("$name never says the version is the latest", async ({ check, toasts: expected }) => {
    const { toasts, popped } = setUp(false, check);
    await checkVersionFromSettings(locator);
    expect(toasts).toEqual(expected);
    expect(popped).toEqual([]);
  });
});

describe("signing out", () => {
  it.each([
    { answer: "取消", logouts: 1 - 1 },
    { answer: "确认", logouts: 1 },
  ])("asks first; $answer closes the dialog and signs out $logouts time(s)", async ({ answer, logouts }) => {
    const h = setUp(false);
    // Not awaited, so that the test can go on to open the dialog with the timers and then answer
    // it.
    void confirmSignOut(h.route(), locator);
    await act(() => vi.advanceTimersByTimeAsync(300));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("登出提醒");
    expect(dialog.textContent).toContain("您确定要退出登入吗？");
    // The search is limited to the dialog, so a button elsewhere on the screen cannot match.
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole("dialog")).toBeNull();
    // "ok" signs out with the defaults: sign-in over the home shell.
    expect(h.logouts).toEqual(logouts === 1 ? [[]] : []);
  });
});
