// The closed-order panel's one question of the open order: the reason the buyer gave for cancelling.
import { OrderConstant } from "../constants/order";
import { orderDetailsControllerToken } from "./controller_tokens";
import type { Locator } from "../platform/locator";
import { OrderStatusCode } from "../constants/order_facts";

const BUYER_CANCELLED_WITH_REASON = 87;

export class ClosedOrderController {
  static readonly typeName = "ClosedOrderController";

  constructor(private readonly registry: Locator) {}

  /** The text of the buyer's cancel reason; absent unless the order ended as 8/87 with a known reason. */
  getBuyerCancelReason(): string | undefined {
    const details = this.registry.find(orderDetailsControllerToken);
    const order = details.chatData;
    if (
      details.orderStatus !== OrderStatusCode.closed ||
      details.orderSubStatus !== BUYER_CANCELLED_WITH_REASON
    )
      return undefined;
    if (order.cancelReasonType === undefined) return undefined;
    return OrderConstant.cancelOrderReportText.get(order.cancelReasonType);
  }
}
