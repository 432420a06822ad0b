import { pbStubClass, unary } from "../../pb_stub";
import {
  AddWorkOrderMsgReplySchema,
  AddWorkOrderMsgRequestSchema,
  GetOrderDetailReplySchema,
  GetOrderDetailRequestSchema,
  ListWorkOrderReplySchema,
  ListWorkOrderRequestSchema,
} from "./work_order_pb";

export const WorkOrderApi = pbStubClass("WorkOrderApi", {
  listWorkOrder: unary("/work_order/list_work_order", ListWorkOrderRequestSchema, ListWorkOrderReplySchema),
  getOrderDetail: unary(
    "/work_order/get_order_detail",
    GetOrderDetailRequestSchema,
    GetOrderDetailReplySchema,
  ),
  addWorkOrderMsg: unary(
    "/work_order/add_work_order_msg",
    AddWorkOrderMsgRequestSchema,
    AddWorkOrderMsgReplySchema,
  ),
});
export type WorkOrderApi = InstanceType<typeof WorkOrderApi>;
