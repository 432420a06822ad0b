// The account's security record as the security pages show it: one event, one signed-in device, and the
// choices of the pages' filters.
import type { DeviceRow, SecurityLogRow } from "../pb/user/v1/user_pb";

/** One choice of a filter list; `index` is its place in the list the picker shows. */
export interface FilterableObject {
  readonly label: string;
  readonly value: number;
  readonly index: number;
}

export function filterableObject(label: string, value: number, index: number): FilterableObject {
  return { label, value, index };
}

/** Stand-in texts of the loading skeleton's rows; never shown as data. */
const PLACEHOLDER = {
  deviceName: "android;Placeholder Phone Model",
  area: "Placeholder Area Text",
  ip: "Placeholder City",
  deviceType: "138 0000 0000",
};

const nowSeconds = () => Math.floor(Date.now() / 1000);

export class ActivityLogModel {
  constructor(
    /** Unix seconds. */
    readonly createTime: number,
    readonly deviceName: string,
    readonly area: string,
    readonly deviceType: string,
    readonly ip: string,
    /** 1: the action succeeded; undefined when the row carries none. */
    readonly status: number | undefined,
    readonly eventType: number | undefined,
  ) {}

  static fromPb(row: SecurityLogRow): ActivityLogModel {
    return new ActivityLogModel(
      Number(row.createTime ?? 0n),
      row.deviceName ?? "",
      row.area ?? "",
      row.deviceType ?? "",
      row.ip ?? "",
      row.status,
      row.eventType,
    );
  }

  static defaultValue(): ActivityLogModel {
    const p = PLACEHOLDER;
    return new ActivityLogModel(nowSeconds(), p.deviceName, p.area, p.deviceType, p.ip, undefined, undefined);
  }

  withStatus(status: number | undefined): ActivityLogModel {
    return new ActivityLogModel(
      this.createTime,
      this.deviceName,
      this.area,
      this.deviceType,
      this.ip,
      status,
      this.eventType,
    );
  }
}

export class DeviceInfoModel {
  constructor(
    readonly id: number,
    /** Unix seconds: when the device record was made. */
    readonly createTime: number,
    /** Unix seconds. */
    readonly lastLoginTime: number,
    /** Platform, model and further parts separated by semicolons. */
    readonly deviceName: string,
    readonly area: string,
    readonly ip: string,
  ) {}

  static fromPb(row: DeviceRow): DeviceInfoModel {
    return new DeviceInfoModel(
      Number(row.id ?? 0n),
      Number(row.createTime ?? 0n),
      Number(row.lastLoginTime ?? 0n),
      row.deviceName ?? "",
      row.area ?? "",
      row.ip ?? "",
    );
  }

  static defaultValue(): DeviceInfoModel {
    const now = nowSeconds();
    return new DeviceInfoModel(0, now, now, PLACEHOLDER.deviceName, PLACEHOLDER.area, PLACEHOLDER.ip);
  }
}

/** Neutral events: their status stays what the server sent. */
const KEEPS_STATUS = new Set([7, 9, 10, 12, 13, 14]);
/** Lock-outs: always failures. */
const ALWAYS_FAILED = new Set([5, 6]);

/**
 * The status an event is filtered by: 1 for a success, 0 for a failure (a missing status of an event
 * that has an outcome is a failure); neutral and unknown events keep the server's.
 */
export function normalisedStatus(
  eventType: number | undefined,
  status: number | undefined,
): number | undefined {
  const type = eventType ?? 0;
  if (ALWAYS_FAILED.has(type)) return 0;
  if (KEEPS_STATUS.has(type)) return status;
  if (type >= 1 && type <= 14) return status === 1 ? 1 : 0;
  return status;
}

/** The outcome choices of the event page. */
export const STATUS_FILTER_ALL = 0;
export const STATUS_FILTER_SUCCESS = 1;
export const STATUS_FILTER_FAILED = 2;

/** The events an outcome choice shows, in the server's order; events without a status only under "all". */
export function eventsForStatus(
  logs: readonly ActivityLogModel[],
  statusFilter: number,
): readonly ActivityLogModel[] {
  if (statusFilter === STATUS_FILTER_SUCCESS) return logs.filter((log) => log.status === 1);
  if (statusFilter === STATUS_FILTER_FAILED) return logs.filter((log) => log.status === 0);
  return logs;
}
