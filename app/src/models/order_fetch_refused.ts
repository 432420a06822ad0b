// How the server refuses a read of the open order. The order page tells them apart by type: a refusal
// leaves what is on screen as it is, a gone order ends the page's load, a too-fast answer is retried once.
import { ApiException } from "../exceptions";

/**
 * The server answered the order's read and refused it (a non-zero code in the reply): nothing of the
 * reply is applied, and an order already on screen stays there without a toast.
 */
export class OrderFetchRefused extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = "OrderFetchRefused";
  }
}

/** The code the server answers for an order that does not exist, or that the user is no party to. */
export const ORDER_NOT_FOUND_CODE = -1;

/** The order is no longer there to read: the page gives up on it and shows its error page. */
export class OrderGone extends OrderFetchRefused {
  constructor(message: string) {
    super(ORDER_NOT_FOUND_CODE, message);
    this.name = "OrderGone";
  }
}

/** The read's refusal under its code: the not-found code is the gone order. */
export function orderFetchRefusal(code: number, message: string): OrderFetchRefused {
  return code === ORDER_NOT_FOUND_CODE ? new OrderGone(message) : new OrderFetchRefused(code, message);
}
