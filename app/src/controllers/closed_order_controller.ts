// The closed-order panel's one question of the open order: the reason the buyer gave for cancelling.
import { OrderConstant } from "../constants/order";
import type { OrderDetailsController } from "./order_room/order_details_controller";
import { OrderStatusCode } from "../constants/order_facts";

const BUYER_CANCELLED_WITH_REASON = 87;

export interface ClosedOrderControllerDeps {
  /** The open order page's controller, read at each question. */
  readonly orderDetails: () => Pick<OrderDetailsController, "chatData" | "orderStatus" | "orderSubStatus">;
}

export class ClosedOrderController {
  static readonly typeName = "ClosedOrderController";

  constructor(private readonly deps: ClosedOrderControllerDeps) {}

  /** The text of the buyer's cancel reason; absent unless the order ended as 8/87 with a known reason. */
  getBuyerCancelReason(): string | undefined {
    const details = this.deps.orderDetails();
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
