import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const OrderEventApi = pbStubClass("OrderEventApi", {
  getOrderEvent: messages.unary(
    "/order_event/get_order_event",
    "GetOrderEventRequestSchema",
    "GetOrderEventReplySchema",
  ),
  getRemind: messages.unary("/order_event/get_remind", "GetRemindRequestSchema", "GetRemindReplySchema"),
  remind: messages.unary("/order_event/remind", "RemindRequestSchema", "RemindReplySchema"),
});
export type OrderEventApi = InstanceType<typeof OrderEventApi>;
