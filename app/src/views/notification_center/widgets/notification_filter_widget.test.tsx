/*
 * Renders the chips inside a locator and checks their labels and which taps reach onSelect. No
 * date-range controller is registered, so the selected index alone decides whether the next-day
 * chip is disabled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DatePickerBottomSheetController } from "../../../controllers/date_picker_bottom_sheet_controller";
import { NotificationConstant } from "../../../constants/notification_const";
import { Locator, LocatorProvider } from "../../../platform/locator";
import { NotificationFilterWidget } from "./notification_filter_widget";

// Unmounts after each case; chips left over from an earlier render would give getByTestId several
// matches and make it throw.
afterEach(cleanup);

/**
 * The default mock is created anew on each call, so recorded taps do not carry over between cases.
 */
function renderChips(selectedIndex: number, onSelect = vi.fn()) {
  const registry = new Locator({ nextFrame: () => undefined });
  // Start-up registers the date picker's text state.
  registry.put(DatePickerBottomSheetController, new DatePickerBottomSheetController());
  render(
    <LocatorProvider registry={registry}>
      <NotificationFilterWidget
        filters={NotificationConstant.notifyFilters}
        selectedIndex={selectedIndex}
        onSelect={onSelect}
      />
    </LocatorProvider>,
  );
  return onSelect;
}

describe("the day-filter chips", () => {
  it("label each filter in order, the range ones with their day count", () => {
    renderChips(0);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "今日",
      "上一日",
      "下一日",
      "近7天",
      "近30天",
      "近60天",
    ]);
  });

  it.each([
    { name: "with 今日 selected, 下一日 is grey and ignores taps", selected: 0, tap: 2, called: false },
    { name: "with 上一日 selected, 下一日 answers", selected: 1, tap: 2, called: true },
    { name: "the selected chip still answers", selected: 0, tap: 0, called: true },
  ])("$name", ({ selected, tap, called }) => {
    const onSelect = renderChips(selected);
    fireEvent.click(screen.getByTestId(`notif-filter-${tap}`));
    // Comparing the whole call list proves there was exactly one call carrying only the index, or
    // none at all.
    expect(onSelect.mock.calls).toEqual(called ? [[tap]] : []);
  });
});
