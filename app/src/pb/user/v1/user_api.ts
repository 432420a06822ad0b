import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary } from "../../pb_stub";
import {
  CheckPayPasswordRequestSchema,
  FindPayPasswordReplySchema,
  FindPayPasswordRequestSchema,
  GetDeviceInfoReplySchema,
  GetDeviceInfoRequestSchema,
  GetIsOnlineReplySchema,
  GetIsOnlineRequestSchema,
  GetMyUserInfoReplySchema,
  GetMyUserInfoRequestSchema,
  GetSecurityLogReplySchema,
  GetSecurityLogRequestSchema,
  GetSystemDataReplySchema,
  GetSystemDataRequestSchema,
  ResetPayPasswordRequestSchema,
  SetAvatarReplySchema,
  SetAvatarRequestSchema,
  SetNicknameRequestSchema,
  SetPayPasswordRequestSchema,
  SetSecurityEventLogReplySchema,
  SetSecurityEventLogRequestSchema,
  SetTrueNameRequestSchema,
  SetUserConfigReplySchema,
  SetUserConfigRequestSchema,
  TradeExamPassedRequestSchema,
  UserCodeReplySchema,
  type GetIsOnlineRequest,
  type GetSystemDataRequest,
  type SetSecurityEventLogRequest,
  type SetTrueNameRequest,
} from "./user_pb";

/** The device type the system data is asked for. */
export const SYSTEM_DATA_DEVICE_TYPE = "android";

export function getSystemDataRequest(): GetSystemDataRequest {
  return create(GetSystemDataRequestSchema, { deviceType: SYSTEM_DATA_DEVICE_TYPE });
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
export function getIsOnlineRequest(userId: string): GetIsOnlineRequest {
  const id = parseUserId(userId);
  return create(GetIsOnlineRequestSchema, id === undefined ? {} : { userId: id });
}

/**
 * Confirms that a verification replaces the earlier real-name record. The payment password proving it
 * travels in `password`, and only when the caller has one.
 */
export function setTrueNameRequest(authId: bigint | string, trueName?: string | null): SetTrueNameRequest {
  const request = create(SetTrueNameRequestSchema, { authId: authId.toString() });
  if (trueName !== undefined && trueName !== null && trueName !== "") request.password = trueName;
  return request;
}

/** The event code is an ordinary integer widened to the wire's 64 bits. */
export function setSecurityEventLogRequest(eventType: number): SetSecurityEventLogRequest {
  if (!Number.isSafeInteger(eventType))
    throw new RangeError(`security event type must be an integer, got ${eventType}`);
  return create(SetSecurityEventLogRequestSchema, { eventType: BigInt(eventType) });
}

/**
 * The user service: profile, system data, payment password, true name, security configuration,
 * devices and security events.
 */
export const UserApi = pbStubClass("UserApi", {
  /** The caller picks the transport: the start-up chain fetches the profile by HTTP. */
  getMyUserInfo: unary(
    "/user/get_my_userinfo",
    GetMyUserInfoRequestSchema,
    GetMyUserInfoReplySchema,
    "caller",
  ),
  /** The caller picks the transport: the system data is fetched before sign-in as well as after. */
  getSystemData: unary(
    "/user/get_system_data",
    GetSystemDataRequestSchema,
    GetSystemDataReplySchema,
    "caller",
  ),
  setNickname: unary("/user/set_nickname", SetNicknameRequestSchema, UserCodeReplySchema),
  setAvatar: unary("/user/set_avatar", SetAvatarRequestSchema, SetAvatarReplySchema),
  getIsOnline: unary("/user/get_is_online", GetIsOnlineRequestSchema, GetIsOnlineReplySchema),
  setPayPassword: unary("/user/set_pay_password", SetPayPasswordRequestSchema, UserCodeReplySchema),
  resetPayPassword: unary("/user/reset_pay_password", ResetPayPasswordRequestSchema, UserCodeReplySchema),
  findPayPassword: unary("/user/find_pay_password", FindPayPasswordRequestSchema, FindPayPasswordReplySchema),
  checkPayPassword: unary("/user/check_pay_password", CheckPayPasswordRequestSchema, UserCodeReplySchema),
  setTrueName: unary("/user/set_true_name", SetTrueNameRequestSchema, UserCodeReplySchema),
  tradeExamPassed: unary("/user/trade_exam_passed", TradeExamPassedRequestSchema, UserCodeReplySchema),
  setUserConfig: unary("/user/set_user_config", SetUserConfigRequestSchema, SetUserConfigReplySchema),
  getDeviceInfo: unary("/user/get_device_info", GetDeviceInfoRequestSchema, GetDeviceInfoReplySchema),
  getSecurityLog: unary("/user/get_security_log", GetSecurityLogRequestSchema, GetSecurityLogReplySchema),
  setSecurityEventLog: unary(
    "/user/set_security_event_log",
    SetSecurityEventLogRequestSchema,
    SetSecurityEventLogReplySchema,
  ),
});
export type UserApi = InstanceType<typeof UserApi>;
