import { servedPath, type ServedPath } from "./service";
import {
  AddWorkOrderMsgReplySchema,
  AddWorkOrderMsgRequestSchema,
  GetOrderDetailReplySchema,
  GetOrderDetailRequestSchema,
  ListWorkOrderReplySchema,
  ListWorkOrderRequestSchema,
} from "../pb/kuvo/workorder/v1/work_order_pb";

export const workOrderService: readonly ServedPath[] = [
  servedPath("/work_order/list_work_order", ListWorkOrderRequestSchema, ListWorkOrderReplySchema),
  servedPath("/work_order/get_order_detail", GetOrderDetailRequestSchema, GetOrderDetailReplySchema),
  servedPath("/work_order/add_work_order_msg", AddWorkOrderMsgRequestSchema, AddWorkOrderMsgReplySchema),
];
