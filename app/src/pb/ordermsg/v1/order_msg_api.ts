import { pbStubClass, unary } from "../../pb_stub";
import { AddOrderMsgRequestSchema, OrderMsgListReplySchema } from "./order_msg_pb";

export const OrderMsgApi = pbStubClass("OrderMsgApi", {
  addOrderMsg: unary("/order_msg/add_order_msg", AddOrderMsgRequestSchema, OrderMsgListReplySchema),
});
export type OrderMsgApi = InstanceType<typeof OrderMsgApi>;
