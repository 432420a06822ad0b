import type { MessageInitShape } from "@bufbuild/protobuf";
import { pbMessages, pbStubClass } from "../../pb_stub";
import type { LoginMobileRequestSchema, LoginQuickRequestSchema } from "./login_pb";

// The requests are given as their fields; the stub's client makes the messages, whose code loads with
// the package's first call.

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
): MessageInitShape<typeof LoginMobileRequestSchema> {
  const text = (key: string): string => (Object.hasOwn(fields, key) ? (fields[key] ?? "") : "");
  return {
    apnsCode: text(LOGIN_MOBILE_KEYS.apnsCode),
    deviceType: text(LOGIN_MOBILE_KEYS.deviceType),
    deviceName: text(LOGIN_MOBILE_KEYS.deviceName),
    mobile: text(LOGIN_MOBILE_KEYS.mobile),
    sign: text(LOGIN_MOBILE_KEYS.sign),
    clientType: text(LOGIN_MOBILE_KEYS.clientType),
  };
}

export function loginQuickRequest(): MessageInitShape<typeof LoginQuickRequestSchema> {
  return { deviceType: LOGIN_DEVICE_TYPE, clientType: LOGIN_CLIENT_TYPE };
}

const messages = pbMessages(() => import("./messages"));

/** Both sign-ins go by HTTP: the socket only opens once a session exists. */
export const LoginApi = pbStubClass("LoginApi", {
  loginMobile: messages.unary("/login/mobile_login", "LoginMobileRequestSchema", "LoginReplySchema", "http"),
  loginQuick: messages.unary("/login/quick", "LoginQuickRequestSchema", "LoginReplySchema", "http"),
});
export type LoginApi = InstanceType<typeof LoginApi>;
