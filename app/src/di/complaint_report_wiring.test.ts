// The complaint list as start-up registers it: its today is the server's, read from the calibrated clock at
// each use, so a phone whose clock is a day off still opens on the server's day and may step up to it.
import "../test_support/later_rows_provided";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ComplaintTradeReportController,
  FILTER_NEXT_DAY,
  FILTER_PREVIOUS_DAY,
  FILTER_TODAY,
} from "../controllers/complaint_trade_report_controller";
import { DateRankPickerBottomSheetController } from "../controllers/date_rank_picker_bottom_sheet_controller";
import { pbGateway } from "../pb_runtime/pb_runtime";
import { Locator } from "../platform/locator";
import { ComplaintService } from "../services/complaint_service";
import { startUp, startupRegistrations } from "./startup_registrations";

const DAY_MS = 86_400_000;
const midnight = (y: number, m: number, d: number) => Math.trunc(new Date(y, m - 1, d).getTime() / 1000);

function started() {
  const registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
  vi.spyOn(registry.find(ComplaintService), "getComplaintList").mockResolvedValue([]);
  return {
    controller: registry.find(ComplaintTradeReportController),
    picker: registry.find(DateRankPickerBottomSheetController),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the complaint list's today, as start-up registers it", () => {
  it.each([
    { name: "a day behind", phone: new Date(2026, 2, 10, 23, 30), server: 1, day: [2026, 3, 11] },
    { name: "a day ahead", phone: new Date(2026, 2, 12, 0, 30), server: -1, day: [2026, 3, 11] },
    { name: "right", phone: new Date(2026, 2, 11, 9, 0), server: 0, day: [2026, 3, 11] },
  ])("on a phone whose clock is $name, is the server's day", ({ phone, server, day }) => {
    vi.setSystemTime(phone);
    vi.spyOn(pbGateway.clock, "nowMs").mockImplementation(() => Date.now() + server * DAY_MS);
    const { controller, picker } = started();
    const [y, m, d] = day as [number, number, number];
    const text = `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;

    controller.openPage();
    expect(picker.startDate).toBe(text);
    expect(controller.startTime).toBe(midnight(y, m, d));
    expect(controller.endTime).toBe(midnight(y, m, d) + 86399);
    expect(controller.latestDay.getTime() / 1000).toBe(midnight(y, m, d));
    expect(controller.nextDayDisabled).toBe(true);

    // 上一日, then 下一日 leads back up to the server's today and no further.
    controller.tapFilter(FILTER_PREVIOUS_DAY);
    expect(controller.startTime).toBe(midnight(y, m, d - 1));
    controller.tapFilter(FILTER_NEXT_DAY);
    expect(picker.startDate).toBe(text);
    expect(controller.filterIndex).toBe(FILTER_TODAY);
    expect(controller.nextDayDisabled).toBe(true);
  });
});
