import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const OrderMsgApi = pbStubClass("OrderMsgApi", {
  addOrderMsg: messages.unary(
    "/order_msg/add_order_msg",
    "AddOrderMsgRequestSchema",
    "OrderMsgListReplySchema",
  ),
});
export type OrderMsgApi = InstanceType<typeof OrderMsgApi>;
