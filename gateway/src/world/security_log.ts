// The security events and signed-in devices of the test world, kept per user. Every list answers only
// its owner: the service passes the signed-in user's id, never one the request names.

import { SECURITY_EVENT_LIMITS } from "../limits";
import { RecentEvents } from "./accounts";

/** One security event as the world holds it. */
export interface SecurityEventRow {
  readonly id: bigint;
  readonly eventType: number;
  /** 1: the action succeeded; absent when the event has no outcome. */
  readonly status?: number;
  /** Unix seconds. */
  readonly createTime: number;
  readonly deviceType: string;
  readonly deviceName: string;
  readonly ip: string;
  readonly area: string;
}

/** One device that signed in to an account. */
export interface DeviceRecord {
  readonly id: bigint;
  readonly deviceType: string;
  /** Platform, model and further parts separated by semicolons, as the app reports its device. */
  readonly deviceName: string;
  readonly ip: string;
  readonly area: string;
  readonly createTime: number;
  readonly lastLoginTime: number;
}

export type SecurityEventInput = Omit<SecurityEventRow, "id" | "createTime"> & {
  readonly createTime?: number;
};
export type DeviceInput = Omit<DeviceRecord, "id">;

/** The device an event logged by the app is put down to when the user has no device on record. */
const WEB_DEVICE = { deviceType: "web", deviceName: "web;浏览器", ip: "127.0.0.1", area: "本地" };
/** Where a sign-in comes from: the test gateway listens on this machine only. */
const LOCAL_PLACE = { ip: "127.0.0.1", area: "本地" };
/** The event of a sign-in from a device the account has not used before. */
export const NEW_DEVICE_EVENT = 7;

/** The device a signing-in client describes. */
export interface SignInDevice {
  readonly deviceType: string;
  readonly deviceName: string;
}

export class SecurityLogWorld {
  now: () => number = () => Date.now();
  private events = new Map<string, SecurityEventRow[]>();
  private devices = new Map<string, DeviceRecord[]>();
  private nextId = 1n;
  private readonly appEvents = new RecentEvents(SECURITY_EVENT_LIMITS.windowMs);

  reset(): void {
    this.appEvents.clear();
    this.events.clear();
    this.devices.clear();
    this.nextId = 1n;
  }

  addEvent(userId: string, input: SecurityEventInput): SecurityEventRow {
    const row: SecurityEventRow = {
      ...input,
      id: this.nextId++,
      createTime: input.createTime ?? Math.floor(this.now() / 1000),
    };
    const rows = this.events.get(userId) ?? [];
    rows.push(row);
    this.events.set(userId, rows);
    return row;
  }

  /** Counts one event the app reports for the user, or answers false when the user has written the day's bound. */
  admitAppEvent(userId: string): boolean {
    const now = this.now();
    if (this.appEvents.count(userId, now) >= SECURITY_EVENT_LIMITS.eventsPerWindow) return false;
    this.appEvents.add(userId, now);
    return true;
  }

  /** An event the app reports for itself: it succeeded, on the user's most recent device. */
  logFromApp(userId: string, eventType: number): SecurityEventRow {
    const latest = this.deviceList(userId)[0];
    const device = latest
      ? { deviceType: latest.deviceType, deviceName: latest.deviceName, ip: latest.ip, area: latest.area }
      : WEB_DEVICE;
    return this.addEvent(userId, { eventType, status: 1, ...device });
  }

  /** The user's events of the last `days` days (at least one), newest first. */
  recent(userId: string, days: number): SecurityEventRow[] {
    const since = Math.floor(this.now() / 1000) - Math.max(1, days) * 86400;
    return (this.events.get(userId) ?? [])
      .filter((row) => row.createTime >= since)
      .sort((a, b) => b.createTime - a.createTime || Number(b.id - a.id));
  }

  addDevice(userId: string, input: DeviceInput): DeviceRecord {
    const record: DeviceRecord = { ...input, id: this.nextId++ };
    const list = this.devices.get(userId) ?? [];
    list.push(record);
    this.devices.set(userId, list);
    return record;
  }

  /**
   * A sign-in with the client's own device data: a device the account knows (same type and name) has its
   * last sign-in moved up; a new one goes on record with a new-device event. Answers the device's record.
   */
  recordSignIn(userId: string, device: SignInDevice): DeviceRecord {
    const now = Math.floor(this.now() / 1000);
    const deviceType = device.deviceType !== "" ? device.deviceType : WEB_DEVICE.deviceType;
    const deviceName = device.deviceName !== "" ? device.deviceName : WEB_DEVICE.deviceName;
    const list = this.devices.get(userId) ?? [];
    const at = list.findIndex((d) => d.deviceType === deviceType && d.deviceName === deviceName);
    const known = list[at];
    if (known !== undefined) {
      const renewed: DeviceRecord = { ...known, lastLoginTime: now };
      list[at] = renewed;
      return renewed;
    }
    const record = this.addDevice(userId, {
      deviceType,
      deviceName,
      ...LOCAL_PLACE,
      createTime: now,
      lastLoginTime: now,
    });
    this.addEvent(userId, { eventType: NEW_DEVICE_EVENT, status: 1, deviceType, deviceName, ...LOCAL_PLACE });
    return record;
  }

  /** The user's devices, the latest sign-in first. */
  deviceList(userId: string): DeviceRecord[] {
    return [...(this.devices.get(userId) ?? [])].sort((a, b) => b.lastLoginTime - a.lastLoginTime);
  }
}

export const securityLogWorld = new SecurityLogWorld();
