import { create } from "@bufbuild/protobuf";
import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  ApplyReplySchema,
  BizInfoReplySchema,
  BizInfoRequestSchema,
  JoinApplyRequestSchema,
  QuitApplyRequestSchema,
  type ApplyReply,
  type BizInfoReply,
  type BizInfoRequest,
  type JoinApplyRequest,
  type QuitApplyRequest,
} from "./businessman_verify_pb";

/** The merchant state of a requested withdrawal; it starts the withdrawal cool-down. */
export const BIZ_STATUS_QUIT_REQUESTED = 6;

/**
 * The join application from the form's two optional inputs: a JSON object with "tg" and "other",
 * each only when typed in; with neither, the contact stays off the wire.
 */
export function joinApplyRequest(tg: string, other: string): JoinApplyRequest {
  const contact: { tg?: string; other?: string } = {};
  if (tg !== "") contact.tg = tg;
  if (other !== "") contact.other = other;
  if (contact.tg === undefined && contact.other === undefined) return create(JoinApplyRequestSchema);
  return create(JoinApplyRequestSchema, { contact: JSON.stringify(contact) });
}

export class BusinessmanVerifyApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  /** The caller picks the transport: the profile fetch passes its own choice on. */
  bizInfo(request: BizInfoRequest, opts?: PbCallOptions): Promise<BizInfoReply> {
    return this.client.call(
      "/businessman_verify/biz_info",
      BizInfoRequestSchema,
      request,
      BizInfoReplySchema,
      opts,
    );
  }

  joinApply(request: JoinApplyRequest, opts?: PbCallOptions): Promise<ApplyReply> {
    return this.client.call(
      "/businessman_verify/join_apply",
      JoinApplyRequestSchema,
      request,
      ApplyReplySchema,
      defaultOptions(opts),
    );
  }

  quitApply(request: QuitApplyRequest, opts?: PbCallOptions): Promise<ApplyReply> {
    return this.client.call(
      "/businessman_verify/quit_apply",
      QuitApplyRequestSchema,
      request,
      ApplyReplySchema,
      defaultOptions(opts),
    );
  }
}
