// The list of complaints the signed-in user filed on one chosen day. The day is kept in the shared
// day-picker controller, so the picker shows the list's day and the list follows a day picked there.
//
// Each request is numbered: only the answer of the latest one is shown. A slower answer for a day the user
// has already left must not replace the list of the day now chosen.
import { action, makeObservable, observable, observableRef } from "mobx";
import { AuthLogoutEvent } from "../events";
import { reportFailure } from "../exceptions";
import type { ComplaintTradeModel } from "../models/complaint_trade_model";
import { LoadStatus } from "../models/load_state";
import type { ComplaintService } from "../services/complaint_service";
import { dateFormat, parseDateToTimeStamp } from "../utils/time_util";
import type { DebounceMixin } from "../mixin/debounce_mixin";
import {
  parseLocalDay,
  type DateRankPickerBottomSheetController,
} from "./date_rank_picker_bottom_sheet_controller";

export const FILTER_TODAY = 0;
export const FILTER_PREVIOUS_DAY = 1;
export const FILTER_NEXT_DAY = 2;
export const NO_FILTER = -1;
const LAST_SECOND_OF_DAY = 86399;

export interface ComplaintTradeReportDeps {
  readonly service: Pick<ComplaintService, "getComplaintList">;
  /** The shared day picker, which holds the list's day. */
  readonly picker: () => DateRankPickerBottomSheetController;
  readonly toast: (message: string) => void;
  /** Now on the server-calibrated clock: the list's today is its local calendar day, not the phone's. */
  readonly today: () => Date;
  /** Runs each request on the next turn, a later request replacing one not yet sent. */
  readonly debounce: Pick<DebounceMixin, "runDebounce">;
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export class ComplaintTradeReportController {
  static readonly typeName = "ComplaintTradeReportController";

  filterIndex = FILTER_TODAY;
  complaintList: readonly ComplaintTradeModel[] = [];
  /** The first and last second of the chosen day, as sent. */
  startTime = 0;
  endTime = 0;
  /** The one load state: loading from the moment a request is asked for, before its debounced turn. */
  readonly load = new LoadStatus();
  private readonly debounce: ComplaintTradeReportDeps["debounce"];
  private requestSeq = 0;
  private readonly listenerKey = Symbol("ComplaintTradeReportController");

  constructor(private readonly deps: ComplaintTradeReportDeps) {
    this.debounce = deps.debounce;
    makeObservable<ComplaintTradeReportController, "apply">(this, {
      filterIndex: observable,
      complaintList: observableRef,
      startTime: observable,
      endTime: observable,
      apply: action,
      clear: action,
      openPage: action,
      tapFilter: action,
      filterByDateRange: action,
      selectedDatePicker: action,
    });
  }

  onInit(): void {
    AuthLogoutEvent.instance.addEventListener(this.listenerKey, () => this.clear());
  }

  onClose(): void {
    AuthLogoutEvent.instance.removeEventListener(this.listenerKey);
    this.clear();
  }

  private get today(): Date {
    const now = this.deps.today();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /** Today at its midnight: the last day the calendar lets the user pick. */
  get latestDay(): Date {
    return this.today;
  }

  /** The picker's start day is today. */
  get isTodayChosen(): boolean {
    return this.deps.picker().startDate === dateFormat(this.today);
  }

  /** "下一日" cannot lead past today. */
  get nextDayDisabled(): boolean {
    return this.filterIndex === FILTER_TODAY || this.deps.picker().todayReached;
  }

  clear(): void {
    this.requestSeq++;
    this.complaintList = [];
    this.load.reset();
  }

  /** The page opens on today. */
  openPage(): void {
    const picker = this.deps.picker();
    const today = dateFormat(this.today);
    picker.onInitDate(today);
    picker.setStartDate(today);
    picker.setEndDate(today);
    picker.setFullDate(`${today}  -  ${today}`);
    picker.setTodayReached(true);
    this.filterByDateRange(FILTER_TODAY);
  }

  /** Moves the chosen day by a quick filter and fetches it. */
  filterByDateRange(index: number): void {
    const picker = this.deps.picker();
    const start = parseLocalDay(picker.startDate) ?? this.today;
    let day: Date;
    if (index === FILTER_TODAY) day = this.today;
    else if (index === FILTER_PREVIOUS_DAY) day = addDays(start, -1);
    else if (index === FILTER_NEXT_DAY) {
      if (dateFormat(start) === dateFormat(this.today)) return;
      day = addDays(start, 1);
    } else day = start;
    this.filterIndex = index;
    this.startTime = parseDateToTimeStamp(day);
    this.endTime = this.startTime + LAST_SECOND_OF_DAY;
    picker.setStartDate(dateFormat(day));
    picker.setEndDate(dateFormat(day));
    this.getComplaintList(this.startTime, this.endTime);
  }

  tapFilter(index: number): void {
    const picker = this.deps.picker();
    if (index !== FILTER_NEXT_DAY) picker.setTodayReached(false);
    if (index === FILTER_NEXT_DAY && this.nextDayDisabled) return;
    if (index === FILTER_TODAY && this.filterIndex === FILTER_TODAY) return;
    this.filterByDateRange(index);
    picker.setFullDate(`${picker.startDate}  -  ${picker.endDate}`);
    if (this.isTodayChosen) {
      this.filterIndex = FILTER_TODAY;
      picker.setTodayReached(true);
    }
  }

  /** The picker was confirmed with a day. */
  selectedDatePicker(): void {
    const picker = this.deps.picker();
    this.complaintList = [];
    if (picker.fullDate !== "") {
      this.startTime = picker.getStartTime();
      this.endTime = picker.getEndTime();
    }
    this.getComplaintList(this.startTime, this.endTime);
    if (this.isTodayChosen) {
      this.filterIndex = FILTER_TODAY;
      picker.setTodayReached(true);
    } else {
      this.filterIndex = NO_FILTER;
      picker.setTodayReached(false);
    }
  }

  /** Pull to refresh: the chosen day again. */
  refresh(onRefreshed?: () => void): void {
    this.getComplaintList(this.startTime, this.endTime, onRefreshed);
  }

  getComplaintList(startTime: number, endTime: number, onRefreshed?: () => void): void {
    const seq = ++this.requestSeq;
    this.load.begin({ hasRows: this.complaintList.length > 0 });
    this.debounce.runDebounce(
      async () => {
        try {
          const rows = await this.deps.service.getComplaintList(startTime, endTime);
          if (seq === this.requestSeq) this.apply(rows);
        } catch (error) {
          if (seq !== this.requestSeq) return;
          const outcome = this.load.fail(error, () => this.getComplaintList(startTime, endTime), {
            hasRows: this.complaintList.length > 0,
            where: "complaints: list",
          });
          if (outcome === "rowsKept") reportFailure("complaints: list", error, this.deps.toast);
        } finally {
          onRefreshed?.();
        }
      },
      { duration: 0 },
    );
  }

  private apply(rows: readonly ComplaintTradeModel[]): void {
    this.complaintList = rows;
    this.load.succeed({ hasRows: rows.length > 0 });
  }
}
