// The settings the running application gives the profile family's controllers that come with the later rows
// (the bill records and the complaint reports). They stay apart from profile_settings.ts, which the first
// screen's start-up table reads: naming these services there would pull them into the first download.
import type { ComplaintTradeReportDeps } from "../controllers/complaint_trade_report_controller";
import { DateRankPickerBottomSheetController } from "../controllers/date_rank_picker_bottom_sheet_controller";
import type { UserKuvoLogsDeps } from "../controllers/user_kuvo_logs_controller";
import { DebounceMixin, randomWaitToken } from "../mixin/debounce_mixin";
import type { Locator } from "../platform/locator";
import { ComplaintService } from "../services/complaint_service";
import { KuvoLogService } from "../services/kuvo_log_service";
import { calibratedNowMs } from "../utils/time_util";
import { toastPort } from "../utils/toast_port";

/** The bill records: the app's bill service, the shared day picker, the toast layer and the clock. */
export function userKuvoLogsControllerDeps(registry: Locator): UserKuvoLogsDeps {
  return {
    service: registry.find(KuvoLogService),
    picker: () => registry.find(DateRankPickerBottomSheetController),
    toast: (message) => void toastPort(registry).show(message),
    now: () => new Date(),
    debounce: new DebounceMixin(),
    randomWait: registry.tryFind(randomWaitToken),
  };
}

/**
 * The complaint reports: the app's complaint service, the shared day picker, the toast layer and the
 * server-calibrated clock its today is counted from.
 */
export function complaintTradeReportControllerDeps(registry: Locator): ComplaintTradeReportDeps {
  return {
    service: registry.find(ComplaintService),
    picker: () => registry.find(DateRankPickerBottomSheetController),
    toast: (message) => void toastPort(registry).show(message),
    // Read at each use: a phone whose clock is off still shows the server's today.
    today: () => new Date(calibratedNowMs()),
    debounce: new DebounceMixin(),
  };
}
