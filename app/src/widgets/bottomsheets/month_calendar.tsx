// A one-month calendar with single-day selection: six week rows starting on Sunday, days of the
// neighbouring months left blank, whole-month paging by swipe or by a navigation handle, and days outside
// [min, max] not selectable. It reports every page it shows and every day the user selects.

import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { argbToCss } from "../../themes/colors";
import { textStyleCss, useTheme } from "../../themes/theme_extension";
import { useDesignUnits } from "../../themes/design_units";

export interface MonthPage {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

export function pageOf(date: Date): MonthPage {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/**
 * Counts the page as months since year 0, so the carry between years falls out of the division.
 * December 2024 plus 1 gives 2024 * 12 + 11 + 1 = 24300, which is year 2025 with remainder 0, so
 * January; January 2025 minus 1 gives 24299, which is year 2024 with remainder 11, so December.
 */
export function addMonths(page: MonthPage, delta: number): MonthPage {
  const index = page.year * 12 + (page.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Puts pages on one number line where neighbouring months differ by 1, also across a year's end,
 * so that the limits in move can be compared with plain < and >.
 */
function pageIndex(page: MonthPage): number {
  return page.year * 12 + page.month - 1;
}

/** Local midnight of the date. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Compares local calendar fields, so the time of day does not matter. Null equals nothing, not
 * even another null, which is why no cell is marked while nothing is selected.
 */
export function sameDay(a: Date | null, b: Date | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The 42 cells of a page: the day, or null for a cell of a neighbouring month. */
export function monthCells(page: MonthPage): (Date | null)[] {
  const first = new Date(page.year, page.month - 1, 1);
  const lead = first.getDay();
  // Day 0 of a month is the last day of the month before. As page.month counts from 1 and Date
  // counts from 0, February 2024 becomes new Date(2024, 2, 0), which is 29 February.
  const days = new Date(page.year, page.month, 0).getDate();
  const cells: (Date | null)[] = [];
  for (let i = 0; i < 42; i++) {
    // The lead is the number of blanks before the first day. For a month that starts on a
    // Wednesday it is 3, so cell 3 holds day 1 and a 31st lands in cell 33. The latest possible
    // cell is 6 + 31 = 37th, so 42 cells hold every month.
    const day = i - lead + 1;
    cells.push(day >= 1 && day <= days ? new Date(page.year, page.month - 1, day) : null);
  }
  return cells;
}

/** The arrows' handle on a calendar; moves before the calendar is shown do nothing. */
export class CalendarNavigation {
  private mover: ((delta: number) => void) | undefined;

  forward(): void {
    this.mover?.(1);
  }

  backward(): void {
    this.mover?.(-1);
  }

  /** @internal */
  attach(mover: ((delta: number) => void) | undefined): void {
    this.mover = mover;
  }
}

export interface MonthCalendarProps {
  readonly initialDisplayDate: Date;
  readonly initialSelectedDate: Date | null;
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly navigation?: CalendarNavigation;
  /** The first day of the month now shown; also called for the first page. */
  readonly onViewChanged?: (firstDay: Date) => void;
  readonly onSelectionChanged?: (day: Date | null) => void;
}

const SWIPE_MIN_PX = 40;

export function MonthCalendar({
  initialDisplayDate,
  initialSelectedDate,
  minDate,
  maxDate,
  navigation,
  onViewChanged,
  onSelectionChanged,
}: MonthCalendarProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const [page, setPage] = useState(() => pageOf(initialDisplayDate));
  const [selected, setSelected] = useState<Date | null>(initialSelectedDate);
  const swipeStart = useRef<{ id: number; x: number } | null>(null);
  const reportView = useEffectEvent((firstDay: Date) => onViewChanged?.(firstDay));
  const minDay = startOfDay(minDate);
  const minPage = pageIndex(pageOf(minDate));
  const maxPage = pageIndex(pageOf(maxDate));

  const move = (delta: number): void => {
    // The limit is checked inside the updater, so quick moves in a row each start from the newest
    // page. Returning the current object at a limit changes no state, so nothing is reported.
    setPage((current) => {
      const next = addMonths(current, delta);
      const index = pageIndex(next);
      return index < minPage || index > maxPage ? current : next;
    });
  };

  // Has no dependency list on purpose: move closes over minPage and maxPage, so the handle needs
  // the function of the latest render. The cleanup empties the handle when the calendar goes away.
  useLayoutEffect(() => {
    navigation?.attach(move);
    return () => navigation?.attach(undefined);
  });

  // Depends on the two numbers and not on the page object or the callback, so a parent that
  // redraws with a new onViewChanged does not get the same page reported again.
  useEffect(() => {
    reportView(new Date(page.year, page.month - 1, 1));
  }, [page.year, page.month]);

  // Cells are local midnights. The lower limit is cut to midnight, or a minDate at 15:00 would
  // shut out its own day; maxDate needs no cut, since its midnight is never later than it.
  const selectable = (day: Date): boolean => day >= minDay && day <= maxDate;
  const select = (day: Date): void => {
    if (!selectable(day)) return;
    setSelected(day);
    onSelectionChanged?.(day);
  };

  const onPointerDown = (event: ReactPointerEvent): void => {
    swipeStart.current = { id: event.pointerId, x: event.clientX };
  };
  const onPointerUp = (event: ReactPointerEvent): void => {
    const start = swipeStart.current;
    swipeStart.current = null;
    // The start is already cleared here, so a pointer that lifts without having started the swipe
    // also ends it.
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < SWIPE_MIN_PX) return;
    move(dx < 0 ? 1 : -1);
  };

  const cells = monthCells(page);
  const mark = u.w(64);
  const dayText = textStyleCss(theme.bodyLargeTheme);
  return (
    <div
      data-testid="month-calendar"
      data-page={`${page.year}-${String(page.month).padStart(2, "0")}`}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipeStart.current = null)}
      style={{ background: "#ffffff", touchAction: "pan-y", userSelect: "none" }}
    >
      {[0, 1, 2, 3, 4, 5].map((row) => (
        <div key={row} style={{ display: "flex", justifyContent: "space-around" }}>
          {cells.slice(row * 7, row * 7 + 7).map((day, i) => {
            if (day === null) return <div key={i} style={{ width: mark, height: mark }} />;
            const enabled = selectable(day);
            const isSelected = sameDay(day, selected);
            return (
              <button
                key={i}
                type="button"
                disabled={!enabled}
                aria-pressed={isSelected}
                aria-label={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
                onClick={() => select(day)}
                style={{
                  ...dayText,
                  width: mark,
                  height: mark,
                  margin: `${u.w(6)}px 0`,
                  padding: 0,
                  border: "none",
                  borderRadius: "50%",
                  background: isSelected ? argbToCss(theme.colorScheme.primary) : "transparent",
                  color: argbToCss(
                    isSelected
                      ? theme.colorScheme.onPrimary
                      : enabled
                        ? theme.bodyLargeTheme.color
                        : theme.disable,
                  ),
                  cursor: enabled ? "pointer" : "default",
                }}
              >
                {day.getDate()}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
