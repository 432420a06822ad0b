import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary } from "../../pb_stub";
import {
  ApplyReplySchema,
  BizInfoReplySchema,
  BizInfoRequestSchema,
  JoinApplyRequestSchema,
  QuitApplyRequestSchema,
  type JoinApplyRequest,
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

export const BusinessmanVerifyApi = pbStubClass("BusinessmanVerifyApi", {
  /** The caller picks the transport: the profile fetch passes its own choice on. */
  bizInfo: unary("/businessman_verify/biz_info", BizInfoRequestSchema, BizInfoReplySchema, "caller"),
  joinApply: unary("/businessman_verify/join_apply", JoinApplyRequestSchema, ApplyReplySchema),
  quitApply: unary("/businessman_verify/quit_apply", QuitApplyRequestSchema, ApplyReplySchema),
});
export type BusinessmanVerifyApi = InstanceType<typeof BusinessmanVerifyApi>;
