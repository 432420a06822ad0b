// The account's security record: its events by recent days and the devices that signed in. Each call
// answers the signed-in user's own rows only.
import { accountsWorld, PAY_PASSWORD_TOO_OFTEN, PAY_PASSWORD_TOO_OFTEN_TEXT } from "../world/accounts";
import { securityLogWorld } from "../world/security_log";
import { servedPath, type ServedPath } from "./service";
import {
  GetDeviceInfoReplySchema,
  GetDeviceInfoRequestSchema,
  GetSecurityLogReplySchema,
  GetSecurityLogRequestSchema,
  SetSecurityEventLogReplySchema,
  SetSecurityEventLogRequestSchema,
} from "../pb/kuvo/user/v1/user_pb";

export const SECURITY_LOG_BAD_INPUT = -1;
/** The widest period the app offers; a longer one is refused rather than scanning the whole record. */
export const SECURITY_LOG_MAX_DAYS = 30;
export const UNKNOWN_EVENT_TEXT = "未知的安全事件";

/**
 * The events the app reports for itself: the payment password changed (1) and the gesture lock's
 * switching on (2), off (3), new pattern (4) and lock-out (6). The others (new devices, frozen funds,
 * ...) are the server's own record and no client writes them.
 */
export const APP_SECURITY_EVENTS: ReadonlySet<number> = new Set([1, 2, 3, 4, 6]);

export const securityLogService: readonly ServedPath[] = [
  servedPath(
    "/user/get_security_log",
    GetSecurityLogRequestSchema,
    GetSecurityLogReplySchema,
    (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const days = request.recentDays ?? 0;
      if (days < 1 || days > SECURITY_LOG_MAX_DAYS) {
        return { error: { code: SECURITY_LOG_BAD_INPUT, message: "查询天数有误" } };
      }
      return {
        result: securityLogWorld.recent(account.userId, days).map((row) => ({
          id: row.id,
          eventType: row.eventType,
          ...(row.status !== undefined ? { status: row.status } : {}),
          deviceType: row.deviceType,
          deviceName: row.deviceName,
          ip: row.ip,
          area: row.area,
          createTime: BigInt(row.createTime),
        })),
      };
    },
  ),
  servedPath("/user/get_device_info", GetDeviceInfoRequestSchema, GetDeviceInfoReplySchema, (_r, ctx) => {
    const account = accountsWorld.requireUser(ctx);
    return {
      result: securityLogWorld.deviceList(account.userId).map((d) => ({
        id: d.id,
        deviceType: d.deviceType,
        deviceName: d.deviceName,
        ip: d.ip,
        area: d.area,
        createTime: BigInt(d.createTime),
        lastLoginTime: BigInt(d.lastLoginTime),
      })),
    };
  }),
  servedPath(
    "/user/set_security_event_log",
    SetSecurityEventLogRequestSchema,
    SetSecurityEventLogReplySchema,
    ({ eventType = 0n }, ctx) => {
      const account = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
      if (eventType <= 0n || eventType > 0xffn || !APP_SECURITY_EVENTS.has(Number(eventType))) {
        return { error: { code: SECURITY_LOG_BAD_INPUT, message: UNKNOWN_EVENT_TEXT } };
      }
      if (!securityLogWorld.admitAppEvent(account.userId)) {
        return { error: { code: PAY_PASSWORD_TOO_OFTEN, message: PAY_PASSWORD_TOO_OFTEN_TEXT } };
      }
      account.securityEvents.push(Number(eventType));
      const row = securityLogWorld.logFromApp(account.userId, Number(eventType));
      return { data: row.id };
    },
  ),
];
