import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  AddWorkOrderMsgReplySchema,
  AddWorkOrderMsgRequestSchema,
  GetOrderDetailReplySchema,
  GetOrderDetailRequestSchema,
  ListWorkOrderReplySchema,
  ListWorkOrderRequestSchema,
  type AddWorkOrderMsgReply,
  type AddWorkOrderMsgRequest,
  type GetOrderDetailReply,
  type GetOrderDetailRequest,
  type ListWorkOrderReply,
  type ListWorkOrderRequest,
} from "./work_order_pb";

export class WorkOrderApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  listWorkOrder(request: ListWorkOrderRequest, opts?: PbCallOptions): Promise<ListWorkOrderReply> {
    return this.client.call(
      "/work_order/list_work_order",
      ListWorkOrderRequestSchema,
      request,
      ListWorkOrderReplySchema,
      defaultOptions(opts),
    );
  }

  getOrderDetail(request: GetOrderDetailRequest, opts?: PbCallOptions): Promise<GetOrderDetailReply> {
    return this.client.call(
      "/work_order/get_order_detail",
      GetOrderDetailRequestSchema,
      request,
      GetOrderDetailReplySchema,
      defaultOptions(opts),
    );
  }

  addWorkOrderMsg(request: AddWorkOrderMsgRequest, opts?: PbCallOptions): Promise<AddWorkOrderMsgReply> {
    return this.client.call(
      "/work_order/add_work_order_msg",
      AddWorkOrderMsgRequestSchema,
      request,
      AddWorkOrderMsgReplySchema,
      defaultOptions(opts),
    );
  }
}
