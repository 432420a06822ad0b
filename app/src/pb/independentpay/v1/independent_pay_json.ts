// The payment result that `JumpPayIndependentReply.resultJson` carries as JSON text.
import type { JumpPayIndependentReply } from "./independent_pay_pb";

/** What the outside-payment feature receives of one payment. */
export interface IndependentPayResult {
  /** The server's error code, 0 when the reply has none. */
  readonly code: number;
  /** The server's message, empty when the reply has none. */
  readonly message: string;
  /**
   * On success, the object decoded from `resultJson`: absent when the field is, empty when its text
   * is not a JSON object (the payment went through; only its details are unreadable).
   */
  readonly result?: Readonly<Record<string, unknown>>;
}

function objectFromJson(text: string): Readonly<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // Undecodable text reads as an empty object, like a non-object value.
  }
  return {};
}

export function independentPayResult(
  reply: Pick<JumpPayIndependentReply, "error" | "resultJson">,
): IndependentPayResult {
  const code = reply.error?.code ?? 0;
  const message = reply.error?.message ?? "";
  if (code !== 0 || reply.resultJson === undefined) return { code, message };
  return { code, message, result: objectFromJson(reply.resultJson) };
}
