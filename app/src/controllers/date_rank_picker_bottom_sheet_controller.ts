// The shared date filter of the list pages: the chosen day as texts, turned into the Unix-second bounds of
// one whole local day for the pages' queries.

import { action, makeObservable, observable, observableRef } from "mobx";
import { dateFormat, parseDateToTimeStamp } from "../utils/time_util";

/** What the calendar last reported as selected: a day, or nothing. */
export interface DateSelectionNotice {
  readonly value: Date | null;
}

export const EMPTY_SELECTION: DateSelectionNotice = { value: null };

const SECONDS_OF_DAY_MINUS_ONE = 86399;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" text as its local midnight; null for any other text or a day that does not exist. */
export function parseLocalDay(text: string): Date | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 2024-02-30 over into March; such a text is no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export class DateRankPickerBottomSheetController {
  static readonly typeName = "DateRankPickerBottomSheetController";

  monthText = "";
  yearText = "";
  startDate = "";
  endDate = "";
  fullDate = "";
  canGoNext = false;
  /** Kept for the pages, which refuse to move past today while it is set; the picker leaves it alone. */
  todayReached = false;
  args: DateSelectionNotice = EMPTY_SELECTION;

  constructor() {
    makeObservable(this, {
      monthText: observable,
      yearText: observable,
      startDate: observable,
      endDate: observable,
      fullDate: observable,
      canGoNext: observable,
      todayReached: observable,
      args: observableRef,
      onInitDate: action,
      setStartDate: action,
      setEndDate: action,
      setFullDate: action,
      setArgs: action,
      setView: action,
      setTodayReached: action,
    });
  }

  /** Back to today: the phone's date, or the day a page that counts days elsewhere names. */
  onInitDate(today: string = dateFormat(new Date())): void {
    this.startDate = today;
    this.endDate = today;
    this.fullDate = `${this.startDate} - ${this.endDate}`;
    this.args = EMPTY_SELECTION;
  }

  /** Local midnight at the start of the start day, in Unix seconds; 0 without a day. */
  getStartTime(): number {
    const day = parseLocalDay(this.startDate);
    return day === null ? 0 : parseDateToTimeStamp(day);
  }

  /** 23:59:59 local time of the end day, in Unix seconds; 0 without a day. */
  getEndTime(): number {
    const day = parseLocalDay(this.endDate);
    return day === null ? 0 : parseDateToTimeStamp(day) + SECONDS_OF_DAY_MINUS_ONE;
  }

  getStartDate(): string {
    return this.startDate;
  }

  getEndDate(): string {
    return this.endDate;
  }

  getFullDate(): string {
    return this.fullDate;
  }

  setStartDate(text: string): void {
    this.startDate = text;
  }

  setEndDate(text: string): void {
    this.endDate = text;
  }

  setFullDate(text: string): void {
    this.fullDate = text;
  }

  setTodayReached(value: boolean): void {
    this.todayReached = value;
  }

  setArgs(args: DateSelectionNotice): void {
    this.args = args;
  }

  setView(view: { canGoNext: boolean; yearText: string; monthText: string }): void {
    this.canGoNext = view.canGoNext;
    this.yearText = view.yearText;
    this.monthText = view.monthText;
  }
}
