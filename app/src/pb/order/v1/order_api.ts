import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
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
  type AddOrderReply,
  type AddOrderRequest,
  type AgreeOrderRequest,
  type CancelOrderRequest,
  type GetOrderStatusReply,
  type GetOrderStatusRequest,
  type ListOrderReply,
  type ListOrderRequest,
  type MyOrderByIdCombineReply,
  type MyOrderByIdCombineRequest,
  type OrderCodeReply,
  type PayOrderRequest,
  type ProlongOrderRequest,
  type SendItemRequest,
  type StopOrderRequest,
  type UpdateCertRequest,
  type VoteRequest,
} from "./order_pb";

export class OrderApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  listOrder(request: ListOrderRequest, opts?: PbCallOptions): Promise<ListOrderReply> {
    return this.client.call(
      "/order/list_order",
      ListOrderRequestSchema,
      request,
      ListOrderReplySchema,
      defaultOptions(opts),
    );
  }

  addOrder(request: AddOrderRequest, opts?: PbCallOptions): Promise<AddOrderReply> {
    return this.client.call(
      "/order/add_order",
      AddOrderRequestSchema,
      request,
      AddOrderReplySchema,
      defaultOptions(opts),
    );
  }

  myOrderByIdCombine(
    request: MyOrderByIdCombineRequest,
    opts?: PbCallOptions,
  ): Promise<MyOrderByIdCombineReply> {
    return this.client.call(
      "/order/my_order_by_id_combine",
      MyOrderByIdCombineRequestSchema,
      request,
      MyOrderByIdCombineReplySchema,
      defaultOptions(opts),
    );
  }

  getOrderStatus(request: GetOrderStatusRequest, opts?: PbCallOptions): Promise<GetOrderStatusReply> {
    return this.client.call(
      "/order/get_order_status",
      GetOrderStatusRequestSchema,
      request,
      GetOrderStatusReplySchema,
      defaultOptions(opts),
    );
  }

  agreeOrder(request: AgreeOrderRequest, opts?: PbCallOptions): Promise<OrderCodeReply> {
    return this.client.call(
      "/order/agree_order",
      AgreeOrderRequestSchema,
      request,
      OrderCodeReplySchema,
      defaultOptions(opts),
    );
  }

  payOrder(request: PayOrderRequest, opts?: PbCallOptions): Promise<OrderCodeReply> {
    return this.client.call(
      "/order/pay_order",
      PayOrderRequestSchema,
      request,
      OrderCodeReplySchema,
      defaultOptions(opts),
    );
  }

  updateCert(request: UpdateCertRequest, opts?: PbCallOptions): Promise<OrderCodeReply> {
    return this.client.call(
      "/order/update_cert",
      UpdateCertRequestSchema,
      request,
      OrderCodeReplySchema,
      defaultOptions(opts),
    );
  }

  sendItem(request: SendItemRequest, opts?: PbCallOptions): Promise<OrderCodeReply> {
    return this.client.call(
      "/order/send_item",
      SendItemRequestSchema,
      request,
      OrderCodeReplySchema,
      defaultOptions(opts),
    );
  }

  prolongOrder(request: ProlongOrderRequest, opts?: PbCallOptions): Promise<OrderCodeReply> {
    return this.client.call(
      "/order/prolong_order",
      ProlongOrderRequestSchema,
      request,
      OrderCodeReplySchema,
      defaultOptions(opts),
    );
  }

  stopOrder(request: StopOrderRequest, opts?: PbCallOptions): Promise<OrderCodeReply> {
    return this.client.call(
      "/order/stop_order",
      StopOrderRequestSchema,
      request,
      OrderCodeReplySchema,
      defaultOptions(opts),
    );
  }

  cancelOrder(request: CancelOrderRequest, opts?: PbCallOptions): Promise<OrderCodeReply> {
    return this.client.call(
      "/order/cancel_order",
      CancelOrderRequestSchema,
      request,
      OrderCodeReplySchema,
      defaultOptions(opts),
    );
  }

  vote(request: VoteRequest, opts?: PbCallOptions): Promise<OrderCodeReply> {
    return this.client.call(
      "/order/vote",
      VoteRequestSchema,
      request,
      OrderCodeReplySchema,
      defaultOptions(opts),
    );
  }
}
