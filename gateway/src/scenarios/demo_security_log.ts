// The demo account's security record: a month of events of every outcome class (successes, failures and
// neutral sign-ins) and three devices, so the security pages and their filters have something to show.
import { securityLogWorld } from "../world/security_log";

const PHONE = {
  deviceType: "android",
  deviceName: "android;Xiaomi 14;14",
  ip: "116.23.45.67",
  area: "广东省深圳市",
};
const TABLET = {
  deviceType: "ios",
  deviceName: "ios;iPad Pro;17.2",
  ip: "61.140.12.8",
  area: "广东省广州市",
};
const BROWSER = { deviceType: "web", deviceName: "web;Chrome", ip: "183.6.77.90", area: "上海市" };

/** [days ago, hours ago within that day, event type, status (null: none), device] */
type SeedRow = readonly [number, number, number, number | null, typeof PHONE];

export const DEMO_SECURITY_ROWS: readonly SeedRow[] = [
  [0, 1, 7, 1, PHONE],
  [0, 2, 1, 1, PHONE],
  [2, 3, 2, 1, PHONE],
  [3, 4, 4, 2, PHONE],
  [5, 2, 10, 0, TABLET],
  [8, 5, 6, null, PHONE],
  [12, 1, 11, 1, BROWSER],
  [20, 6, 8, 1, PHONE],
  [26, 3, 5, null, TABLET],
];

export function seedDemoSecurityLog(userId: string, nowMs: number): void {
  const now = Math.floor(nowMs / 1000);
  for (const [daysAgo, hoursAgo, eventType, status, device] of DEMO_SECURITY_ROWS) {
    securityLogWorld.addEvent(userId, {
      eventType,
      ...(status !== null ? { status } : {}),
      ...device,
      createTime: now - daysAgo * 86400 - hoursAgo * 3600,
    });
  }
  const devices = [
    [PHONE, 60, 0.05],
    [TABLET, 40, 5],
    [BROWSER, 20, 12],
  ] as const;
  for (const [device, madeDaysAgo, lastDaysAgo] of devices) {
    securityLogWorld.addDevice(userId, {
      ...device,
      createTime: now - madeDaysAgo * 86400,
      lastLoginTime: Math.floor(now - lastDaysAgo * 86400),
    });
  }
}
