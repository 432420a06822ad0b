// The one-day date picker of the list pages' date filters. The shared form keeps its state in the
// registered controller, so a page reads the bounds of the chosen day after confirming; the self-contained
// form keeps its state in the sheet and only hands back the day.

import { observer } from "mobx-react-lite";
import { useRef, useState, type ReactNode } from "react";
import { pdebug } from "@kuvo/core";
import {
  DateRankPickerBottomSheetController,
  parseLocalDay,
} from "../../controllers/date_rank_picker_bottom_sheet_controller";
import { trPlain } from "../../locales";
import { locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, Colors, type ArgbColor } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { textStyleCss, useTheme } from "../../themes/theme_extension";
import { dateFormat, extractMonth, extractMonthAnYear, extractYear } from "../../utils/time_util";
import { findBarrierProtection } from "../barrier_protection";
import { showModalTopSheet } from "../top_sheet/top_sheet";
import { CalendarNavigation, MonthCalendar } from "./month_calendar";

export const DATE_PICKER_SHEET_NAME = "date_rank_picker_sheet";
export const CALENDAR_MIN_DATE = new Date(1900, 0, 1);
const weekdays = (): string[] => [
  trPlain("weekdaySun"),
  trPlain("weekdayMon"),
  trPlain("weekdayTue"),
  trPlain("weekdayWed"),
  trPlain("weekdayThu"),
  trPlain("weekdayFri"),
  trPlain("weekdaySat"),
];
/** Logical pixels the calendar is drawn below its place. */
const CALENDAR_DROP = 20;

export interface CalendarView {
  readonly canGoNext: boolean;
  readonly yearText: string;
  readonly monthText: string;
}

/** What the header shows for the month page starting at `firstDay`. */
export function calendarViewOf(firstDay: Date, today: Date = new Date()): CalendarView {
  return {
    canGoNext: extractMonthAnYear(firstDay) !== extractMonthAnYear(today),
    yearText: extractYear(firstDay),
    monthText: extractMonth(firstDay),
  };
}

function Chevron({
  direction,
  color,
  size,
}: {
  direction: "left" | "right";
  color: ArgbColor;
  size: number;
}) {
  const points = direction === "left" ? "15,4 7,12 15,20" : "9,4 17,12 9,20";
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <polyline
        points={points}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}

interface SheetBodyProps {
  readonly yearText: string;
  readonly monthText: string;
  readonly canGoNext: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  readonly navigation: CalendarNavigation;
  readonly calendar: ReactNode;
}

function PickerSheetBody({
  yearText,
  monthText,
  canGoNext,
  onCancel,
  onConfirm,
  navigation,
  calendar,
}: SheetBodyProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const screenWidth = theme.size.width;
  const control = (label: string, color: ArgbColor, bold: boolean, onPress: () => void) => (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...textStyleCss({ ...theme.largeLabelTheme, fontSize: u.w(28), color, fontWeight: bold ? 700 : 400 }),
        border: "none",
        background: "transparent",
        padding: `${u.w(24)}px ${u.w(30)}px`,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  const arrow = (label: string, direction: "left" | "right", color: ArgbColor, onPress: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        width: u.w(70),
        height: u.w(80),
        border: "none",
        background: "transparent",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <Chevron direction={direction} color={color} size={u.w(35)} />
    </button>
  );
  return (
    <div
      data-testid="date-picker-body"
      style={{ background: "#ffffff", borderTopLeftRadius: u.w(40), borderTopRightRadius: u.w(40) }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        {control(trPlain("cancel"), Colors.grey, false, onCancel)}
        <span
          data-testid="date-picker-year"
          style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.w(28), fontWeight: 700 })}
        >
          {yearText}
        </span>
        {control(trPlain("ok"), theme.colorScheme.primary, false, onConfirm)}
      </div>
      <div style={{ height: u.w(2), background: argbToCss(0xffeff1f3) }} />
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <span
          data-testid="date-picker-month"
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 600 }),
            marginLeft: screenWidth * 0.04,
          }}
        >
          {monthText}
        </span>
        {/* The arrow buttons show only their icons; screen readers speak these names. */}
        <div style={{ display: "flex" }}>
          {arrow(trPlain("previousMonth"), "left", Colors.black, () => navigation.backward())}
          {arrow(trPlain("nextMonth"), "right", canGoNext ? Colors.black : theme.disable, () =>
            navigation.forward(),
          )}
        </div>
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-around",
          margin: `0 ${screenWidth * 0.05}px`,
          ...textStyleCss(theme.bodyMediumTheme),
        }}
      >
        {weekdays().map((day) => (
          <span key={day}>{day}</span>
        ))}
      </div>
      <div style={{ transform: `translateY(${CALENDAR_DROP}px)` }}>{calendar}</div>
      <div style={{ height: u.w(35) + CALENDAR_DROP }} />
    </div>
  );
}

function openPlainSheet(context: RouteEntry, builder: (sheet: RouteEntry) => ReactNode): Promise<unknown> {
  return showModalTopSheet(context, {
    builder,
    name: DATE_PICKER_SHEET_NAME,
    backgroundColor: Colors.transparent,
    isDismissible: false,
    enableDrag: true,
    isScrollControlled: true,
    barrierProtection: findBarrierProtection(),
  }).closed;
}

const SharedPickerSheet = observer(function SharedPickerSheet({
  sheet,
  controller,
  initialDay,
  latestDay,
  onClose,
  onConfirm,
}: {
  sheet: RouteEntry;
  controller: DateRankPickerBottomSheetController;
  initialDay: Date;
  latestDay: Date | undefined;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const [navigation] = useState(() => new CalendarNavigation());
  // The latest selectable moment is fixed when the sheet is built, not re-read at every render.
  const [builtAt] = useState(() => latestDay ?? new Date());
  return (
    <PickerSheetBody
      yearText={controller.yearText}
      monthText={controller.monthText}
      canGoNext={controller.canGoNext}
      navigation={navigation}
      onCancel={() => {
        if (!sheet.isMounted()) return;
        onClose();
        sheet.close();
      }}
      onConfirm={() => {
        const day = controller.args.value;
        // No day chosen: back to today, the page's own when it names one.
        if (day === null) controller.onInitDate(latestDay === undefined ? undefined : dateFormat(latestDay));
        else {
          controller.setStartDate(dateFormat(day));
          controller.setEndDate(dateFormat(day));
        }
        onConfirm();
        sheet.close();
      }}
      calendar={
        <MonthCalendar
          initialDisplayDate={initialDay}
          initialSelectedDate={initialDay}
          minDate={CALENDAR_MIN_DATE}
          maxDate={builtAt}
          navigation={navigation}
          onSelectionChanged={(day) => controller.setArgs({ value: day })}
          onViewChanged={(firstDay) => DateRankPicker.viewChanged(firstDay, latestDay)}
        />
      }
    />
  );
});

function StatelessPickerSheet({
  sheet,
  initialDay,
  latestDay,
  onConfirm,
}: {
  sheet: RouteEntry;
  initialDay: Date;
  latestDay: Date | undefined;
  onConfirm: (day: Date) => void;
}) {
  const [navigation] = useState(() => new CalendarNavigation());
  const [builtAt] = useState(() => latestDay ?? new Date());
  const [view, setView] = useState<CalendarView>(() => calendarViewOf(initialDay, builtAt));
  const selected = useRef(initialDay);
  return (
    <PickerSheetBody
      yearText={view.yearText}
      monthText={view.monthText}
      canGoNext={view.canGoNext}
      navigation={navigation}
      onCancel={() => {
        if (sheet.isMounted()) sheet.close();
      }}
      onConfirm={() => {
        onConfirm(selected.current);
        sheet.close();
      }}
      calendar={
        <MonthCalendar
          initialDisplayDate={initialDay}
          initialSelectedDate={initialDay}
          minDate={CALENDAR_MIN_DATE}
          maxDate={builtAt}
          navigation={navigation}
          onSelectionChanged={(day) => {
            if (day !== null) selected.current = day;
          }}
          // The calendar reports its page after committing it, so this rebuild follows that frame.
          onViewChanged={(firstDay) => setView(calendarViewOf(firstDay, builtAt))}
        />
      }
    />
  );
}

/** The date picker's operations and its one shared controller. */
export class DateRankPicker {
  /** Registered lazily at start-up: made at the first use and kept from then on. */
  static get controller(): DateRankPickerBottomSheetController {
    return locator.find(DateRankPickerBottomSheetController);
  }

  /**
   * Opens the shared sheet; a confirm also writes the range text the pages show. `latestDay` is the last
   * day that may be picked, a calendar day at its midnight (a page that counts days in another zone than
   * the phone's names its today); the phone's today by default.
   */
  static pick(
    context: RouteEntry,
    onCancel: () => void,
    onConfirm: () => void,
    latestDay?: Date,
  ): Promise<unknown> {
    return DateRankPicker.show(
      context,
      onCancel,
      () => {
        const c = DateRankPicker.controller;
        c.setFullDate(`${c.startDate} - ${c.endDate}`);
        onConfirm();
      },
      latestDay,
    );
  }

  /** The shared sheet, showing and selecting the controller's start day. */
  static show(
    context: RouteEntry,
    onClose: () => void,
    onConfirm: () => void,
    latestDay?: Date,
  ): Promise<unknown> {
    const controller = DateRankPicker.controller;
    let initialDay = parseLocalDay(controller.startDate);
    if (initialDay === null) {
      // Every page sets the day first; a page that did not gets today rather than a broken calendar.
      pdebug(`[date picker] start day '${controller.startDate}' is no day; showing today`);
      initialDay = parseLocalDay(dateFormat(latestDay ?? new Date())) ?? new Date();
    }
    controller.setArgs({ value: initialDay });
    const day = initialDay;
    return openPlainSheet(context, (sheet) => (
      <SharedPickerSheet
        sheet={sheet}
        controller={controller}
        initialDay={day}
        latestDay={latestDay}
        onClose={onClose}
        onConfirm={onConfirm}
      />
    ));
  }

  static viewChanged(firstDay: Date, latestDay?: Date): void {
    DateRankPicker.controller.setView(calendarViewOf(firstDay, latestDay));
  }

  /** The self-contained sheet: reports the chosen day through `onConfirm` only; `latestDay` as in `pick`. */
  static showStateless(
    context: RouteEntry,
    initialDay: Date,
    onConfirm: (day: Date) => void,
    latestDay?: Date,
  ): void {
    const day = new Date(initialDay.getFullYear(), initialDay.getMonth(), initialDay.getDate());
    void openPlainSheet(context, (sheet) => (
      <StatelessPickerSheet sheet={sheet} initialDay={day} latestDay={latestDay} onConfirm={onConfirm} />
    ));
  }
}
