import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  AddOrderMsgRequestSchema,
  OrderMsgListReplySchema,
  type AddOrderMsgRequest,
  type OrderMsgListReply,
} from "./order_msg_pb";

export class OrderMsgApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  addOrderMsg(request: AddOrderMsgRequest, opts?: PbCallOptions): Promise<OrderMsgListReply> {
    return this.client.call(
      "/order_msg/add_order_msg",
      AddOrderMsgRequestSchema,
      request,
      OrderMsgListReplySchema,
      defaultOptions(opts),
    );
  }
}
