// The complaint list's settings as the app passes them: its service, the shared day picker, the toast port
// and the server-calibrated clock its today is counted from.
import type { ComplaintTradeReportDeps } from "../controllers/complaint_trade_report_controller";
import { DateRankPickerBottomSheetController } from "../controllers/date_rank_picker_bottom_sheet_controller";
import type { Locator } from "../platform/locator";
import { ComplaintService } from "../services/complaint_service";
import { calibratedNowMs } from "../utils/time_util";
import { toastPort } from "../utils/toast_port";

export function complaintTradeReportDeps(registry: Locator): ComplaintTradeReportDeps {
  return {
    service: registry.find(ComplaintService),
    picker: () => registry.find(DateRankPickerBottomSheetController),
    toast: (message) => void toastPort(registry).show(message),
    // Read at each use: a phone whose clock is off still shows the server's today.
    today: () => new Date(calibratedNowMs()),
  };
}
