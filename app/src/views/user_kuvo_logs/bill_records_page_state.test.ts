// The bill-records page's day and filter: the quick day choices never pass today, roll over months and leap
// days, the calendar's day decides the highlight, and the filter sheet's string reaches the request. Days are
// China days on a phone set to any zone: the tests run in zones other than China's, times written in China.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { DateRankPickerBottomSheetController } from "../../controllers/date_rank_picker_bottom_sheet_controller";
import {
  BILL_DAY_NEXT,
  BILL_DAY_NONE,
  BILL_DAY_PREVIOUS,
  BILL_DAY_TODAY,
  UserKuvoLogsController,
} from "../../controllers/user_kuvo_logs_controller";
import { fakeUserKuvoLogsDeps } from "../../test_support/profile_fakes";
import { DebounceMixin } from "../../mixin/debounce_mixin";
import { MyBillType, resetBillTypeSelection, selectedBillTypeFilter } from "../../constants/my_bill_type";
import { inDeviceZone } from "../../test_support/device_zone";
import { BillRecordsPageState } from "./bill_records_page_state";

/**
 * Hours China is ahead of UTC, the same all year. china() subtracts it, and Date.UTC rolls a
 * negative hour into the day before: midnight of 5 January is hour -8, so 16:00 UTC on 4 January,
 * whatever zone the device is in.
 */
const CHINA_H = 8;
/** The instant of a China wall-clock time. */
const china = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h - CHINA_H, min));
/** Unix seconds of China midnight of a day. */
const midnight = (y: number, m: number, d: number) => china(y, m, d).getTime() / 1000;
const none = () => undefined;

/**
 * Sets the clock before anything is built, then gives one picker to both the controller and the
 * page state, because the shown day lives in that picker. `asked` keeps the period and type of
 * each request in order.
 */
function rig(today: Date) {
  vi.setSystemTime(today);
  const timers = new ManualTimerDriver(0);
  const picker = new DateRankPickerBottomSheetController();
  const asked: { start: number; end: number; operType: string }[] = [];
  const controller = new UserKuvoLogsController(
    fakeUserKuvoLogsDeps({
      service: {
        getKuvoLogs: (start, end, operType) => {
          asked.push({ start, end, operType });
          return Promise.resolve([]);
        },
      },
      picker: () => picker,
      toast: none,
      debounce: new DebounceMixin({ timers }),
    }),
  );
  const state = new BillRecordsPageState(controller, picker);
  // Debounce runs on the manual driver, so time has to be advanced by hand before a request goes
  // out. The microtask turns after it let the answer's promise chain finish.
  const settle = async () => {
    await timers.advance(1);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { controller, picker, state, asked, settle };
}

// Los Angeles is 16 hours behind China in winter: 15:00 on 5 January in China is 23:00 on 4
// January there, so a day read in the device's zone would come out one too early.
inDeviceZone("America/Los_Angeles");
// Only Date is faked; promises keep running by themselves, which settle() depends on.
beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));
afterEach(() => {
  vi.useRealTimers();
  // The type flags are shared by the whole module, so a selection left by one test would show up
  // in the next.
  resetBillTypeSelection();
});

describe("the bill-records page's day", () => {
  it("opens on today with every type, 今日 highlighted and 下一日 disabled", async () => {
    const r = rig(china(2026, 1, 5, 15, 30));
    r.state.open(none);
    await r.settle();
    // Comparing the whole list also proves that opening sends exactly one request. The period ends
    // at the day's last second, 86399 after its midnight.
    expect(r.asked).toEqual([
      { start: midnight(2026, 1, 5), end: midnight(2026, 1, 5) + 86399, operType: "" },
    ]);
    expect(r.controller.dayFilterIndex).toBe(BILL_DAY_TODAY);
    expect(r.state.nextDayDisabled).toBe(true);
    expect(r.picker.fullDate).toBe("2026-01-05  -  2026-01-05");
  });

  // Each case steps back over a month's end: 1 March leads to 29 February in 2024 but to 28
  // February in 2026, and 1 January leads into the year before.
  it.each([
    { name: "a leap year's 1 March", today: china(2024, 3, 1, 9), day: "2024-02-29" },
    { name: "a common year's 1 March", today: china(2026, 3, 1, 9), day: "2026-02-28" },
    { name: "New Year's Day", today: china(2026, 1, 1, 9), day: "2025-12-31" },
  ])("steps back from $name to $day", async ({ today, day }) => {
    const r = rig(today);
    r.state.open(none);
    r.state.tapDay(BILL_DAY_PREVIOUS, none);
    await r.settle();
    expect(r.picker.startDate).toBe(day);
    expect(r.controller.dayFilterIndex).toBe(BILL_DAY_PREVIOUS);
    const [y, m, d] = day.split("-").map(Number) as [number, number, number];
    expect(r.asked.at(-1)).toEqual({
      start: midnight(y, m, d),
      end: midnight(y, m, d) + 86399,
      operType: "",
    });
  });

  // The shown day goes 5, 4, 3, 4, 5. On the 4th the highlight stays on the next-day choice; on
  // reaching the 5th checkFilterBtnDate moves it to today and sets todayReached, which makes
  // tapDay return early on the last tap.
  it("goes back a day per tap of 上一日, then forward per tap of 下一日 until today, where 下一日 stops", async () => {
    const r = rig(china(2026, 1, 5, 15));
    r.state.open(none);
    r.state.tapDay(BILL_DAY_PREVIOUS, none);
    r.state.tapDay(BILL_DAY_PREVIOUS, none);
    expect(r.picker.startDate).toBe("2026-01-03");
    expect(r.state.nextDayDisabled).toBe(false);
    r.state.tapDay(BILL_DAY_NEXT, none);
    expect([r.picker.startDate, r.controller.dayFilterIndex]).toEqual(["2026-01-04", BILL_DAY_NEXT]);
    r.state.tapDay(BILL_DAY_NEXT, none);
    expect([r.picker.startDate, r.controller.dayFilterIndex]).toEqual(["2026-01-05", BILL_DAY_TODAY]);
    expect(r.state.nextDayDisabled).toBe(true);
    await r.settle();
    // Counted here and compared below, so the test does not depend on how many requests debounce
    // let through for the earlier taps.
    const sent = r.asked.length;
    r.state.tapDay(BILL_DAY_NEXT, none);
    await r.settle();
    expect(r.asked).toHaveLength(sent);
    expect(r.picker.startDate).toBe("2026-01-05");
  });

  it("changes nothing, load status included, when the next day is asked for with today shown", async () => {
    const r = rig(china(2026, 1, 5, 15));
    r.state.open(none);
    await r.settle();
    expect(r.controller.load.kind).toBe("empty");
    // Goes round tapDay, whose todayReached check could stop the step first, to reach the guard in
    // filterByNotification itself. That guard returns before the highlight, the period or the load
    // status is touched.
    r.state.getValueChange = BILL_DAY_NEXT;
    r.state.filterByNotification(none);
    await r.settle();
    expect(r.controller.load.kind).toBe("empty");
    expect(r.asked).toHaveLength(1);
    expect(r.controller.dayFilterIndex).toBe(BILL_DAY_TODAY);
    expect(r.picker.startDate).toBe("2026-01-05");
  });

  it("sends no request for 今日 while 今日 is highlighted", async () => {
    const r = rig(china(2026, 1, 5, 15));
    r.state.open(none);
    await r.settle();
    r.state.tapDay(BILL_DAY_TODAY, none);
    await r.settle();
    expect(r.asked).toHaveLength(1);
  });

  it.each([
    { name: "today", day: "2026-01-05", index: BILL_DAY_TODAY },
    { name: "another day", day: "2026-01-02", index: BILL_DAY_NONE },
  ])("highlights by the calendar's day: $name", async ({ day, index }) => {
    const r = rig(china(2026, 1, 5, 15));
    r.state.open(none);
    // Moves the highlight off today first, so that the case picking today has to bring it back.
    r.state.tapDay(BILL_DAY_PREVIOUS, none);
    r.picker.setStartDate(day);
    r.picker.setEndDate(day);
    // The full text must not be empty: selectedDatePicker would otherwise ask again for the old
    // period without reading the picker's days.
    r.picker.setFullDate(`${day} - ${day}`);
    r.state.selectedDatePicker(none);
    await r.settle();
    expect(r.controller.dayFilterIndex).toBe(index);
    const [y, m, d] = day.split("-").map(Number) as [number, number, number];
    expect(r.asked.at(-1)).toMatchObject({ start: midnight(y, m, d), end: midnight(y, m, d) + 86399 });
  });
});

describe("the bill-records page's type filter", () => {
  it("prepares the sheet from its filter and the shown day, and asks for the confirmed types", async () => {
    const r = rig(china(2026, 1, 5, 15));
    r.state.open(none);
    r.state.tapDay(BILL_DAY_PREVIOUS, none);
    // The filter keeps the day, because applyFilter goes through selectedDatePicker, which reads 4
    // January back from the picker.
    r.state.applyFilter("3,4", none);
    await r.settle();
    expect(r.asked.at(-1)).toEqual({
      start: midnight(2026, 1, 4),
      end: midnight(2026, 1, 4) + 86399,
      operType: "3,4",
    });
    expect(r.controller.isAllTypes).toBe(false);
    // Clears the flags so that the "3,4" read below can only come from loadQuery, which restores
    // them from the page's own filter. It also rewrites the full text with the sheet's
    // single-space separator.
    resetBillTypeSelection();
    r.state.loadQuery();
    expect(selectedBillTypeFilter()).toBe("3,4");
    expect(r.picker.fullDate).toBe("2026-01-04 - 2026-01-04");
  });

  it("turns the filter button back to all types on 全部, and asks for every type", async () => {
    const r = rig(china(2026, 1, 5, 15));
    r.state.open(none);
    r.state.applyFilter("3", none);
    // The page state hands "0" on to getLogs unchanged, yet the request carries an empty type:
    // both forms mean every type.
    r.state.applyFilter("0", none);
    await r.settle();
    expect(r.controller.isAllTypes).toBe(true);
    expect(r.asked.at(-1)?.operType).toBe("");
  });

  it("leaves the shared picker on today and only 全部 selected when the page goes", () => {
    const r = rig(china(2026, 1, 5, 15));
    r.state.open(none);
    r.state.tapDay(BILL_DAY_PREVIOUS, none);
    // Gives close() a flag to clear, set directly as no filter was applied here.
    MyBillType.optKuvoTypeSelectionList.get(3)?.setSelected(true);
    r.state.close();
    expect(r.picker.startDate).toBe("2026-01-05");
    expect(selectedBillTypeFilter()).toBe("0");
    expect(MyBillType.optKuvoTypeSelectionList.get(3)?.isSelected).toBe(false);
  });
});

describe("the bill-records page on a phone whose date is ahead of China's", () => {
  inDeviceZone("Pacific/Auckland");

  it("opens on China's today, which stays the last day: 下一日 leads nowhere and the calendar ends there", async () => {
    // 23:30 in China on 5 January is already 04:30 on 6 January in Auckland.
    const r = rig(china(2026, 1, 5, 23, 30));
    // The device's own date is already the 6th, so a 5 here shows that the last day comes from
    // China's date and not from the device's calendar.
    expect(r.state.latestDay.getDate()).toBe(5);
    r.state.open(none);
    await r.settle();
    expect(r.picker.startDate).toBe("2026-01-05");
    expect(r.asked).toEqual([
      { start: midnight(2026, 1, 5), end: midnight(2026, 1, 5) + 86399, operType: "" },
    ]);
    expect(r.state.nextDayDisabled).toBe(true);
    r.state.tapDay(BILL_DAY_PREVIOUS, none);
    r.state.tapDay(BILL_DAY_NEXT, none);
    r.state.tapDay(BILL_DAY_NEXT, none);
    await r.settle();
    expect(r.picker.startDate).toBe("2026-01-05");
    expect(r.asked.at(-1)).toMatchObject({ start: midnight(2026, 1, 5) });
    // Checks the whole list, since an earlier request for 6 January would not show in the last
    // one.
    expect(r.asked.map((a) => a.start).every((start) => start <= midnight(2026, 1, 5))).toBe(true);
  });
});
