import type { MessageInitShape } from "@bufbuild/protobuf";
import { pbMessages, pbStubClass } from "../../pb_stub";
import type {
  GetIsOnlineRequestSchema,
  GetSystemDataRequestSchema,
  SetSecurityEventLogRequestSchema,
  SetTrueNameRequestSchema,
} from "./user_pb";

// The helpers below give a request's fields rather than the message: the stub's client makes the message,
// so they need none of the package's message code, which loads with its first call.

/** The device type the system data is asked for. */
export const SYSTEM_DATA_DEVICE_TYPE = "android";

export function getSystemDataRequest(): MessageInitShape<typeof GetSystemDataRequestSchema> {
  return { deviceType: SYSTEM_DATA_DEVICE_TYPE };
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A decimal user id as the 64-bit integer the wire wants; undefined when the text is not one. Out of
 * range is not one either: wrapping it round would ask about some other user.
 */
export function parseUserId(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
}

/** Another user's online state; an id that does not parse leaves `userId` unset. */
export function getIsOnlineRequest(userId: string): MessageInitShape<typeof GetIsOnlineRequestSchema> {
  const id = parseUserId(userId);
  return id === undefined ? {} : { userId: id };
}

/**
 * Confirms that a verification replaces the earlier real-name record. The payment password proving it
 * travels in `password`, and only when the caller has one.
 */
export function setTrueNameRequest(
  authId: bigint | string,
  trueName?: string | null,
): MessageInitShape<typeof SetTrueNameRequestSchema> {
  const request: MessageInitShape<typeof SetTrueNameRequestSchema> = { authId: authId.toString() };
  if (trueName !== undefined && trueName !== null && trueName !== "") request.password = trueName;
  return request;
}

/** The event code is an ordinary integer widened to the wire's 64 bits. */
export function setSecurityEventLogRequest(
  eventType: number,
): MessageInitShape<typeof SetSecurityEventLogRequestSchema> {
  if (!Number.isSafeInteger(eventType))
    throw new RangeError(`security event type must be an integer, got ${eventType}`);
  return { eventType: BigInt(eventType) };
}

/**
 * The user service: profile, system data, payment password, true name, security configuration,
 * devices and security events.
 */
// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const UserApi = pbStubClass("UserApi", {
  /** The caller picks the transport: the start-up chain fetches the profile by HTTP. */
  getMyUserInfo: messages.unary(
    "/user/get_my_userinfo",
    "GetMyUserInfoRequestSchema",
    "GetMyUserInfoReplySchema",
    "caller",
  ),
  /** The caller picks the transport: the system data is fetched before sign-in as well as after. */
  getSystemData: messages.unary(
    "/user/get_system_data",
    "GetSystemDataRequestSchema",
    "GetSystemDataReplySchema",
    "caller",
  ),
  setNickname: messages.unary("/user/set_nickname", "SetNicknameRequestSchema", "UserCodeReplySchema"),
  setAvatar: messages.unary("/user/set_avatar", "SetAvatarRequestSchema", "SetAvatarReplySchema"),
  getIsOnline: messages.unary("/user/get_is_online", "GetIsOnlineRequestSchema", "GetIsOnlineReplySchema"),
  setPayPassword: messages.unary(
    "/user/set_pay_password",
    "SetPayPasswordRequestSchema",
    "UserCodeReplySchema",
  ),
  resetPayPassword: messages.unary(
    "/user/reset_pay_password",
    "ResetPayPasswordRequestSchema",
    "UserCodeReplySchema",
  ),
  findPayPassword: messages.unary(
    "/user/find_pay_password",
    "FindPayPasswordRequestSchema",
    "FindPayPasswordReplySchema",
  ),
  checkPayPassword: messages.unary(
    "/user/check_pay_password",
    "CheckPayPasswordRequestSchema",
    "UserCodeReplySchema",
  ),
  setTrueName: messages.unary("/user/set_true_name", "SetTrueNameRequestSchema", "UserCodeReplySchema"),
  tradeExamPassed: messages.unary(
    "/user/trade_exam_passed",
    "TradeExamPassedRequestSchema",
    "UserCodeReplySchema",
  ),
  setUserConfig: messages.unary(
    "/user/set_user_config",
    "SetUserConfigRequestSchema",
    "SetUserConfigReplySchema",
  ),
  getDeviceInfo: messages.unary(
    "/user/get_device_info",
    "GetDeviceInfoRequestSchema",
    "GetDeviceInfoReplySchema",
  ),
  getSecurityLog: messages.unary(
    "/user/get_security_log",
    "GetSecurityLogRequestSchema",
    "GetSecurityLogReplySchema",
  ),
  setSecurityEventLog: messages.unary(
    "/user/set_security_event_log",
    "SetSecurityEventLogRequestSchema",
    "SetSecurityEventLogReplySchema",
  ),
});
export type UserApi = InstanceType<typeof UserApi>;
