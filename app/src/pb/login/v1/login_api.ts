import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary } from "../../pb_stub";
import {
  LoginMobileRequestSchema,
  LoginQuickRequestSchema,
  LoginReplySchema,
  type LoginMobileRequest,
  type LoginQuickRequest,
} from "./login_pb";

/** The device type every sign-in reports. */
export const LOGIN_DEVICE_TYPE = "android";
/** The client type every sign-in reports. */
export const LOGIN_CLIENT_TYPE = "1";

/** The keys of the sign-in map, by request field. */
export const LOGIN_MOBILE_KEYS = {
  apnsCode: "apns_code",
  deviceType: "device_type",
  deviceName: "device_name",
  mobile: "mobile",
  sign: "sign",
  clientType: "client_type",
} as const;

/**
 * The phone sign-in request from the sign-in map. Every field is set, a missing key to the empty
 * text: the server tells an empty device code from a missing one.
 */
export function loginMobileRequestFromMap(
  fields: Readonly<Record<string, string | undefined>>,
): LoginMobileRequest {
  const text = (key: string): string => (Object.hasOwn(fields, key) ? (fields[key] ?? "") : "");
  return create(LoginMobileRequestSchema, {
    apnsCode: text(LOGIN_MOBILE_KEYS.apnsCode),
    deviceType: text(LOGIN_MOBILE_KEYS.deviceType),
    deviceName: text(LOGIN_MOBILE_KEYS.deviceName),
    mobile: text(LOGIN_MOBILE_KEYS.mobile),
    sign: text(LOGIN_MOBILE_KEYS.sign),
    clientType: text(LOGIN_MOBILE_KEYS.clientType),
  });
}

export function loginQuickRequest(): LoginQuickRequest {
  return create(LoginQuickRequestSchema, { deviceType: LOGIN_DEVICE_TYPE, clientType: LOGIN_CLIENT_TYPE });
}

/** Both sign-ins go by HTTP: the socket only opens once a session exists. */
export const LoginApi = pbStubClass("LoginApi", {
  loginMobile: unary("/login/mobile_login", LoginMobileRequestSchema, LoginReplySchema, "http"),
  loginQuick: unary("/login/quick", LoginQuickRequestSchema, LoginReplySchema, "http"),
});
export type LoginApi = InstanceType<typeof LoginApi>;
