import { servedPath, type ServedPath } from "./service";
import { AddOrderMsgRequestSchema, OrderMsgListReplySchema } from "../pb/kuvo/ordermsg/v1/order_msg_pb";

export const orderMsgService: readonly ServedPath[] = [
  servedPath("/order_msg/add_order_msg", AddOrderMsgRequestSchema, OrderMsgListReplySchema),
];
