/*
 * Takes the version update sheet through its whole path: a version check reports a newer version,
 * the reminder queue gets an entry, and popping that entry shows the sheet. `setup` wires a real
 * version controller, queue and navigator around a fixed server answer and returns them, so tests
 * can see how closing or refusing to close affects both the controller's `checking` flag and the
 * queue. The remaining tests cover which download addresses may be opened and the number ranges
 * behind the rocket's movement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { debugInfo } from "@kuvo/core";
import { RemindDialogController, GESTURE_UNLOCK_ROUTE } from "../../controllers/remind_dialog_controller";
import { VersionController } from "../../controllers/version_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { AppVersionModel } from "../../models/app_version_model";
import { FakeExternalUrlOpener } from "../../test_support/platform/fake_external_url";
import { installUiPorts } from "../../di/ui_ports";
import { locator } from "../../platform/locator";
import { versionUpdateSheetToken } from "../../ports/version_update_port";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { nextTween, openDownloadAddress, VERSION_UPDATE_SHEET_NAME } from "./version_update_dialog";
import { registerSharedState } from "../../test_support/registrations";
import {
  announcement,
  recordingNoticeDialogs,
  fakeRemindDialogDeps,
} from "../../test_support/reminder_fakes";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  // The queue finds the sheet through the locator, so the ports have to be installed again after
  // every reset.
  installUiPorts(locator);
  debugInfo._logs = [];
  debugInfo._bi = 0;
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

interface Setup {
  isForce?: boolean;
  note?: string;
  url?: string;
  startRoute?: string;
}

/**
 * The order matters: the navigator is rendered first, the check then queues the update, and only
 * after that is the layer popped. By default the update is optional and has a note and a web
 * address.
 */
async function setup({
  isForce = false,
  note = "修复若干问题",
  url = "https://dl.kuvo.test/app.apk",
  startRoute = "/home",
}: Setup = {}) {
  const navigator = new AppNavigator({ initialRoute: { name: startRoute, builder: () => <p>page</p> } });
  render(<Navigator navigator={navigator} />);
  const version = new VersionController({
    service: {
      // One version above the current 2026102801 that the sheet displays, so the check finds an
      // update. The second argument is the force flag, 1 or 0.
      checkUpdate: () => Promise.resolve(new AppVersionModel("2026102802", isForce ? 1 : 0, url, note)),
    },
  });
  version.onInit();
  const opener = new FakeExternalUrlOpener();
  const dialogs = recordingNoticeDialogs();
  const queue = new RemindDialogController(
    fakeRemindDialogDeps({
      // Handed over as functions, so the queue looks its partners up when it needs them rather
      // than when it is built.
      versionController: () => version,
      navigator: () => navigator,
      urlOpener: opener,
      updateSheet: () => locator.tryFind(versionUpdateSheetToken)?.show,
      noticeDialogs: () => dialogs.port,
    }),
  );
  // Stays undefined if the check never calls back, which is different from a false answer.
  let checked: boolean | undefined;
  await act(() =>
    version.onCheckVersion((queued) => {
      checked = queued;
      // `updateEntry` is read inside the callback, when the answer has arrived; the force flag
      // travels with the queue entry.
      if (queued) queue.addRemindToLayer(1, { is_force: version.updateEntry?.is_force === true });
    }),
  );
  act(() => queue.popRemindLayers({ specificLayer: 1 }));
  // The sheet's code arrives through the port's own import.
  await act(() => vi.dynamicImportSettled());
  return { navigator, version, queue, opener, checked, dialogs };
}

const sheetShown = () => screen.queryByTestId("version-update-sheet") !== null;
const update = () => fireEvent.click(screen.getByRole("button", { name: "立即更新" }));

describe("the version update sheet", () => {
  it("an optional update closes from its corner, frees the next check and pops the queue again", async () => {
    const { version, queue, checked, dialogs } = await setup();
    expect(checked).toBe(true);
    expect(sheetShown()).toBe(true);
    expect(screen.getAllByTestId("version-text").map((el) => el.textContent)).toEqual([
      "当前版本 2026102801",
      "最新版本 2026102802",
    ]);
    expect(screen.queryByTestId("forced-update-notice")).toBeNull();
    expect(queue.isDialogShowing).toBe(true);
    expect(version.checking).toBe(true);

    // Queued in another layer while the sheet is up, so it has to wait. Closing the sheet must pop
    // the queue again, or this announcement would never appear.
    queue.addRemindToLayer(2, [announcement("after the update")]);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(sheetShown()).toBe(false);
    // Until the sheet closes the flag stays true and blocks further checks.
    expect(version.checking).toBe(false);
    // The flag now belongs to the announcement the closed sheet let through.
    expect(queue.isDialogShowing).toBe(true);
    expect(dialogs.shown.map((d) => d.titles)).toEqual([["after the update"]]);
  });

  it("a forced update has no close, says so in red, and refuses barrier taps and Back", async () => {
    const { navigator, version, queue } = await setup({ isForce: true });
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    expect(screen.getByTestId("forced-update-notice").textContent).toBe(
      "此版本为重大服务升级，您必须更新后才能继续使用！",
    );
    expect(screen.getByTestId("forced-update-notice").style.color).toBe("rgba(255, 105, 96, 1)");
    fireEvent.click(screen.getByTestId("route-barrier"));
    // Back is simulated with `maybePop`, which gives the route the chance to refuse.
    act(() => void navigator.maybePop());
    expect(sheetShown()).toBe(true);
    expect(navigator.currentName).toBe(VERSION_UPDATE_SHEET_NAME);
    // Each refused attempt still clears the queue's showing flag; the check stays blocked for good.
    expect(queue.isDialogShowing).toBe(false);
    expect(version.checking).toBe(true);
    let again: boolean | undefined;
    await act(() => version.onCheckVersion((q) => (again = q)));
    // The callback was not called at all: with `checking` still true the second check ends before
    // it reports anything.
    expect(again).toBeUndefined();
  });

  it("shows the no-content picture for a blank release note", async () => {
    // Spaces, a line break and a tab count as blank, so a test for an empty string alone would not
    // be enough.
    await setup({ note: " \n\t " });
    expect(screen.getByText("当前没有更新内容")).toBeTruthy();
    expect(screen.getByTestId("custom-icon-svg").getAttribute("src")).toBe("/assets/icons/icon_fail.svg");
    expect(screen.queryByTestId("release-note")).toBeNull();
  });

  it("keeps a long release note in a scrolling area of at most 0.3 of the screen", async () => {
    await setup({ note: "修复问题\n".repeat(200) });
    const note = screen.getByTestId("release-note");
    expect(note.style.overflowY).toBe("auto");
    // Checks the style limit, not a measured height. With an inner height of 1000 it would be
    // 300px, and the rest of the note is reached by scrolling.
    expect(note.style.maxHeight).toBe(`${window.innerHeight * 0.3}px`);
  });

  it("opens a web download address outside and stays open", async () => {
    const { opener } = await setup({ url: "https://dl.kuvo.test/库沃.apk" });
    update();
    // Characters outside ASCII are percent-encoded as UTF-8 before opening, three bytes for each
    // of the two here: 库 becomes %E5%BA%93.
    expect(opener.opened).toEqual(["https://dl.kuvo.test/%E5%BA%93%E6%B2%83.apk"]);
    expect(sheetShown()).toBe(true);
  });

  it.each([
    { name: "javascript", url: "javascript:alert(document.cookie)" },
    { name: "intent", url: "intent://scan/#Intent;scheme=zxing;package=com.x;end" },
    { name: "data", url: "data:text/html,<script>alert(1)</script>" },
    { name: "empty", url: "" },
    { name: "not an address", url: "下载页" },
  ])("never opens a $name address", async ({ url }) => {
    const { opener } = await setup({ url });
    update();
    // The opener must not be reached for anything but a web address; the refusal is logged, so the
    // press does not fail silently.
    expect(opener.opened).toEqual([]);
    expect(debugInfo._logs.some((line) => line.includes("update download address"))).toBe(true);
  });

  it("is not shown over the gesture lock", async () => {
    // The queue checks the current route when it pops, so the sheet stays away even though an
    // update was found.
    await setup({ startRoute: GESTURE_UNLOCK_ROUTE });
    expect(sheetShown()).toBe(false);
  });
});

describe("the rocket's jitter ranges", () => {
  it.each([
    { name: "turning forward keeps the begin", forward: true, expected: { begin: 0.5, end: 0 } },
    { name: "turning backward keeps the end", forward: false, expected: { begin: 0, end: -0.25 } },
  ])("$name", ({ forward, expected }) => {
    // random() = 0.5 gives 1 - 2 × 0.5 = 0 units.
    expect(nextTween({ begin: 0.5, end: -0.25 }, forward, 1, () => 0.5)).toEqual(expected);
  });

  it("stays within one unit either way, never reaching -1", () => {
    // The new value is unit × (1 - 2 × random()). With unit 2, a random 0 gives 2 and 0.999999
    // gives -1.999996; as `random()` stays below 1, -2 itself is not reached.
    expect(nextTween({ begin: 0, end: 0 }, true, 2, () => 0).end).toBe(2);
    expect(nextTween({ begin: 0, end: 0 }, true, 2, () => 0.999999).end).toBeGreaterThan(-2);
  });
});

describe("openDownloadAddress", () => {
  it("does not wait for the launch and survives a failing opener", async () => {
    const opener = { open: vi.fn(() => Promise.reject(new Error("blocked"))) };
    // True means the address was accepted and the launch begun, not that it succeeded; the
    // rejection comes later.
    expect(openDownloadAddress("http://dl.kuvo.test/a.apk", opener)).toBe(true);
    // Lets the rejected promise reach its handler, which logs it. Without a handler the rejection
    // would go unhandled and fail the test run.
    await vi.runAllTimersAsync();
    expect(debugInfo._logs.some((line) => line.includes("update download failed"))).toBe(true);
  });
});
