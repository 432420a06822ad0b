import { pbStubClass, unary } from "../../pb_stub";
import {
  AddOrderReplySchema,
  AddOrderRequestSchema,
  AgreeOrderRequestSchema,
  CancelOrderRequestSchema,
  GetOrderStatusReplySchema,
  GetOrderStatusRequestSchema,
  ListOrderReplySchema,
  ListOrderRequestSchema,
  MyOrderByIdCombineReplySchema,
  MyOrderByIdCombineRequestSchema,
  OrderCodeReplySchema,
  PayOrderRequestSchema,
  ProlongOrderRequestSchema,
  SendItemRequestSchema,
  StopOrderRequestSchema,
  UpdateCertRequestSchema,
  VoteRequestSchema,
} from "./order_pb";

export const OrderApi = pbStubClass("OrderApi", {
  listOrder: unary("/order/list_order", ListOrderRequestSchema, ListOrderReplySchema),
  addOrder: unary("/order/add_order", AddOrderRequestSchema, AddOrderReplySchema),
  myOrderByIdCombine: unary(
    "/order/my_order_by_id_combine",
    MyOrderByIdCombineRequestSchema,
    MyOrderByIdCombineReplySchema,
  ),
  getOrderStatus: unary("/order/get_order_status", GetOrderStatusRequestSchema, GetOrderStatusReplySchema),
  agreeOrder: unary("/order/agree_order", AgreeOrderRequestSchema, OrderCodeReplySchema),
  payOrder: unary("/order/pay_order", PayOrderRequestSchema, OrderCodeReplySchema),
  updateCert: unary("/order/update_cert", UpdateCertRequestSchema, OrderCodeReplySchema),
  sendItem: unary("/order/send_item", SendItemRequestSchema, OrderCodeReplySchema),
  prolongOrder: unary("/order/prolong_order", ProlongOrderRequestSchema, OrderCodeReplySchema),
  stopOrder: unary("/order/stop_order", StopOrderRequestSchema, OrderCodeReplySchema),
  cancelOrder: unary("/order/cancel_order", CancelOrderRequestSchema, OrderCodeReplySchema),
  vote: unary("/order/vote", VoteRequestSchema, OrderCodeReplySchema),
});
export type OrderApi = InstanceType<typeof OrderApi>;
