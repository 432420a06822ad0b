/*
 * Declares the order calls as a table from which pbStubClass builds one client class. Each entry
 * ties a server path to the names of its request and reply schemas. The names are strings because
 * the schemas live in a module imported on demand, so they must match that module's exports.
 */
import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

/**
 * No entry names a transport, so these calls use the default one. The calls that act on an
 * existing order share OrderCodeReplySchema.
 */
export const OrderApi = pbStubClass("OrderApi", {
  listOrder: messages.unary("/order/list_order", "ListOrderRequestSchema", "ListOrderReplySchema"),
  addOrder: messages.unary("/order/add_order", "AddOrderRequestSchema", "AddOrderReplySchema"),
  myOrderByIdCombine: messages.unary(
    "/order/my_order_by_id_combine",
    "MyOrderByIdCombineRequestSchema",
    "MyOrderByIdCombineReplySchema",
  ),
  getOrderStatus: messages.unary(
    "/order/get_order_status",
    "GetOrderStatusRequestSchema",
    "GetOrderStatusReplySchema",
  ),
  agreeOrder: messages.unary("/order/agree_order", "AgreeOrderRequestSchema", "OrderCodeReplySchema"),
  payOrder: messages.unary("/order/pay_order", "PayOrderRequestSchema", "OrderCodeReplySchema"),
  updateCert: messages.unary("/order/update_cert", "UpdateCertRequestSchema", "OrderCodeReplySchema"),
  sendItem: messages.unary("/order/send_item", "SendItemRequestSchema", "OrderCodeReplySchema"),
  prolongOrder: messages.unary("/order/prolong_order", "ProlongOrderRequestSchema", "OrderCodeReplySchema"),
  stopOrder: messages.unary("/order/stop_order", "StopOrderRequestSchema", "OrderCodeReplySchema"),
  cancelOrder: messages.unary("/order/cancel_order", "CancelOrderRequestSchema", "OrderCodeReplySchema"),
  vote: messages.unary("/order/vote", "VoteRequestSchema", "OrderCodeReplySchema"),
});
/**
 * Gives the instance type the same name as the class value, so one import serves both.
 */
export type OrderApi = InstanceType<typeof OrderApi>;
