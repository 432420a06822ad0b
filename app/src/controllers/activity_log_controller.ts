// The security events and signed-in devices shared by the security centre, the event page and the device
// page; the lists outlive the pages. The outcome choice is applied on the device, never sent.
//
// Each fetch is numbered and only the answer to the latest one is kept: an answer that comes late, for a
// period the user has already left, must not replace the events of what is now chosen. A failed fetch is
// a failure the page shows with a retry, not an empty record.
import { action, makeObservable, observable, observableRef } from "mobx";
import { ApiException, reportFailure } from "../exceptions";
import type { ActivityLogModel } from "../models/activity_log_model";
import {
  DeviceInfoModel,
  filterableObject,
  normalisedStatus,
  type FilterableObject,
} from "../models/activity_log_model";
import { LoadStatus } from "../models/load_state";
import type { ISecurityLogInterface } from "../services/security_log_service";

export interface ActivityLogDeps {
  readonly service: ISecurityLogInterface;
  /** Tells the user of a failed device refresh while the earlier list stays on screen. */
  readonly toast?: (message: string) => void;
}

const PLACEHOLDER_ROWS = 10;

export class ActivityLogController {
  static readonly typeName = "ActivityLogController";

  readonly dayFilters: readonly FilterableObject[] = [
    filterableObject("1天", 1, 0),
    filterableObject("7天", 7, 1),
    filterableObject("30天", 30, 2),
  ];
  readonly statusFilters: readonly FilterableObject[] = [
    filterableObject("所有", 0, 0),
    filterableObject("成功", 1, 1),
    filterableObject("失败", 2, 2),
  ];
  selectedDayFilter: FilterableObject = filterableObject("", 1, 0);
  selectedStatusFilter: FilterableObject = filterableObject("", 0, 0);
  securityLogs: readonly ActivityLogModel[] = [];
  devices: readonly DeviceInfoModel[] = [];
  readonly devicePlaceholders: readonly DeviceInfoModel[] = Array.from({ length: PLACEHOLDER_ROWS }, () =>
    DeviceInfoModel.defaultValue(),
  );
  isLoading = false;
  /** Where the event list's fetch stands: a failure carries its retry. */
  readonly logLoad = new LoadStatus();
  readonly deviceLoad = new LoadStatus();
  /** The retry panel's words for the last failed load of the events, and of the devices. */
  logFailureText = "";
  deviceFailureText = "";
  readonly securityLogService: ISecurityLogInterface;
  private logSeq = 0;
  private deviceSeq = 0;

  constructor(private readonly deps: ActivityLogDeps) {
    this.securityLogService = deps.service;
    makeObservable<ActivityLogController, "applyLogs" | "logsFailed" | "applyDevices" | "devicesFailed">(
      this,
      {
        selectedDayFilter: observableRef,
        selectedStatusFilter: observableRef,
        securityLogs: observableRef,
        devices: observableRef,
        isLoading: observable,
        logFailureText: observable,
        deviceFailureText: observable,
        selectDayFilter: action,
        selectStatusFilter: action,
        setLoading: action,
        resetFilters: action,
        applyLogs: action,
        logsFailed: action,
        applyDevices: action,
        devicesFailed: action,
      },
    );
  }

  selectDayFilter(choice: FilterableObject): void {
    this.selectedDayFilter = choice;
  }

  selectStatusFilter(choice: FilterableObject): void {
    this.selectedStatusFilter = choice;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  resetFilters(): void {
    this.selectedDayFilter = this.dayFilters[2] ?? this.selectedDayFilter;
    this.selectedStatusFilter = this.statusFilters[0] ?? this.selectedStatusFilter;
    this.securityLogs = [];
  }

  /** Thirty days, every outcome, the list emptied, then fetched. */
  async reset(): Promise<void> {
    this.resetFilters();
    await this.getSecurityLog();
  }

  /** The events of the selected period, their statuses normalised for the outcome filter. */
  async getSecurityLog(): Promise<void> {
    const seq = ++this.logSeq;
    const days = this.selectedDayFilter.value;
    this.setLoading(true);
    this.logLoad.begin({ hasRows: false });
    try {
      const rows = await this.deps.service.getSecurityLog(days);
      if (seq === this.logSeq) this.applyLogs(rows);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (seq === this.logSeq) this.logsFailed(error);
    }
  }

  async getDeviceInfo(): Promise<void> {
    const seq = ++this.deviceSeq;
    this.setLoading(true);
    this.deviceLoad.begin({ hasRows: false });
    try {
      const rows = await this.deps.service.getDeviceInfo();
      if (seq === this.deviceSeq) this.applyDevices(rows);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (seq === this.deviceSeq) this.devicesFailed(error);
    }
  }

  private applyLogs(rows: readonly ActivityLogModel[]): void {
    this.securityLogs = rows.map((row) => row.withStatus(normalisedStatus(row.eventType, row.status)));
    this.isLoading = false;
    this.logLoad.succeed({ hasRows: this.securityLogs.length > 0 });
  }

  // The list is emptied: the events of the earlier period must not stand under the new period's label.
  private logsFailed(error: ApiException): void {
    this.securityLogs = [];
    this.isLoading = false;
    reportFailure("[security log] load", error, (text) => {
      this.logFailureText = text;
    });
    this.logLoad.fail(error, () => void this.getSecurityLog(), { hasRows: false });
  }

  private applyDevices(rows: readonly DeviceInfoModel[]): void {
    this.devices = rows;
    this.isLoading = false;
    this.deviceLoad.succeed({ hasRows: rows.length > 0 });
  }

  private devicesFailed(error: ApiException): void {
    this.isLoading = false;
    const hasRows = this.devices.length > 0;
    // Rows on screen stay and the failure is toasted; without them the retry panel says it.
    reportFailure("[devices] load", error, (text) => {
      if (hasRows) this.deps.toast?.(text);
      else this.deviceFailureText = text;
    });
    this.deviceLoad.fail(error, () => void this.getDeviceInfo(), { hasRows });
  }
}
