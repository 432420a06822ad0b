// What the bill-records page keeps while it is open: the day and the type filter being asked for, and the
// steps of the quick day choices, the calendar and the filter sheet. The records themselves are the
// process-wide controller's; the shown day also lives in the shared date picker, which the sheet and the
// calendar read. Days are China days, as the controller's are: the texts name China dates and each asks
// for that date's China midnight to its last second.
import {
  parseLocalDay,
  type DateRankPickerBottomSheetController,
} from "../../controllers/date_rank_picker_bottom_sheet_controller";
import {
  BILL_DAY_NEXT,
  BILL_DAY_NONE,
  BILL_DAY_PREVIOUS,
  BILL_DAY_TODAY,
  billDayPeriod,
  type UserKuvoLogsController,
} from "../../controllers/user_kuvo_logs_controller";
import { applyBillTypeFilter, resetBillTypeSelection } from "../../constants/my_bill_type";
import { parseTimeStampToChinaDate, shiftDayText } from "../../utils/time_util";

/** The separator of the picker's full text as the page writes it after a day choice. */
export const DAY_RANGE_SEPARATOR = "  -  ";
/** The separator the filter sheet reads. */
export const SHEET_RANGE_SEPARATOR = " - ";

export class BillRecordsPageState {
  /** The quick day choice being applied. */
  getValueChange = BILL_DAY_TODAY;
  /** The bill-type filter: empty (every type), "0" (every type, chosen in the sheet) or codes. */
  operType = "";
  startTime = 0;
  endTime = 0;

  constructor(
    private readonly controller: UserKuvoLogsController,
    private readonly picker: DateRankPickerBottomSheetController,
  ) {}

  private todayText(): string {
    return this.controller.todayText();
  }

  /** China's today as the calendar's last day that may be picked (a calendar day at its midnight). */
  get latestDay(): Date {
    return parseLocalDay(this.todayText()) ?? new Date();
  }

  /** The shown day is today. */
  get isTodayShown(): boolean {
    return this.picker.startDate === this.todayText();
  }

  /** "下一日" is greyed and ignores taps: it would lead past today. */
  get nextDayDisabled(): boolean {
    const highlighted = this.controller.dayFilterIndex;
    if (highlighted === BILL_DAY_NEXT) return false;
    return highlighted === BILL_DAY_TODAY || this.picker.todayReached;
  }

  /** The page opens on today, every type, and asks at once. */
  open(onRefreshed: () => void): void {
    this.controller.setAllTypes(true);
    this.operType = "";
    this.startTime = 0;
    this.endTime = 0;
    this.getValueChange = BILL_DAY_TODAY;
    this.picker.onInitDate(this.todayText());
    this.takePickerDays();
    this.picker.setFullDate(this.picker.startDate + DAY_RANGE_SEPARATOR + this.picker.endDate);
    this.filterByNotification(onRefreshed);
  }

  /** Applies `getValueChange` to the shown day and asks for the day's records. */
  filterByNotification(onRefreshed: () => void): void {
    if (this.getValueChange === BILL_DAY_NEXT && this.isTodayShown) return;
    this.controller.setDayFilterIndex(this.getValueChange);
    const today = this.todayText();
    const shown = billDayPeriod(this.picker.startDate) === null ? today : this.picker.startDate;
    let day: string | null = null;
    if (this.getValueChange === BILL_DAY_TODAY) day = today;
    else if (this.getValueChange === BILL_DAY_PREVIOUS) day = shiftDayText(shown, -1);
    else if (this.getValueChange === BILL_DAY_NEXT) day = shiftDayText(shown, 1);
    const period = day === null ? null : billDayPeriod(day);
    if (period !== null) {
      this.startTime = period.start;
      this.endTime = period.end;
    }
    this.picker.setStartDate(parseTimeStampToChinaDate(this.startTime));
    this.picker.setEndDate(parseTimeStampToChinaDate(this.endTime));
    this.getKuvoLog(onRefreshed);
  }

  /** A tap on a quick day choice. */
  tapDay(index: number, onRefreshed: () => void): void {
    if (index !== BILL_DAY_NEXT) this.picker.setTodayReached(false);
    // Set only while today is shown: the next day would lie after today.
    if (this.picker.todayReached) return;
    if (index === BILL_DAY_TODAY && this.controller.dayFilterIndex === BILL_DAY_TODAY) return;
    this.getValueChange = index;
    this.filterByNotification(onRefreshed);
    this.picker.setFullDate(this.picker.startDate + DAY_RANGE_SEPARATOR + this.picker.endDate);
    this.checkFilterBtnDate();
  }

  checkFilterBtnDate(): void {
    if (this.isTodayShown) {
      this.controller.setDayFilterIndex(BILL_DAY_TODAY);
      this.picker.setTodayReached(true);
    }
  }

  /** The calendar or the filter sheet confirmed a day (already in the picker). */
  selectedDatePicker(onRefreshed: () => void): void {
    this.controller.clearLogs();
    if (this.picker.fullDate === "") {
      this.getKuvoLog(onRefreshed);
      return;
    }
    this.takePickerDays();
    this.getKuvoLog(onRefreshed);
    if (this.isTodayShown) {
      this.controller.setDayFilterIndex(BILL_DAY_TODAY);
    } else {
      this.controller.setDayFilterIndex(BILL_DAY_NONE);
      this.picker.setTodayReached(false);
    }
  }

  /** Pull-down and a top-up arriving while the page is on top: the same day and filter again. */
  refresh(onRefreshed: () => void): void {
    this.getKuvoLog(onRefreshed);
  }

  getKuvoLog(onRefreshed: () => void): void {
    this.controller.getLogs(this.endTime, this.startTime, { operType: this.operType, onRefreshed });
  }

  /** Prepares the filter sheet: the type flags from the filter, the picker's texts from the shown day. */
  loadQuery(): void {
    applyBillTypeFilter(this.operType);
    const start = parseTimeStampToChinaDate(this.startTime);
    const end = parseTimeStampToChinaDate(this.endTime);
    this.picker.setStartDate(start);
    this.picker.setEndDate(end);
    this.picker.setFullDate(start + SHEET_RANGE_SEPARATOR + end);
  }

  /** The filter sheet confirmed a filter string (its day is already in the picker). */
  applyFilter(filter: string, onRefreshed: () => void): void {
    this.operType = filter;
    this.controller.setAllTypes(filter === "0");
    this.selectedDatePicker(onRefreshed);
  }

  /** Leaving the page: the shared picker back to today, and only "全部" selected. */
  close(): void {
    this.picker.onInitDate(this.todayText());
    resetBillTypeSelection();
  }

  /** The period from the picker's start day's China midnight to its end day's last second; 0 without a day. */
  private takePickerDays(): void {
    this.startTime = billDayPeriod(this.picker.startDate)?.start ?? 0;
    this.endTime = billDayPeriod(this.picker.endDate)?.end ?? 0;
  }
}
