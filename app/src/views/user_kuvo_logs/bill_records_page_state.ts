// What the bill-records page keeps while it is open: the day and the type filter being asked for, and the
// steps of the quick day choices, the calendar and the filter sheet. The records themselves are the
// process-wide controller's; the shown day also lives in the shared date picker, which the sheet and the
// calendar read.
import type { DateRankPickerBottomSheetController } from "../../controllers/date_rank_picker_bottom_sheet_controller";
import { parseLocalDay } from "../../controllers/date_rank_picker_bottom_sheet_controller";
import {
  BILL_DAY_LAST_SECOND,
  BILL_DAY_NEXT,
  BILL_DAY_NONE,
  BILL_DAY_PREVIOUS,
  BILL_DAY_TODAY,
  type UserKuvoLogsController,
} from "../../controllers/user_kuvo_logs_controller";
import { applyBillTypeFilter, resetBillTypeSelection } from "../../constants/my_bill_type";
import { dateFormat, parseDateToTimeStamp, parseTimeStampToDate } from "../../utils/time_util";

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
    return dateFormat(this.controller.today());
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
    this.picker.onInitDate();
    this.startTime = this.picker.getStartTime();
    this.endTime = this.picker.getEndTime();
    this.picker.setFullDate(this.picker.startDate + DAY_RANGE_SEPARATOR + this.picker.endDate);
    this.filterByNotification(onRefreshed);
  }

  /** Applies `getValueChange` to the shown day and asks for the day's records. */
  filterByNotification(onRefreshed: () => void): void {
    if (this.getValueChange === BILL_DAY_NEXT && this.isTodayShown) return;
    this.controller.setLoading(true);
    this.controller.setDayFilterIndex(this.getValueChange);
    const shown = parseLocalDay(this.picker.startDate) ?? this.controller.today();
    let day: Date | null = null;
    if (this.getValueChange === BILL_DAY_TODAY) day = this.controller.today();
    else if (this.getValueChange === BILL_DAY_PREVIOUS)
      day = new Date(shown.getFullYear(), shown.getMonth(), shown.getDate() - 1);
    else if (this.getValueChange === BILL_DAY_NEXT)
      day = new Date(shown.getFullYear(), shown.getMonth(), shown.getDate() + 1);
    if (day !== null) {
      this.startTime = parseDateToTimeStamp(day);
      this.endTime = this.startTime + BILL_DAY_LAST_SECOND;
    }
    this.picker.setStartDate(parseTimeStampToDate(this.startTime));
    this.picker.setEndDate(parseTimeStampToDate(this.endTime));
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
    this.controller.setLoading(true);
    this.controller.clearLogs();
    if (this.picker.fullDate === "") {
      this.getKuvoLog(onRefreshed);
      return;
    }
    this.startTime = this.picker.getStartTime();
    this.endTime = this.picker.getEndTime();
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
    this.controller.setLoading(this.controller.kuvoLogs.length === 0);
    this.getKuvoLog(onRefreshed);
  }

  getKuvoLog(onRefreshed: () => void): void {
    this.controller.getLogs(this.endTime, this.startTime, { operType: this.operType, onRefreshed });
  }

  /** Prepares the filter sheet: the type flags from the filter, the picker's texts from the shown day. */
  loadQuery(): void {
    applyBillTypeFilter(this.operType);
    const start = parseTimeStampToDate(this.startTime);
    const end = parseTimeStampToDate(this.endTime);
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
    this.picker.onInitDate();
    resetBillTypeSelection();
  }
}
