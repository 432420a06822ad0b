/*
 * Work-order calls are declared here as a stub class that maps each method to its gateway path and
 * message pair.
 */
import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

/**
 * Schemas are given by name as strings, so each must match an export of `./messages`, which is
 * imported lazily.
 */
export const WorkOrderApi = pbStubClass("WorkOrderApi", {
  listWorkOrder: messages.unary(
    "/work_order/list_work_order",
    "ListWorkOrderRequestSchema",
    "ListWorkOrderReplySchema",
  ),
  getOrderDetail: messages.unary(
    "/work_order/get_order_detail",
    "GetOrderDetailRequestSchema",
    "GetOrderDetailReplySchema",
  ),
  addWorkOrderMsg: messages.unary(
    "/work_order/add_work_order_msg",
    "AddWorkOrderMsgRequestSchema",
    "AddWorkOrderMsgReplySchema",
  ),
});
export type WorkOrderApi = InstanceType<typeof WorkOrderApi>;
