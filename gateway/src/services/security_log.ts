// The account's security record: its events by recent days and the devices that signed in. Each call
// answers the signed-in user's own rows only.
import { accountsWorld } from "../world/accounts";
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
      if (eventType <= 0n) {
        return { error: { code: SECURITY_LOG_BAD_INPUT, message: "未知的安全事件" } };
      }
      account.securityEvents.push(Number(eventType));
      const row = securityLogWorld.logFromApp(account.userId, Number(eventType));
      return { data: row.id };
    },
  ),
];
