// The mark an order action's answer earns under the loading box: a reply refused by its code is a failure
// told in the server's words, exactly as a thrown one would be, never the success tick.
import { ApiException, describeError } from "../exceptions";
import type { LoadingMark } from "./loading_mark";
import { CancelOrderResModel } from "./chat_order_data";

/** Nothing went out (the order moved on, the sheet went): neither tick nor cross. */
export const NOT_SENT = Symbol("not sent");

export function orderActionMark(result: unknown): LoadingMark {
  if (result === NOT_SENT) return { kind: "none" };
  if (result instanceof CancelOrderResModel && result.code !== 0) {
    return { kind: "fail", text: describeError(new ApiException(result.code, result.msg)) };
  }
  return { kind: "tick" };
}
