import { pbStubClass, unary } from "../../pb_stub";
import { SmsVcodeCreateReplySchema, SmsVcodeCreateRequestSchema } from "./open_tools_pb";

export const OpenToolsApi = pbStubClass("OpenToolsApi", {
  /** By HTTP: the code is asked for before any session exists. */
  smsVcodeCreate: unary(
    "/open_tools/sms_vcode_create",
    SmsVcodeCreateRequestSchema,
    SmsVcodeCreateReplySchema,
    "http",
  ),
});
export type OpenToolsApi = InstanceType<typeof OpenToolsApi>;
