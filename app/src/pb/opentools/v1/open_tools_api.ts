import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { httpOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  SmsVcodeCreateReplySchema,
  SmsVcodeCreateRequestSchema,
  type SmsVcodeCreateReply,
  type SmsVcodeCreateRequest,
} from "./open_tools_pb";

export class OpenToolsApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  /** By HTTP: the code is asked for before any session exists. */
  smsVcodeCreate(request: SmsVcodeCreateRequest, opts?: PbCallOptions): Promise<SmsVcodeCreateReply> {
    return this.client.call(
      "/open_tools/sms_vcode_create",
      SmsVcodeCreateRequestSchema,
      request,
      SmsVcodeCreateReplySchema,
      httpOptions(opts),
    );
  }
}
