/*
 * Drives the list controller with a real date picker and a service whose answers the test gives by
 * hand. Each request is parked with its range and its resolve and reject functions, so a test can
 * answer late, out of order or with an error. Requests are debounced on a manual clock, so a test
 * settles after an action before it looks for the request, and again after an answer before it
 * looks at the rows. Date changes in the picker can be checked without settling.
 */
import { autorun } from "mobx";
// The complaint list's day choice and requests: quick filters never pass today, a picked day is fetched
// whole, and an answer that arrives after a newer request never shows its day in place of the chosen one.
import { describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException } from "../exceptions";
import { ComplaintTradeModel } from "../models/complaint_trade_model";
import { DebounceMixin } from "../mixin/debounce_mixin";
import {
  ComplaintTradeReportController,
  FILTER_NEXT_DAY,
  FILTER_PREVIOUS_DAY,
  FILTER_TODAY,
  NO_FILTER,
} from "./complaint_trade_report_controller";
import { DateRankPickerBottomSheetController } from "./date_rank_picker_bottom_sheet_controller";
import { fakeComplaintTradeReportDeps } from "../test_support/profile_fakes";

/**
 * Months count from 0 here, so this is 5 January 2026. The mid-afternoon time shows that the
 * requested range starts at midnight and not at the current moment.
 */
const TODAY = new Date(2026, 0, 5, 15, 30);
/**
 * Takes the month from 1, unlike Date, and gives local midnight in seconds: midnight(2026, 1, 4)
 * is the start of 4 January.
 */
const midnight = (y: number, m: number, d: number) => Math.trunc(new Date(y, m - 1, d).getTime() / 1000);

function complaint(id: string): ComplaintTradeModel {
  return new ComplaintTradeModel(id, 2, 0, "描述", "S_" + id, "对方", "");
}

function rig() {
  const timers = new ManualTimerDriver(0);
  const picker = new DateRankPickerBottomSheetController();
  // Requests in the order they were sent, so asked[0] is the oldest and at(-1) the newest.
  const asked: {
    start: number;
    end: number;
    resolve: (rows: ComplaintTradeModel[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const toasts: string[] = [];
  const controller = new ComplaintTradeReportController(
    fakeComplaintTradeReportDeps({
      service: {
        // The promise stays pending until the test calls the stored resolve or reject.
        getComplaintList: (start, end) =>
          new Promise((resolve, reject) => asked.push({ start, end, resolve, reject })),
      },
      picker: () => picker,
      toast: (m) => void toasts.push(m),
      today: () => TODAY,
      debounce: new DebounceMixin({ timers }),
    }),
  );
  // One millisecond lets the debounced request go out; the five microtask turns then let the
  // controller's promise chain run on after a request or an answer. Without them the assertions
  // would see the state from before.
  const settle = async () => {
    await timers.advance(1);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { controller, picker, asked, toasts, settle };
}

describe("the complaint list's day", () => {
  it("opens on today, 00:00:00 to 23:59:59 local time, with 今日 selected and 下一日 disabled", async () => {
    const r = rig();
    r.controller.openPage();
    await r.settle();
    // The single pair also proves that opening sends just one request. The end is 24 × 3600 − 1 =
    // 86399 seconds after midnight.
    expect(r.asked.map((a) => [a.start, a.end])).toEqual([
      [midnight(2026, 1, 5), midnight(2026, 1, 5) + 86399],
    ]);
    expect(r.controller.filterIndex).toBe(FILTER_TODAY);
    expect(r.controller.nextDayDisabled).toBe(true);
  });

  it("moves the day straight from a quick filter while the page watches the chips", async () => {
    const r = rig();
    r.controller.openPage();
    const chips: number[] = [];
    // autorun runs once at once, which records today's chip, and again whenever the index it read
    // changes. A passing in-between value would therefore show up as a third entry in the check
    // below.
    const stop = autorun(() => void chips.push(r.controller.filterIndex));
    try {
      r.controller.filterByDateRange(FILTER_PREVIOUS_DAY);
    } finally {
      stop();
    }
    await r.settle();
    expect(chips).toEqual([FILTER_TODAY, FILTER_PREVIOUS_DAY]);
    expect(r.asked.at(-1)?.start).toBe(midnight(2026, 1, 4));
  });

  it("上一日 twice goes to the day before yesterday; 下一日 back to today selects 今日 again", async () => {
    const r = rig();
    r.controller.openPage();
    // No settling is needed, as the picker's day moves within the tap: from the 5th to the 4th,
    // then to the 3rd.
    r.controller.tapFilter(FILTER_PREVIOUS_DAY);
    r.controller.tapFilter(FILTER_PREVIOUS_DAY);
    expect(r.picker.startDate).toBe("2026-01-03");
    expect(r.controller.filterIndex).toBe(FILTER_PREVIOUS_DAY);
    r.controller.tapFilter(FILTER_NEXT_DAY);
    expect(r.picker.startDate).toBe("2026-01-04");
    r.controller.tapFilter(FILTER_NEXT_DAY);
    expect(r.picker.startDate).toBe("2026-01-05");
    expect(r.controller.filterIndex).toBe(FILTER_TODAY);
    expect(r.controller.nextDayDisabled).toBe(true);
    // A further tap while already on today must leave the day at the 5th.
    r.controller.tapFilter(FILTER_NEXT_DAY);
    expect(r.picker.startDate).toBe("2026-01-05");
  });

  it("a picked day is fetched whole and selects no chip unless it is today", async () => {
    const r = rig();
    r.controller.openPage();
    r.picker.setStartDate("2025-12-24");
    r.picker.setEndDate("2025-12-24");
    r.picker.setFullDate("2025-12-24 - 2025-12-24");
    r.controller.selectedDatePicker();
    await r.settle();
    // Checks the newest request only, so the result does not depend on whether the opening request
    // went out before the day was picked.
    expect(r.asked.at(-1)).toMatchObject({
      start: midnight(2025, 12, 24),
      end: midnight(2025, 12, 24) + 86399,
    });
    expect(r.controller.filterIndex).toBe(NO_FILTER);
    expect(r.controller.nextDayDisabled).toBe(false);
  });
});

describe("the complaint list's answers", () => {
  it("an answer for a day the user has left does not replace the chosen day's list", async () => {
    const r = rig();
    r.controller.openPage();
    // Loading from the call on, before the debounced request goes out.
    expect([r.controller.load.isLoading, r.asked.length]).toEqual([true, 0]);
    await r.settle();
    r.controller.tapFilter(FILTER_PREVIOUS_DAY);
    await r.settle();
    // Settling after each step kept the debounce from merging the two, so both requests are open
    // here. Yesterday is answered first and today last, so a list that simply took the latest
    // answer would end with "t".
    const [today, yesterday] = r.asked;
    yesterday?.resolve([complaint("y")]);
    await r.settle();
    today?.resolve([complaint("t")]);
    await r.settle();
    expect(r.controller.complaintList.map((c) => c.id)).toEqual(["y"]);
    expect(r.controller.load.isLoading).toBe(false);
  });

  it("a refused refresh keeps the rows and toasts; a refused first load is the retry panel's", async () => {
    const r = rig();
    r.controller.openPage();
    await r.settle();
    r.asked[0]?.resolve([complaint("a")]);
    await r.settle();
    r.controller.refresh();
    await r.settle();
    // Rows are already shown, so the refusal's own words go to a toast and row "a" stays.
    r.asked[1]?.reject(new ApiException(-1, "系统繁忙"));
    await r.settle();
    expect(r.controller.complaintList.map((c) => c.id)).toEqual(["a"]);
    expect(r.toasts).toEqual(["系统繁忙"]);

    // A new rig has no rows yet, so the same error becomes the failed load state, without a toast.
    const fresh = rig();
    fresh.controller.openPage();
    await fresh.settle();
    fresh.asked[0]?.reject(new ApiException(-1, "系统繁忙"));
    await fresh.settle();
    expect(fresh.controller.load.kind).toBe("failed");
    expect(fresh.toasts).toEqual([]);
  });

  it("a refresh that fails on a fault of ours keeps the rows and is the general failure", async () => {
    const r = rig();
    r.controller.openPage();
    await r.settle();
    r.asked[0]?.resolve([complaint("a")]);
    await r.settle();
    r.controller.refresh();
    await r.settle();
    // Not an ApiException, so its text "bad row" must not reach the user; the general words are
    // toasted instead.
    r.asked[1]?.reject(new TypeError("bad row"));
    await r.settle();
    expect(r.controller.complaintList.map((c) => c.id)).toEqual(["a"]);
    expect(r.toasts).toEqual(["出了点问题，请重试"]);
  });
});
