import { create } from "@bufbuild/protobuf";
import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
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
  type CheckPayPasswordRequest,
  type FindPayPasswordReply,
  type FindPayPasswordRequest,
  type GetDeviceInfoReply,
  type GetDeviceInfoRequest,
  type GetIsOnlineReply,
  type GetIsOnlineRequest,
  type GetMyUserInfoReply,
  type GetMyUserInfoRequest,
  type GetSecurityLogReply,
  type GetSecurityLogRequest,
  type GetSystemDataReply,
  type GetSystemDataRequest,
  type ResetPayPasswordRequest,
  type SetAvatarReply,
  type SetAvatarRequest,
  type SetNicknameRequest,
  type SetPayPasswordRequest,
  type SetSecurityEventLogReply,
  type SetSecurityEventLogRequest,
  type SetTrueNameRequest,
  type SetUserConfigReply,
  type SetUserConfigRequest,
  type TradeExamPassedRequest,
  type UserCodeReply,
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
 * Records the verified true name. The name travels in the field the wire calls `password`, and only
 * when the caller has one.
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
export class UserApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  /** The caller picks the transport: the start-up chain fetches the profile by HTTP. */
  getMyUserInfo(request: GetMyUserInfoRequest, opts?: PbCallOptions): Promise<GetMyUserInfoReply> {
    return this.client.call(
      "/user/get_my_userinfo",
      GetMyUserInfoRequestSchema,
      request,
      GetMyUserInfoReplySchema,
      opts,
    );
  }

  /** The caller picks the transport: the system data is fetched before sign-in as well as after. */
  getSystemData(request: GetSystemDataRequest, opts?: PbCallOptions): Promise<GetSystemDataReply> {
    return this.client.call(
      "/user/get_system_data",
      GetSystemDataRequestSchema,
      request,
      GetSystemDataReplySchema,
      opts,
    );
  }

  setNickname(request: SetNicknameRequest, opts?: PbCallOptions): Promise<UserCodeReply> {
    return this.client.call(
      "/user/set_nickname",
      SetNicknameRequestSchema,
      request,
      UserCodeReplySchema,
      defaultOptions(opts),
    );
  }

  setAvatar(request: SetAvatarRequest, opts?: PbCallOptions): Promise<SetAvatarReply> {
    return this.client.call(
      "/user/set_avatar",
      SetAvatarRequestSchema,
      request,
      SetAvatarReplySchema,
      defaultOptions(opts),
    );
  }

  getIsOnline(request: GetIsOnlineRequest, opts?: PbCallOptions): Promise<GetIsOnlineReply> {
    return this.client.call(
      "/user/get_is_online",
      GetIsOnlineRequestSchema,
      request,
      GetIsOnlineReplySchema,
      defaultOptions(opts),
    );
  }

  setPayPassword(request: SetPayPasswordRequest, opts?: PbCallOptions): Promise<UserCodeReply> {
    return this.client.call(
      "/user/set_pay_password",
      SetPayPasswordRequestSchema,
      request,
      UserCodeReplySchema,
      defaultOptions(opts),
    );
  }

  resetPayPassword(request: ResetPayPasswordRequest, opts?: PbCallOptions): Promise<UserCodeReply> {
    return this.client.call(
      "/user/reset_pay_password",
      ResetPayPasswordRequestSchema,
      request,
      UserCodeReplySchema,
      defaultOptions(opts),
    );
  }

  findPayPassword(request: FindPayPasswordRequest, opts?: PbCallOptions): Promise<FindPayPasswordReply> {
    return this.client.call(
      "/user/find_pay_password",
      FindPayPasswordRequestSchema,
      request,
      FindPayPasswordReplySchema,
      defaultOptions(opts),
    );
  }

  checkPayPassword(request: CheckPayPasswordRequest, opts?: PbCallOptions): Promise<UserCodeReply> {
    return this.client.call(
      "/user/check_pay_password",
      CheckPayPasswordRequestSchema,
      request,
      UserCodeReplySchema,
      defaultOptions(opts),
    );
  }

  setTrueName(request: SetTrueNameRequest, opts?: PbCallOptions): Promise<UserCodeReply> {
    return this.client.call(
      "/user/set_true_name",
      SetTrueNameRequestSchema,
      request,
      UserCodeReplySchema,
      defaultOptions(opts),
    );
  }

  tradeExamPassed(request: TradeExamPassedRequest, opts?: PbCallOptions): Promise<UserCodeReply> {
    return this.client.call(
      "/user/trade_exam_passed",
      TradeExamPassedRequestSchema,
      request,
      UserCodeReplySchema,
      defaultOptions(opts),
    );
  }

  setUserConfig(request: SetUserConfigRequest, opts?: PbCallOptions): Promise<SetUserConfigReply> {
    return this.client.call(
      "/user/set_user_config",
      SetUserConfigRequestSchema,
      request,
      SetUserConfigReplySchema,
      defaultOptions(opts),
    );
  }

  getDeviceInfo(request: GetDeviceInfoRequest, opts?: PbCallOptions): Promise<GetDeviceInfoReply> {
    return this.client.call(
      "/user/get_device_info",
      GetDeviceInfoRequestSchema,
      request,
      GetDeviceInfoReplySchema,
      defaultOptions(opts),
    );
  }

  getSecurityLog(request: GetSecurityLogRequest, opts?: PbCallOptions): Promise<GetSecurityLogReply> {
    return this.client.call(
      "/user/get_security_log",
      GetSecurityLogRequestSchema,
      request,
      GetSecurityLogReplySchema,
      defaultOptions(opts),
    );
  }

  setSecurityEventLog(
    request: SetSecurityEventLogRequest,
    opts?: PbCallOptions,
  ): Promise<SetSecurityEventLogReply> {
    return this.client.call(
      "/user/set_security_event_log",
      SetSecurityEventLogRequestSchema,
      request,
      SetSecurityEventLogReplySchema,
      defaultOptions(opts),
    );
  }
}
