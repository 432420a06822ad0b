// The bill records on screen and their requests. One instance serves the process: the profile tab loads
// today's records ahead (`filterDefault`) and the bill-records page shows and re-asks them. The page decides
// the period and the types; this only fetches and holds the answer.
//
// Each request is numbered and only the answer to the latest one is shown: an answer that comes late, for
// a day or a filter the user has already left, must not replace the records of what is now chosen.
//
// A day here is a China day, midnight to 23:59:59 in UTC+8, and "today" is China's date, whatever zone the
// phone is set to: the records' times are shown in China time, so a day of the phone's zone would show
// under one date rows that read as another's.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { reportFailure } from "../exceptions";
import type { IKuvoLogModel } from "../models/kuvo_log_model";
import { LoadStatus } from "../models/load_state";
import type { DebounceMixin, RandomWait } from "../mixin/debounce_mixin";
import type { KuvoLogService } from "../services/kuvo_log_service";
import { chinaDateFormat, chinaDayStartOf } from "../utils/time_util";
import type { DateRankPickerBottomSheetController } from "./date_rank_picker_bottom_sheet_controller";

/** The quick day choices of the page; -1 highlights none. */
export const BILL_DAY_TODAY = 0;
export const BILL_DAY_PREVIOUS = 1;
export const BILL_DAY_NEXT = 2;
export const BILL_DAY_NONE = -1;
/** A day's period runs from China midnight to its last second. */
export const BILL_DAY_LAST_SECOND = 86399;

/** The Unix-second period of the "yyyy-MM-dd" China day; null for a text that is no day. */
export function billDayPeriod(dayText: string): { start: number; end: number } | null {
  const start = chinaDayStartOf(dayText);
  return start === null ? null : { start, end: start + BILL_DAY_LAST_SECOND };
}

export interface UserKuvoLogsDeps {
  readonly service: Pick<KuvoLogService, "getKuvoLogs">;
  /** The shared day picker, where today's records asked ahead write their day. */
  readonly picker: () => Pick<DateRankPickerBottomSheetController, "setStartDate" | "setEndDate">;
  readonly toast: (message: string) => void;
  /** The current moment. */
  readonly now: () => Date;
  /** Runs each request on the next turn, a later request replacing one not yet sent. */
  readonly debounce: Pick<DebounceMixin, "runDebounce">;
  /**
   * The app's one source of the debouncers' random wait, when registered; making this controller sets it to
   * 0 for every list.
   */
  readonly randomWait: RandomWait | undefined;
}

export interface GetLogsOptions {
  /** Codes joined by commas; empty or "0" for every type. */
  readonly operType?: string;
  /** Called once the request has ended, whatever its outcome (the page's refresh indicator). */
  readonly onRefreshed?: () => void;
}

function queryKey(start: number, end: number, operType: string): string {
  return `${start}-${end}-${operType}`;
}

export class UserKuvoLogsController {
  static readonly typeName = "UserKuvoLogsController";

  readonly kuvoLogService: Pick<KuvoLogService, "getKuvoLogs">;
  kuvoLogs: readonly IKuvoLogModel[] = [];
  dayFilterIndex = BILL_DAY_TODAY;
  isAllTypes = true;
  /**
   * The one load state: loading from the moment a request is asked for (before its debounced turn) until its
   * answer, whenever the rows on screen are not of the period and filter asked for.
   */
  readonly load = new LoadStatus();
  private readonly debounce: UserKuvoLogsDeps["debounce"];
  private requestSeq = 0;
  /** The period and filter the records on screen belong to. */
  private shownKey: string | null = null;

  constructor(private readonly deps: UserKuvoLogsDeps) {
    this.kuvoLogService = deps.service;
    this.debounce = deps.debounce;
    deps.randomWait?.replace(() => 0);
    makeObservable<UserKuvoLogsController, "apply" | "failed">(this, {
      kuvoLogs: observableRef,
      dayFilterIndex: observable,
      isAllTypes: observable,
      setDayFilterIndex: action,
      setAllTypes: action,
      clearLogs: action,
      onClose: action,
      apply: action,
      failed: action,
    });
  }

  onClose(): void {
    this.requestSeq++;
    this.kuvoLogs = [];
    this.shownKey = null;
    this.load.reset();
  }

  setDayFilterIndex(index: number): void {
    this.dayFilterIndex = index;
  }

  setAllTypes(value: boolean): void {
    this.isAllTypes = value;
  }

  clearLogs(): void {
    this.kuvoLogs = [];
    this.shownKey = null;
  }

  /** Today's China date, "yyyy-MM-dd". */
  todayText(): string {
    return chinaDateFormat(this.deps.now());
  }

  /**
   * Asks for the records from `startTime` to `endTime` (Unix seconds) on the next turn of the event loop;
   * a later call before then replaces this one.
   */
  getLogs(endTime: number, startTime: number, options: GetLogsOptions = {}): void {
    const operType = options.operType === "0" ? "" : (options.operType ?? "");
    const key = queryKey(startTime, endTime, operType);
    const seq = ++this.requestSeq;
    // Rows of another day or filter stay drawn until the answer, but they are not this load's.
    this.load.begin({ hasRows: this.kuvoLogs.length > 0 && this.shownKey === key });
    this.debounce.runDebounce(
      async () => {
        try {
          const rows = await this.kuvoLogService.getKuvoLogs(startTime, endTime, operType);
          if (seq === this.requestSeq) this.apply(rows, key);
        } catch (error) {
          if (seq !== this.requestSeq) {
            pdebug("[bills] stale failure: " + errorText(error));
            return;
          }
          this.failed(error, key, () => this.getLogs(endTime, startTime, { operType }));
        } finally {
          options.onRefreshed?.();
        }
      },
      { duration: 0 },
    );
  }

  /** Today's records of every type, asked ahead when the profile tab opens. */
  filterDefault(): void {
    const today = this.todayText();
    // Today's text is always a day.
    const { start, end } = billDayPeriod(today) as { start: number; end: number };
    const picker = this.deps.picker();
    picker.setStartDate(today);
    picker.setEndDate(today);
    this.getLogs(end, start);
  }

  private apply(rows: readonly IKuvoLogModel[], key: string): void {
    this.kuvoLogs = rows;
    this.shownKey = key;
    this.load.succeed({ hasRows: rows.length > 0 });
  }

  /**
   * A failed request. Records of the same period and filter stay and the failure is toasted; records of
   * another day or filter would read as this one's, so they go and the retry panel takes their place.
   */
  private failed(error: unknown, key: string, retry: () => void): void {
    const keepRows = this.shownKey === key && this.kuvoLogs.length > 0;
    if (!keepRows) this.clearLogs();
    const outcome = this.load.fail(error, retry, { hasRows: keepRows, where: "bills: list" });
    if (outcome === "rowsKept") reportFailure("bills: list", error, this.deps.toast);
  }
}
