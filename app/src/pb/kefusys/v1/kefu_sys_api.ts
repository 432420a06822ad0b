import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  GetKefuReplySchema,
  GetKefuRequestSchema,
  type GetKefuReply,
  type GetKefuRequest,
} from "./kefu_sys_pb";

/** The kind of customer service the in-app web page asks for. */
export const KEFU_TYPE_WEB_PAGE = 3;

export class KefuSysApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  getKefu(request: GetKefuRequest, opts?: PbCallOptions): Promise<GetKefuReply> {
    return this.client.call(
      "/kefu_sys/get_kefu",
      GetKefuRequestSchema,
      request,
      GetKefuReplySchema,
      defaultOptions(opts),
    );
  }
}
