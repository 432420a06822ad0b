import type { ErrorInfo } from "../pb/comm/errors_pb";
import type { ApplyReply } from "../pb/businessmanverify/v1/businessman_verify_pb";
import type { UserCodeReply } from "../pb/user/v1/user_pb";
import { HttpResponseBean } from "../models/http_response_bean";

/** Every reply carries its error record as field 1. */
export interface ReplyWithError {
  readonly error?: ErrorInfo;
}

/** The reply's error code: the record's code when the record is present, else 0. */
export function replyCode(reply: ReplyWithError): number {
  return reply.error?.code ?? 0;
}

/** The reply's error text: the record's message when the record is present, else "". */
export function replyMsg(reply: ReplyWithError): string {
  return reply.error?.message ?? "";
}

export function replySuccess(reply: ReplyWithError): boolean {
  return replyCode(reply) === 0;
}

/** A merchant application answers its text in `result` when there is no error record. */
export function applyReplyMsg(reply: ApplyReply): string {
  if (reply.error) return reply.error.message ?? "";
  return reply.result ?? "";
}

/** The bean older callers expect for a user reply. */
export function toHttpResponseBean(reply: UserCodeReply): HttpResponseBean {
  return new HttpResponseBean({ code: replyCode(reply), msg: replyMsg(reply) });
}
