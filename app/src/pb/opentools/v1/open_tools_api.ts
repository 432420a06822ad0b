import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const OpenToolsApi = pbStubClass("OpenToolsApi", {
  /** By HTTP: the code is asked for before any session exists. */
  smsVcodeCreate: messages.unary(
    "/open_tools/sms_vcode_create",
    "SmsVcodeCreateRequestSchema",
    "SmsVcodeCreateReplySchema",
    "http",
  ),
});
export type OpenToolsApi = InstanceType<typeof OpenToolsApi>;
