// The bill-type filter sheet: the confirmed string follows the chips in table order, 重置 gives every type
// and today, the chosen day goes into the shared picker only on confirm, and 取消 changes nothing.
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateRankPickerBottomSheetController } from "../../../controllers/date_rank_picker_bottom_sheet_controller";
import { resetBillTypeSelection } from "../../../constants/my_bill_type";
import { locator } from "../../../platform/locator";
import { AppNavigator, Navigator } from "../../../platform/navigator";
import { orderRoomHooks } from "../../../test_support/order_room_hooks";
import { locatorWrapper } from "../../../test_support/render_with_locator";
import { inDeviceZone } from "../../../test_support/device_zone";
import { initialSheetDay, showKuvoCategoriesFilter } from "./opt_kuvo_filter";

// Each sheet test goes through open(), which sets the clock, puts a day into the shared picker,
// mounts a navigator and shows the sheet over its first route. The test then taps through the
// returned helpers and checks two results: the strings collected from onConfirm and the picker's
// fields. Only Date is faked, so promises and timers run as usual.
orderRoomHooks({ storage: false, sharedState: true, fakeTimers: { toFake: ["Date"] } });
// The phone's date is the evening of 2 March while China's is already 3 March.
inDeviceZone("Europe/London");
// The type flags live in a shared table and not in the sheet, so a type left chosen by one test
// would start out pressed in the next.
afterEach(() => resetBillTypeSelection());

function open(shownDay: string) {
  // Months count from 0, so this is 2 March 2026 at 23:00 UTC. London is on winter time and reads
  // the same hour, while China, eight hours ahead, reads 07:00 on 3 March.
  vi.setSystemTime(new Date(Date.UTC(2026, 2, 2, 23)));
  const picker = locator.find(DateRankPickerBottomSheetController);
  // The picker is filled before the sheet is shown, because the sheet reads the full date once,
  // when it mounts.
  act(() => {
    picker.setStartDate(shownDay);
    picker.setEndDate(shownDay);
    picker.setFullDate(`${shownDay} - ${shownDay}`);
  });
  const navigator = new AppNavigator({
    initialRoute: { name: "/user_billing", builder: () => <p>bills</p> },
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  const confirmed: string[] = [];
  act(() => void showKuvoCategoriesFilter(navigator.top!, (filter) => confirmed.push(filter)));
  const sheet = () => screen.getByTestId("bill-filter-sheet");
  // The chip is looked up anew on each call, so a check after a tap reads the button as it is then
  // drawn.
  const chip = (name: string) => within(sheet()).getByRole("button", { name, pressed: undefined });
  const tap = (name: string) => act(() => fireEvent.click(chip(name)));
  return { picker, confirmed, sheet, chip, tap, navigator };
}

describe("the bill-type filter sheet", () => {
  it("reads the end of the shown day, or the placeholder without one", () => {
    expect(initialSheetDay("2026-02-28 - 2026-02-28")).toBe("2026-02-28");
    expect(initialSheetDay("")).toBe("请选择日期");
  });

  it("confirms the chosen types in table order with the shown day, and closes", () => {
    const r = open("2026-02-28");
    r.tap("充值");
    r.tap("提现");
    // Choosing a single type releases 全部, since the two exclude each other.
    expect(r.chip("全部").getAttribute("aria-pressed")).toBe("false");
    act(() => fireEvent.click(screen.getByTestId("bill-filter-confirm")));
    expect(r.confirmed).toEqual(["3,4"]);
    expect([r.picker.startDate, r.picker.endDate, r.picker.fullDate]).toEqual([
      "2026-02-28",
      "2026-02-28",
      "2026-02-28 - 2026-02-28",
    ]);
    expect(screen.queryByTestId("bill-filter-sheet")).toBeNull();
  });

  it("gives every type and China's today after 重置, whatever was chosen", () => {
    const r = open("2026-02-28");
    r.tap("充值");
    act(() => fireEvent.click(screen.getByTestId("bill-filter-reset")));
    // The phone's own date would read 2026-03-02 here, so this value shows that the reset takes
    // China's day.
    expect(within(r.sheet()).getByTestId("bill-filter-date").textContent).toBe("2026-03-03");
    act(() => fireEvent.click(screen.getByTestId("bill-filter-confirm")));
    // "0" is the filter string for every type, and the earlier tap on 充值 leaves no trace in it.
    expect(r.confirmed).toEqual(["0"]);
    expect(r.picker.fullDate).toBe("2026-03-03 - 2026-03-03");
  });

  it("leaves the shared picker as it was when cancelled", () => {
    const r = open("2026-02-28");
    r.tap("充值");
    // The cancel button belongs to the frame around the sheet's content, so the search starts from
    // the parent element.
    act(() => fireEvent.click(within(r.sheet().parentElement!).getByText("取消")));
    expect(r.confirmed).toEqual([]);
    expect(r.picker.fullDate).toBe("2026-02-28 - 2026-02-28");
    expect(screen.queryByTestId("bill-filter-sheet")).toBeNull();
  });
});
