// The filter sheet of the bill records: bill types, "全部" exclusive of the others, and one day. The type
// flags are the shared table's; the day is the sheet's own until it confirms into the shared date picker.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DateRankPickerBottomSheetController } from "../../../controllers/date_rank_picker_bottom_sheet_controller";
import { parseLocalDay } from "../../../controllers/date_rank_picker_bottom_sheet_controller";
import {
  billTypeChips,
  resetBillTypeSelection,
  selectedBillTypeFilter,
  toggleBillType,
  type MyBillTypeModel,
} from "../../../constants/my_bill_type";
import { trPlain } from "../../../locales";
import { useLocator } from "../../../platform/locator";
import { useRoute, type RouteEntry } from "../../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { chinaDateFormat, dateFormat } from "../../../utils/time_util";
import { PrimaryAppButton, SecondaryAppButton } from "../../../widgets/app_buttons";
import { showBaseBottomSheet } from "../../../widgets/bottomsheets/base_bottom_sheet";
import { DateRankPicker } from "../../../widgets/bottomsheets/date_rank_picker";
import { customToast } from "../../../widgets/toast/custom_toast";
import { SHEET_RANGE_SEPARATOR } from "../bill_records_page_state";

/**
 * Collects a set of bill types and a day, and hands both over in a single step. A tap on a chip
 * changes the shared type flags at once, while a day picked in the calendar stays in React state.
 * Confirming checks both, writes the day into the shared picker, passes the type string to the
 * caller and closes the sheet, in that order. Resetting touches only the flags and the sheet's own
 * day, so it too needs a confirm before the caller hears of it.
 */
export const BILL_FILTER_SHEET_NAME = "bill_type_filter_sheet";
const DARK = 0xff2a2d31;
const CHIP_GREY = 0xfff2f4f7;
const PLACEHOLDER = 0xffc0c4cc;

/** The sheet's day on opening: the end of the shown day, or the placeholder without one. */
export function initialSheetDay(fullDate: string): string {
  if (fullDate === "") return trPlain("billPickDate");
  // "2026-02-28 - 2026-02-28" splits into two halves and the second is taken. Text without the
  // separator gives a single part, which is then used whole.
  const parts = fullDate.split(SHEET_RANGE_SEPARATOR);
  return (parts[1] ?? parts[0] ?? "").trim();
}

/**
 * The chip keeps no selection of its own: toggling one entry can change others, as with 全部, so
 * each chip reads its flag from the shared entry. Being an observer, it redraws when that flag
 * changes without the sheet passing anything down.
 */
export const OPTKuvoItem = observer(function OPTKuvoItem({ entry }: { entry: MyBillTypeModel }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const selected = entry.isSelected;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => toggleBillType(entry)}
      style={{
        boxSizing: "border-box",
        width: u.w(206),
        height: u.w(68),
        borderRadius: u.w(34),
        border: "none",
        padding: `0 ${u.w(8)}px`,
        background: argbToCss(selected ? theme.colorScheme.primary : CHIP_GREY),
        ...textStyleCss({
          ...theme.bodyMediumTheme,
          fontSize: u.sp(24),
          color: selected ? 0xffffffff : DARK,
        }),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        cursor: "pointer",
      }}
    >
      {entry.name}
    </button>
  );
});

const OPTKuvoFilter = observer(function OPTKuvoFilter({
  onConfirm,
}: {
  /**
   * Receives the type numbers joined by commas, such as "3,4", or "0" for every type. It is not
   * called on cancel or while the choice is incomplete.
   */
  onConfirm: (filter: string) => void;
}) {
  const registry = useLocator();
  // This is the sheet's own route, not the page's: the calendar opens over it, and confirming
  // closes it.
  const sheet = useRoute();
  const theme = useTheme();
  const u = useDesignUnits();
  const picker = registry.find(DateRankPickerBottomSheetController);
  // The records' days are China days: today is China's date, and no later day may be picked.
  const todayText = (): string => chinaDateFormat();
  // The picker is read once, on mounting. From then on the day changes here alone, which is why
  // leaving the sheet without confirming keeps the picker as it was.
  const [selectedDate, setSelectedDate] = useState(() => initialSheetDay(picker.fullDate));
  const label = (text: string) => (
    <div
      style={{
        ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), fontWeight: 600, color: DARK }),
        margin: `${u.w(32)}px 0 ${u.w(20)}px`,
      }}
    >
      {text}
    </div>
  );
  const confirm = (): void => {
    // An empty string means that no type is chosen; 全部 gives "0" and therefore passes the check.
    const filter = selectedBillTypeFilter();
    // The placeholder is no day: it must not reach the shared picker, which other screens read.
    if (filter === "" || parseLocalDay(selectedDate) === null) {
      // The sheet stays open after the message, with the choices made so far, so the user can add
      // what is lacking.
      void customToast(trPlain("billFilterIncomplete"), {}, registry);
      return;
    }
    // The picker holds the start, the end and the joined text as separate fields, so all three are
    // written together. One day becomes a range of equal ends: 2026-02-28 gives "2026-02-28 -
    // 2026-02-28", the form initialSheetDay splits on the next opening.
    picker.setStartDate(selectedDate);
    picker.setEndDate(selectedDate);
    picker.setFullDate(selectedDate + SHEET_RANGE_SEPARATOR + selectedDate);
    // The callback carries the types but not the day, so the picker must already hold the new day
    // when the caller acts on it.
    onConfirm(filter);
    sheet.close();
  };
  // The calendar opens on the chosen day, or on the device's current date while the placeholder
  // stands. Its upper limit is worked out at the tap, so a sheet left open past midnight in China
  // allows the new day.
  return (
    <div data-testid="bill-filter-sheet" style={{ padding: `0 ${u.w(32)}px ${u.w(40)}px` }}>
      {label(trPlain("billIncomeExpenseType"))}
      <div style={{ display: "flex", flexWrap: "wrap", gap: u.w(20) }}>
        {billTypeChips().map((entry) => (
          <OPTKuvoItem key={entry.type} entry={entry} />
        ))}
      </div>
      {label(trPlain("filterDate"))}
      <button
        type="button"
        data-testid="bill-filter-date"
        onClick={() =>
          DateRankPicker.showStateless(
            sheet,
            parseLocalDay(selectedDate) ?? new Date(),
            (day) => setSelectedDate(dateFormat(day)),
            parseLocalDay(todayText()) ?? undefined,
          )
        }
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          width: "100%",
          height: u.w(80),
          padding: `0 ${u.w(24)}px`,
          boxSizing: "border-box",
          border: "none",
          borderRadius: u.r(12),
          background: argbToCss(CHIP_GREY),
          ...textStyleCss({
            ...theme.bodyLargeTheme,
            fontSize: u.sp(28),
            color: picker.fullDate === "" ? PLACEHOLDER : DARK,
          }),
          cursor: "pointer",
        }}
      >
        <span>{selectedDate}</span>
        <CalendarGlyph size={u.w(32)} />
      </button>
      <div style={{ display: "flex", gap: u.w(24), marginTop: u.w(48) }}>
        <div style={{ flex: 1 }}>
          <SecondaryAppButton
            label={trPlain("reset")}
            data-testid="bill-filter-reset"
            onPressed={() => {
              // The setter changes the sheet's copy of the day and the reset changes the shared
              // flags; the picker is left alone until the user confirms.
              setSelectedDate(todayText());
              resetBillTypeSelection();
            }}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryAppButton label={trPlain("ok")} data-testid="bill-filter-confirm" onPressed={confirm} />
        </div>
      </div>
    </div>
  );
});

/**
 * The drawing uses a 24 by 24 grid and scales to the given size. It is hidden from screen readers
 * because the button around it already carries the date as text.
 */
function CalendarGlyph({ size }: { size: number }) {
  return (
    <svg
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#8F949F"
      strokeWidth={2}
    >
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <line x1="3" y1="10" x2="21" y2="10" />
      <line x1="8" y1="3" x2="8" y2="7" />
      <line x1="16" y1="3" x2="16" y2="7" />
    </svg>
  );
}

/** Opens the sheet over the page; `onConfirm` receives the filter string once the user confirms. */
export function showKuvoCategoriesFilter(
  route: RouteEntry,
  onConfirm: (filter: string) => void,
): Promise<unknown> {
  // The choice comes back through onConfirm and not through the returned promise, so a caller may
  // drop the promise.
  return showBaseBottomSheet(route, <OPTKuvoFilter onConfirm={onConfirm} />, trPlain("filter"), {
    cancelText: trPlain("cancel"),
    isScrollControlled: true,
    isDismissible: false,
    name: BILL_FILTER_SHEET_NAME,
  });
}
