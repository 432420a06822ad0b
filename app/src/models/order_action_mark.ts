// The mark an order form's submit earns under the loading box: a refusal is a failure told in the server's
// words, never the success tick; nothing sent earns no mark at all.
import { ApiException, reportFailure } from "../exceptions";
import type { LoadingMark } from "./loading_mark";

/**
 * An order action the server answered and refused (a non-zero code in its reply), as opposed to one that
 * failed on the way: the refusal is the fail mark with the server's words, a failure on the way the retry.
 */
export class OrderActionRefused extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = "OrderActionRefused";
  }
}

/** How a form's submit ended: sent, refused by the server (with its failure), or nothing went out. */
export type SubmitOutcome =
  | { readonly kind: "sent" }
  | { readonly kind: "refused"; readonly error: ApiException }
  | { readonly kind: "notSent" };

export const SENT: SubmitOutcome = { kind: "sent" };
export const NOT_SENT: SubmitOutcome = { kind: "notSent" };

/** The loading box's mark for what a form's submit gave back (the loading layer hands it over untyped). */
export function orderActionMark(result: unknown): LoadingMark {
  const outcome = result as Partial<SubmitOutcome> | undefined;
  if (outcome?.kind === "notSent") return { kind: "none" };
  if (outcome?.kind === "refused") {
    return { kind: "fail", text: reportFailure("order action refused", outcome.error, (text) => text) };
  }
  return { kind: "tick" };
}
