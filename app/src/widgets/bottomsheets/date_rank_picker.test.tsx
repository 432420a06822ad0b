/*
 * Drives the day picker through a rendered navigator, then checks the shared controller's day
 * bounds and the month grid on their own. A sheet test mounts a host page, opens the sheet over
 * that page's route, and clicks buttons found by their visible label or by a year-month-day name.
 * Outcomes are read from the shared controller, from the callbacks and from whether the sheet body
 * is still in the document. The clock is frozen and the global locator refilled before a test
 * starts, so today and the controller's state do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DateRankPickerBottomSheetController } from "../../controllers/date_rank_picker_bottom_sheet_controller";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { DateRankPicker } from "./date_rank_picker";
import { monthCells } from "./month_calendar";
import { registerSharedState } from "../../test_support/registrations";

/**
 * Months count from 0 here, so this is 20 March. The time of 10:30 matters: the default latest
 * moment falls in the middle of the 20th, and that day must still be selectable.
 */
const NOW = new Date(2024, 2, 20, 10, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  // Unmounts first, while the registrations the tree may look up are still in place.
  cleanup();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

function setup() {
  // Assigned only when the navigator renders the route's builder, so `home()` has no value before
  // `render` has run.
  let home!: RouteEntry;
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/bill_record",
      builder: (route) => {
        home = route;
        return <p>bills</p>;
      },
    },
  });
  render(<Navigator navigator={navigator} />);
  return { navigator, home: () => home };
}

const sheetOpen = () => screen.queryByTestId("date-picker-body") !== null;
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Month and day carry no leading zero: 2 March is "2024-3-2", unlike the padded "2024-03-02" the
 * controller holds.
 */
const day = (y: number, m: number, d: number) => screen.getByRole("button", { name: `${y}-${m}-${d}` });
const arrowColor = (name: string) =>
  screen.getByRole("button", { name }).querySelector("polyline")?.getAttribute("stroke");
/**
 * Takes the month counted from 1 and gives local midnight in seconds, the unit of the controller's
 * bounds.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

describe("DateRankPicker.pick", () => {
  it("confirming untouched keeps the start day as a one-day range with whole-day bounds", () => {
    const { home } = setup();
    const c = DateRankPicker.controller;
    // Has to come before the sheet opens, because `show` parses the start day once to choose the
    // month page and the selected day.
    c.setStartDate("2024-03-15");
    const onCancel = vi.fn();
    // Reads the bounds inside the callback, which shows that both dates are already written when
    // the page is told of the confirm.
    const onConfirm = vi.fn(() => [c.getStartTime(), c.getEndTime()]);
    // `void` drops the returned promise. It settles only when the sheet closes, so handing it to
    // `act` would make `act` wait for it.
    act(() => void DateRankPicker.pick(home(), onCancel, onConfirm));
    expect(screen.getByTestId("date-picker-year").textContent).toBe("2024");
    expect(screen.getByTestId("date-picker-month").textContent).toBe("3月");
    press("确认");
    expect(c.startDate).toBe("2024-03-15");
    expect(c.endDate).toBe("2024-03-15");
    expect(c.fullDate).toBe("2024-03-15 - 2024-03-15");
    // The end bound is the day's last second: 24 × 3600 − 1 = 86399 after midnight, or 23:59:59.
    expect(onConfirm).toHaveReturnedWith([midnight(2024, 3, 15), midnight(2024, 3, 15) + 86399]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(false);
  });

  it("confirms the day the user selected", () => {
    const { home } = setup();
    const c = DateRankPicker.controller;
    c.setStartDate("2024-03-15");
    act(() => void DateRankPicker.pick(home(), vi.fn(), vi.fn()));
    fireEvent.click(day(2024, 3, 2));
    press("确认");
    expect([c.startDate, c.endDate, c.fullDate]).toEqual([
      "2024-03-02",
      "2024-03-02",
      "2024-03-02 - 2024-03-02",
    ]);
  });

  it("cancel runs the cancel callback, leaves the dates alone and closes", () => {
    const { home } = setup();
    const c = DateRankPicker.controller;
    // Puts today, the 20th, in all the texts; the next line then moves only the start to the 15th.
    // The three values now disagree, so a cancel that wrote any of them would show up below.
    c.onInitDate();
    c.setStartDate("2024-03-15");
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => void DateRankPicker.pick(home(), onCancel, onConfirm));
    fireEvent.click(day(2024, 3, 2));
    press("取消");
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect([c.startDate, c.endDate, c.fullDate]).toEqual([
      "2024-03-15",
      "2024-03-20",
      "2024-03-20 - 2024-03-20",
    ]);
    expect(sheetOpen()).toBe(false);
  });

  it("never lets a day after today be picked nor pages past the current month", () => {
    const { home } = setup();
    DateRankPicker.controller.setStartDate("2024-03-20");
    act(() => void DateRankPicker.pick(home(), vi.fn(), vi.fn()));
    expect(day(2024, 3, 20).hasAttribute("disabled")).toBe(false);
    expect(day(2024, 3, 21).hasAttribute("disabled")).toBe(true);
    expect(arrowColor("下个月")).toBe("rgba(179, 189, 207, 1)");
    // The grey arrow is still a clickable button, so it is the calendar itself that must refuse to
    // leave March.
    press("下个月");
    expect(screen.getByTestId("month-calendar").dataset.page).toBe("2024-03");

    // February's year and month differ from today's, which is what turns `canGoNext` on and the
    // arrow black.
    press("上个月");
    expect(screen.getByTestId("month-calendar").dataset.page).toBe("2024-02");
    expect(screen.getByTestId("date-picker-month").textContent).toBe("2月");
    expect(arrowColor("下个月")).toBe("rgba(0, 0, 0, 1)");
    expect(DateRankPicker.controller.canGoNext).toBe(true);
  });

  it.each([
    { name: "a day ahead of the phone's", latest: [2024, 3, 21] },
    { name: "a day behind the phone's", latest: [2024, 3, 19] },
  ])(
    "a page's own today $name is the last day to pick and the day a blank start falls back to",
    ({ latest }) => {
      const [y, m, d] = latest as [number, number, number];
      const { home } = setup();
      const c = DateRankPicker.controller;
      // A blank start does not parse as a day, so `show` falls back to `latestDay`. With the phone
      // at the 20th, answers of the 21st and the 19th can only come from the page's own day.
      c.setStartDate("");
      act(() => void DateRankPicker.pick(home(), vi.fn(), vi.fn(), new Date(y, m - 1, d)));
      expect(day(y, m, d).hasAttribute("disabled")).toBe(false);
      expect(day(y, m, d + 1).hasAttribute("disabled")).toBe(true);
      press("确认");
      // The literal 0 is enough padding because these rows use month 3 and two-digit days.
      expect(c.startDate).toBe(`${y}-0${m}-${d}`);
    },
  );

  it("stays open on a barrier tap", () => {
    const { home } = setup();
    DateRankPicker.controller.setStartDate("2024-03-15");
    act(() => void DateRankPicker.pick(home(), vi.fn(), vi.fn()));
    // The sheet is opened as not dismissible, so only its own buttons are expected to end it here.
    fireEvent.click(screen.getByTestId("route-barrier"));
    expect(sheetOpen()).toBe(true);
  });
});

describe("DateRankPickerBottomSheetController", () => {
  // Text that is no real day gives a bound of 0. 30 February must not roll over to 1 March, and a
  // day-first date is not accepted.
  it.each([
    { name: "empty texts", start: "", end: "", bounds: [0, 0] },
    { name: "not a day", start: "2024-02-30", end: "15/03/2024", bounds: [0, 0] },
    {
      name: "a leap day",
      start: "2024-02-29",
      end: "2024-02-29",
      bounds: [midnight(2024, 2, 29), midnight(2024, 2, 29) + 86399],
    },
  ])("bounds of $name", ({ start, end, bounds }) => {
    const c = new DateRankPickerBottomSheetController();
    c.setStartDate(start);
    c.setEndDate(end);
    expect([c.getStartTime(), c.getEndTime()]).toEqual(bounds);
  });

  it("is registered once and kept", () => {
    // The first read creates the controller; later reads must give the same object, or dates set
    // by a page would be lost before the sheet reads them.
    const first = DateRankPicker.controller;
    expect(DateRankPicker.controller).toBe(first);
    expect(locator.find(DateRankPickerBottomSheetController)).toBe(first);
  });
});

describe("DateRankPicker.showStateless", () => {
  it("hands back the chosen day and keeps nothing in the shared controller", () => {
    const { home } = setup();
    const chosen = vi.fn();
    act(() => DateRankPicker.showStateless(home(), new Date(2024, 0, 31), chosen));
    expect(screen.getByTestId("date-picker-month").textContent).toBe("1月");
    fireEvent.click(day(2024, 1, 5));
    press("确认");
    expect(chosen).toHaveBeenCalledWith(new Date(2024, 0, 5));
    // Still blank after a confirm, because this form keeps its selection inside the sheet and
    // reports it only through the callback.
    expect(DateRankPicker.controller.startDate).toBe("");
    expect(sheetOpen()).toBe(false);
  });

  it("cancel closes without a callback", () => {
    const { home } = setup();
    const chosen = vi.fn();
    act(() => DateRankPicker.showStateless(home(), new Date(2024, 2, 1), chosen));
    press("取消");
    expect(chosen).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(false);
  });
});

describe("monthCells", () => {
  it("lays a month out in six Sunday-first weeks with neighbouring days blank", () => {
    // March 2024 begins on a Friday.
    const cells = monthCells({ year: 2024, month: 3 });
    expect(cells).toHaveLength(42);
    // Friday is the sixth column of a Sunday-first week, so five blanks come before day 1.
    expect(cells.slice(0, 6).map((c) => c?.getDate() ?? null)).toEqual([null, null, null, null, null, 1]);
    // Of the 42 cells 31 hold days, leaving 11 blanks: 5 before the month and 6 after it.
    expect(cells.filter((c) => c !== null)).toHaveLength(31);
  });
});
