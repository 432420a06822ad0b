// The sheets whose code start-up leaves for their first showing: what reaches them through their ports, and
// what a sheet that cannot be fetched leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugInfo } from "@kuvo/core";
import { Locator } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";
import { bindPayWayProcessToken } from "../ports/bind_pay_way_port";
import { versionUpdateSheetToken, type VersionUpdateSheetDeps } from "../ports/version_update_port";
import type { DialogueController } from "../controllers/dialogue_controller";
import type { BankListPort } from "../ports/payment_method_ports";
import { ToastGate } from "../widgets/toast/custom_toast";
import { installUiPorts } from "./ui_ports";

/**
 * Both files sit in the same folder, so this relative path resolves to the module that the port's
 * own dynamic `import()` names. A path that differs would leave the mock unused and load the real
 * sheet.
 */
const VERSION_SHEET = "../widgets/dialog/version_update_dialog";
const BIND_PROCESS = "../widgets/dialog/bind_pay_way_process";

let registry: Locator;

// Emptying the module cache makes the port's next dynamic import run again instead of returning
// the module an earlier test loaded. The ports go into a fresh registry, because a port already
// registered would keep its instance.
beforeEach(() => {
  vi.resetModules();
  registry = new Locator({ nextFrame: () => {} });
  installUiPorts(registry);
});
// `vi.resetModules()` clears loaded modules but not registered mocks, so each factory has to be
// withdrawn here or it would serve the following tests too.
afterEach(() => {
  vi.doUnmock(VERSION_SHEET);
  vi.doUnmock(BIND_PROCESS);
});

/**
 * The ports under test hand the context on without reading it, so an empty object is enough.
 */
const context = {} as RouteEntry;

/**
 * `satisfies` checks the shape against the port's type while the fields keep their mock type,
 * which the call-count assertions need.
 */
function sheetDeps() {
  return { clearCheckBusy: vi.fn(), clearReminderShowing: vi.fn() } satisfies VersionUpdateSheetDeps;
}

describe("the update sheet's port", () => {
  it("hands every argument to the sheet once its code has arrived and settles with it", async () => {
    const show = vi.fn(() => Promise.resolve("popped"));
    // `vi.doMock` is not hoisted, so its factory can use the local `show`. It takes effect because
    // the port imports the sheet only when `show` is called, after this line.
    vi.doMock(VERSION_SHEET, () => ({ showVersionUpdateDialog: show }));
    const onClose = vi.fn();
    const deps = sheetDeps();
    const shown = registry
      .find(versionUpdateSheetToken)
      .show(onClose, context, "1.0.0", true, "notes", "2.0.0", "https://x/app", deps);
    await expect(shown).resolves.toBe("popped");
    expect(show).toHaveBeenCalledWith(
      onClose,
      context,
      "1.0.0",
      true,
      "notes",
      "2.0.0",
      "https://x/app",
      deps,
    );
    // Closing is the sheet's own business once it is up.
    expect(onClose).not.toHaveBeenCalled();
    // The port touches these callbacks only in its catch branch, so a call here would mean that a
    // sheet which did load was treated as failed.
    expect(deps.clearCheckBusy).not.toHaveBeenCalled();
  });

  it("closes as the close button would when the sheet's code cannot be fetched, and says so in the log", async () => {
    // A factory that throws makes the dynamic import reject, which is how a chunk that cannot be
    // fetched looks to the port.
    vi.doMock(VERSION_SHEET, () => {
      throw new Error("chunk fetch failed");
    });
    const onClose = vi.fn();
    const deps = sheetDeps();
    // The promise must resolve, not reject: the queue does not wait for it, so nobody would handle
    // a rejection.
    await expect(
      registry.find(versionUpdateSheetToken).show(onClose, context, "1.0.0", false, "", "2.0.0", "", deps),
    ).resolves.toBeUndefined();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(deps.clearCheckBusy).toHaveBeenCalledTimes(1);
    expect(deps.clearReminderShowing).toHaveBeenCalledTimes(1);
    // Only the prefix is compared, since the rest is the loader's own error text. The line has to
    // be the last one logged.
    expect(debugInfo._logs.at(-1)).toContain("[ver check] the update sheet did not load: ");
  });
});

describe("the payment-account binding's port", () => {
  it("runs the binding dialog with the caller's arguments once its code has arrived", async () => {
    const show = vi.fn(() => Promise.resolve("saved"));
    vi.doMock(BIND_PROCESS, () => ({ showBindPayWayProcess: show }));
    const bankList = {} as BankListPort;
    const dialogue = {} as DialogueController;
    const rows = ["招商银行"];
    await expect(registry.find(bindPayWayProcessToken).show(context, bankList, dialogue, rows)).resolves.toBe(
      "saved",
    );
    expect(show).toHaveBeenCalledWith(context, bankList, dialogue, rows, { toast: expect.any(Function) });
  });

  it("gives the binding dialog the toast layer of the registry it opens in", async () => {
    const show = vi.fn((..._args: unknown[]) => Promise.resolve(undefined));
    vi.doMock(BIND_PROCESS, () => ({ showBindPayWayProcess: show }));
    const shown: string[] = [];
    registry.put(ToastGate, {
      customToast: (text: string) => Promise.resolve(void shown.push(text)),
    } as never);
    await registry
      .find(bindPayWayProcessToken)
      .show(context, {} as BankListPort, {} as DialogueController, []);
    const options = show.mock.calls[0]?.[4] as { toast: (text: string) => void } | undefined;
    options?.toast("输入次数超限");
    expect(shown).toEqual(["输入次数超限"]);
  });

  // Unlike the update sheet's port, this one has no catch around its import, so the rejection
  // travels through `show` unchanged.
  it("passes a failed fetch on to the caller, whose error path reports it", async () => {
    vi.doMock(BIND_PROCESS, () => {
      throw new Error("chunk fetch failed");
    });
    await expect(
      registry.find(bindPayWayProcessToken).show(context, {} as BankListPort, {} as DialogueController, []),
    ).rejects.toThrow();
  });
});
