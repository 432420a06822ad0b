// The profile family's controllers as start-up makes them: each takes the app's services, the shared day
// picker, the toast layer and its neighbours from the registrations, and uses them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComplaintTradeReportController } from "../controllers/complaint_trade_report_controller";
import { DateRankPickerBottomSheetController } from "../controllers/date_rank_picker_bottom_sheet_controller";
import { ProfileController } from "../controllers/profile_controller";
import { RemindDialogController, UPDATE_LAYER } from "../controllers/remind_dialog_controller";
import { UserNoticeController } from "../controllers/user_notice_controller";
import { userNoticeControllerToken } from "../controllers/controller_tokens";
import { UserKuvoLogsController } from "../controllers/user_kuvo_logs_controller";
import { ApiException } from "../exceptions";
import { ComplaintTradeModel } from "../models/complaint_trade_model";
import { Locator } from "../platform/locator";
import { scanButtonGateToken } from "../ports/home_shell_ports";
import { userGuidePreloaderToken } from "../ports/user_guide_port";
import { versionUpdateSheetToken } from "../ports/version_update_port";
import { mountedNavigator } from "../test_support/reminder_fakes";
import { AuthService } from "../services/auth_service";
import { ComplaintService } from "../services/complaint_service";
import { KuvoLogService } from "../services/kuvo_log_service";
import { toastPortToken } from "../utils/toast_port";
import { dateFormat } from "../utils/time_util";
import { remindDialogControllerDeps } from "./profile_settings";
import { startUp, startupRegistrations } from "./startup_registrations";
import "../test_support/later_rows_provided";

/**
 * Holds each registry `started` makes until the afterEach resets it, so a test that fails halfway
 * still has its registry cleaned up.
 */
const made: Locator[] = [];

/** The real start-up over `fakes`, which are put first and so kept; what it toasts is collected. */
function started(fakes: (registry: Locator) => void = () => undefined) {
  // The no-op nextFrame drops whatever it is handed, so work that start-up puts off to a next
  // frame does not run in these tests.
  const registry = new Locator({ nextFrame: () => undefined });
  const toasts: string[] = [];
  registry.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => undefined });
  fakes(registry);
  startUp(registry, startupRegistrations());
  made.push(registry);
  return { registry, toasts };
}

/**
 * Moves the fake clock on by one millisecond. The async form also lets pending promise callbacks
 * run between timers, so a fake service's answer has reached its controller before the
 * expectations read it.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(1);
};

// Installed before a test builds anything, so the controllers take the fake timers and the clock
// that setSystemTime moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) hands over the registries and empties the list in one step, so none is reset again
  // after the next test. The resets come before the real timers return, so a timer cancelled
  // during a reset is still cancelled on the fake clock that started it.
  for (const registry of made.splice(0)) registry.reset();
  vi.useRealTimers();
});

describe("the bill records at start-up", () => {
  it("ask the app's bill service for today and write today into the shared day picker", async () => {
    // 07:00 UTC is 15:00 at UTC+8, so the date is 5 January in both zones.
    vi.setSystemTime(new Date("2026-01-05T07:00:00Z"));
    const asked: [number, number, string][] = [];
    const { registry } = started((r) =>
      r.put(KuvoLogService, {
        getKuvoLogs: (start: number, end: number, operType: string) => {
          asked.push([start, end, operType]);
          return Promise.resolve([]);
        },
      } as unknown as KuvoLogService),
    );
    registry.find(UserKuvoLogsController).filterDefault();
    await settle();
    // The bounds are in seconds, for a day at UTC+8: its midnight is 16:00 UTC on 4 January, and
    // adding 86399 gives 23:59:59, the day's last second. The end is therefore inclusive, and one
    // tuple in the list means one request.
    const midnight = Date.parse("2026-01-05T00:00:00+08:00") / 1000;
    expect(asked).toEqual([[midnight, midnight + 86399, ""]]);
    expect(registry.find(DateRankPickerBottomSheetController).startDate).toBe("2026-01-05");
  });
});

describe("the complaint reports at start-up", () => {
  it("ask the app's complaint service for today, and toast a refused refresh through the toast layer", async () => {
    // The answers are used up in order: the first request gets one report, the second is refused.
    // They are functions, so the rejected promise is made only when the refresh asks for it and
    // cannot surface earlier as an unhandled rejection. A third request would find the list empty
    // and throw.
    const answers: (() => Promise<ComplaintTradeModel[]>)[] = [
      () => Promise.resolve([new ComplaintTradeModel("1", 2, 0, "描述", "S_1", "对方", "")]),
      () => Promise.reject(new ApiException(-1, "系统繁忙")),
    ];
    const asked: number[] = [];
    const { registry, toasts } = started((r) =>
      r.put(ComplaintService, {
        getComplaintList: (start: number) => {
          asked.push(start);
          return answers.shift()!();
        },
      } as unknown as ComplaintService),
    );
    const controller = registry.find(ComplaintTradeReportController);
    controller.openPage();
    await settle();
    // Reads the fake clock. The expected start is this date's midnight in the runner's own time
    // zone, since the Date constructor takes year, month and day as local values, with
    // milliseconds divided by 1000 to give seconds.
    const today = new Date();
    expect(asked).toEqual([
      new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() / 1000,
    ]);
    expect(registry.find(DateRankPickerBottomSheetController).startDate).toBe(dateFormat(today));
    // Takes the second answer, the refusal, whose message has to reach the toast list.
    controller.refresh();
    await settle();
    expect(toasts).toEqual(["系统繁忙"]);
    // A refused refresh must leave the earlier list standing, so the report with id "1" is still
    // there.
    expect(controller.complaintList.map((c) => c.id)).toEqual(["1"]);
  });
});

describe("the profile hub at start-up", () => {
  it("lists the accounts through the app's sign-in service and toasts a refusal through the toast layer", async () => {
    const { registry, toasts } = started((r) =>
      r.put(AuthService, {
        getAccountList: () => Promise.reject(new ApiException(-4, "账户异常")),
      } as unknown as AuthService),
    );
    // The await has to finish normally although the service rejects: the hub turns the refusal
    // into a toast, and a rethrown error would end the test here.
    await registry.find(ProfileController).getAccountsList();
    expect(toasts).toEqual(["账户异常"]);
  });

  it("has the guide pictures loaded ahead by the guide overlay registered after it", () => {
    const { registry } = started();
    const asked: (readonly number[])[] = [];
    // Swaps the preloader after start-up has finished. The hub's settings hold a function that
    // looks the preloader up at each call, so the replacement is found; a hub that had kept the
    // earlier one would leave `asked` empty.
    registry.delete(userGuidePreloaderToken);
    registry.put(userGuidePreloaderToken, {
      loadPrecacheImage: (ids) => (asked.push(ids), Promise.resolve()),
      showSellGuide: () => Promise.resolve(),
    });
    registry.find(ProfileController).loadUserGuideImageCache();
    expect(asked).toHaveLength(1);
  });
});

describe("the reminder queue at start-up", () => {
  it("opens a queued update through the update sheet registered under its port", () => {
    const shown: string[] = [];
    const { registry } = started((r) =>
      r.put(versionUpdateSheetToken, {
        show: (_onClose, _context, versionText) => (shown.push(`sheet ${versionText}`), Promise.resolve()),
      }),
    );
    // Start-up's settings, on a page that needs no screen.
    const queue = new RemindDialogController({
      ...remindDialogControllerDeps(registry),
      // Stands after the spread, so it replaces the navigator start-up would give. The update
      // sheet is still looked up in the registry, which is the part under test.
      navigator: () => mountedNavigator(),
    });
    queue.addRemindToLayer(UPDATE_LAYER, { is_force: false });
    queue.popRemindLayers();
    expect(shown).toHaveLength(1);
    // The opened update has left its layer, so it is not still waiting to be shown again.
    expect(queue.held(UPDATE_LAYER)).toEqual([]);
  });

  it("lets the home page's scan button be pressed again through the registered gate", () => {
    let enabled = 0;
    const { registry } = started((r) =>
      r.put(scanButtonGateToken, { enableFlag: () => void (enabled += 1) } as never),
    );
    // Calls the setting directly, without a queue. The lookup uses tryFind with optional chaining,
    // so a missing gate would pass silently; the count of 1 is what shows the gate was found.
    remindDialogControllerDeps(registry).enableScanButton();
    expect(enabled).toBe(1);
  });
});

describe("the notice controller at start-up", () => {
  it("queues the announcements in the app's one reminder queue once the version check lets them", async () => {
    const { registry } = started();
    const notices = registry.find(userNoticeControllerToken);
    expect(notices).toBeInstanceOf(UserNoticeController);
    // The notice controller is given its queue by the same lookup. If it held another instance,
    // the update added here would still be in this layer after the check.
    const queue = registry.find(RemindDialogController);
    queue.addRemindToLayer(UPDATE_LAYER, { is_force: false });
    // A new check drops the waiting update of an earlier one from the registered queue.
    await notices.checkNotice({ context: mountedNavigator().top as never, force: true });
    expect(queue.held(UPDATE_LAYER)).toEqual([]);
  });
});
