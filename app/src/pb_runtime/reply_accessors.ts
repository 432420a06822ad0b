/**
 * Every reply carries its error record (`kuvo.comm.ErrorInfo`) as field 1. Spelled by its fields, so the
 * runtime reads any reply without importing the stubs that sit above it.
 */
export interface ReplyWithError {
  readonly error?: { readonly code?: number | undefined; readonly message?: string | undefined } | undefined;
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
