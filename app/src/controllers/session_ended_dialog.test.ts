/*
 * Runs the session-ended dialog against a real AppNavigator, with its other dependencies replaced
 * by recorders. The side effects go into one ordered event list, so a test can check their order
 * as well as their presence. The fake showDialog pushes a dialog route and returns that route's
 * closed promise, which keeps logUserOut pending until the route closes. Tests that see a dialog
 * therefore start the call, wait for the request, confirm or close it, and only then await the
 * call.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../exceptions";
import { trPlain } from "../locales/app_translation";
import { AppNavigator, type RouteEntry } from "../platform/navigator";
import {
  LOGOUT_DIALOG_NAME,
  SessionEndedDialog,
  type SessionEndedDialogDeps,
  type SessionEndedDialogRequest,
} from "./session_ended_dialog";

const page = () => null;

function rig(overrides: Partial<SessionEndedDialogDeps> = {}) {
  const navigator = new AppNavigator({
    resolveRoute: (name) => ({ name, builder: page, middlewares: [] }),
    initialRoute: { name: "/home" },
  });
  // logUserOut gives up when the top route is not mounted, so without this mark no test could get
  // as far as the dialog.
  for (const entry of navigator.stack) entry.markMounted(true);
  const events: string[] = [];
  const shown: SessionEndedDialogRequest[] = [];
  const dialogs: RouteEntry[] = [];
  const auth = {
    logout: vi.fn(() => void events.push("logout")),
    doLogout: vi.fn((options?: unknown) => void events.push("doLogout " + JSON.stringify(options ?? {}))),
  };
  let closeDialog: () => void = () => undefined;
  const deps: SessionEndedDialogDeps = {
    isHomeMounted: () => true,
    navigator: () => navigator,
    auth: () => auth,
    userId: () => "7",
    selectHomeTab: (index) => void events.push("tab " + index),
    showDialog: (_context, request) => {
      shown.push(request);
      const pushed = navigator.push({ name: request.name, kind: "dialog", builder: page });
      const entry = navigator.find(pushed.id);
      if (entry !== undefined) dialogs.push(entry);
      // Kept for close(), which ends the dialog without going through either callback of the
      // request.
      closeDialog = () => entry?.close();
      return pushed.closed;
    },
    toast: (message) => void events.push("toast " + message),
    closeOrderSnackbar: () => void events.push("close snackbar"),
    cancelQueuedSnackbars: () => void events.push("cancel snackbars"),
    popRemindLayers: () => void events.push("pop reminders"),
    track: (event, userId) => void events.push(`track ${event} ${userId}`),
    ...overrides,
  };
  // A page the navigator drew: the dialog goes over a page that is on screen.
  const open = (name: string) => navigator.find(navigator.pushNamed(name).id)?.markMounted(true);
  return {
    dialog: new SessionEndedDialog(deps),
    navigator,
    open,
    events,
    shown,
    dialogs,
    auth,
    // Looks the variable up at call time. Returning closeDialog itself would hand out the initial
    // no-op, because the rig is built before any dialog is shown.
    close: () => closeDialog(),
  };
}

const names = (nav: AppNavigator) => nav.stack.map((entry) => entry.name);

describe("the session-ended dialog", () => {
  it("signs out first, then shows one non-dismissible dialog titled 温馨提示 with the message", async () => {
    const r = rig();
    const done = r.dialog.logUserOut("账号已在其他设备登录");
    // The request appears only after awaited steps (closing the snackbar, then signing out), so it
    // is not there yet when logUserOut hands back its promise.
    await vi.waitFor(() => expect(r.shown).toHaveLength(1));
    expect(r.shown[0]).toMatchObject({
      title: "温馨提示",
      content: "账号已在其他设备登录",
      confirmText: "确认",
      name: LOGOUT_DIALOG_NAME,
      barrierDismissible: false,
    });
    // Checked before the second call below, which closes the snackbar again before its guard
    // returns.
    expect(r.events.slice(0, 3)).toEqual(["close snackbar", "logout", "track show 7"]);
    // A second session end while the dialog is open shows nothing more.
    await r.dialog.logUserOut("再次");
    expect(r.shown).toHaveLength(1);
    r.close();
    await done;
    expect(r.dialog.isShowing).toBe(false);
    // Both come from the finally block. Reminders are let through only because the dialog did not
    // open over a notice dialog.
    expect(r.events.slice(-2)).toEqual(["pop reminders", "cancel snackbars"]);
  });

  it("confirm with an action closes the dialog and runs it", async () => {
    const r = rig();
    r.open("/buy-coin");
    const onConfirm = vi.fn();
    const done = r.dialog.logUserOut("会话已过期", { onConfirm });
    await vi.waitFor(() => expect(r.shown).toHaveLength(1));
    const dialog = r.dialogs[0];
    if (dialog === undefined) throw new Error("no dialog");
    // Confirming has to close the route itself: that settles the showDialog promise, and without
    // it the await below would never finish.
    r.shown[0]?.onConfirm(dialog);
    await done;
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The caller's action takes the place of the trip home, so /buy-coin survives and only the
    // dialog is gone.
    expect(names(r.navigator)).toEqual(["/home", "/buy-coin"]);
  });

  it("confirm without an action goes back to the home tab with every other route gone", async () => {
    const r = rig();
    r.open("/buy-coin");
    const done = r.dialog.logUserOut("会话已过期");
    await vi.waitFor(() => expect(r.shown).toHaveLength(1));
    const dialog = r.dialogs[0];
    if (dialog === undefined) throw new Error("no dialog");
    r.shown[0]?.onConfirm(dialog);
    await done;
    expect(r.events).toContain("tab 0");
    expect(names(r.navigator)).toEqual(["/home"]);
  });

  it.each([
    { name: "before the home page was drawn", overrides: { isHomeMounted: () => false } },
    { name: "without a navigator", overrides: { navigator: () => undefined } },
  ])("does nothing $name", async ({ overrides }) => {
    const r = rig(overrides);
    await r.dialog.logUserOut("x");
    expect(r.shown).toHaveLength(0);
    // Both guards come before any side effect, so the user is not signed out when there is no
    // screen on which to say why.
    expect(r.auth.logout).not.toHaveBeenCalled();
  });

  // An ApiException brings its own message to the toast, while any other error is reported with
  // the general text.
  it.each([
    { name: "a refused step", error: new ApiException(-1, "对话框失败"), shown: "对话框失败" },
    { name: "a fault in the dialog", error: new TypeError("boom"), shown: trPlain("sthWentWrong") },
  ])("$name is shown as a toast and never reaches the caller", async ({ error, shown }) => {
    const r = rig({
      showDialog: () => Promise.reject(error),
    });
    await expect(r.dialog.logUserOut("x")).resolves.toBeUndefined();
    // toContain rather than a check of the last event, because the cleanup steps still run after
    // the toast.
    expect(r.events).toContain("toast " + shown);
    // If the flag stayed set after a failure, every later session end would be dropped without a
    // dialog.
    expect(r.dialog.isShowing).toBe(false);
  });
});
