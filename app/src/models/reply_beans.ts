// Reply readers that give a reply the shapes older callers take.
import type { ApplyReply } from "../pb/businessmanverify/v1/businessman_verify_pb";
import type { UserCodeReply } from "../pb/user/v1/user_pb";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";
import { HttpResponseBean } from "./http_response_bean";

/** A merchant application answers its text in `result` when there is no error record. */
export function applyReplyMsg(reply: ApplyReply): string {
  if (reply.error) return reply.error.message ?? "";
  return reply.result ?? "";
}

/** The bean older callers expect for a user reply. */
export function toHttpResponseBean(reply: UserCodeReply): HttpResponseBean {
  return new HttpResponseBean({ code: replyCode(reply), msg: replyMsg(reply) });
}
