// Deps of the profile family's controllers for tests: each answers nothing and shows nothing unless the test
// overrides the field it looks at.
import type { ComplaintTradeReportDeps } from "../controllers/complaint_trade_report_controller";
import { DateRankPickerBottomSheetController } from "../controllers/date_rank_picker_bottom_sheet_controller";
import type { UserKuvoLogsDeps } from "../controllers/user_kuvo_logs_controller";
import { DebounceMixin } from "../mixin/debounce_mixin";

export function fakeUserKuvoLogsDeps(overrides: Partial<UserKuvoLogsDeps> = {}): UserKuvoLogsDeps {
  const picker = new DateRankPickerBottomSheetController();
  return {
    service: { getKuvoLogs: () => Promise.resolve([]) },
    picker: () => picker,
    toast: () => undefined,
    now: () => new Date(),
    debounce: new DebounceMixin(),
    randomWait: undefined,
    ...overrides,
  };
}

export function fakeComplaintTradeReportDeps(
  overrides: Partial<ComplaintTradeReportDeps> = {},
): ComplaintTradeReportDeps {
  const picker = new DateRankPickerBottomSheetController();
  return {
    service: { getComplaintList: () => Promise.resolve([]) },
    picker: () => picker,
    toast: () => undefined,
    today: () => new Date(),
    debounce: new DebounceMixin(),
    ...overrides,
  };
}
