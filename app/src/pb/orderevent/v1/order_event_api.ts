import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  GetOrderEventReplySchema,
  GetOrderEventRequestSchema,
  GetRemindReplySchema,
  GetRemindRequestSchema,
  RemindReplySchema,
  RemindRequestSchema,
  type GetOrderEventReply,
  type GetOrderEventRequest,
  type GetRemindReply,
  type GetRemindRequest,
  type RemindReply,
  type RemindRequest,
} from "./order_event_pb";

export class OrderEventApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  getOrderEvent(request: GetOrderEventRequest, opts?: PbCallOptions): Promise<GetOrderEventReply> {
    return this.client.call(
      "/order_event/get_order_event",
      GetOrderEventRequestSchema,
      request,
      GetOrderEventReplySchema,
      defaultOptions(opts),
    );
  }

  getRemind(request: GetRemindRequest, opts?: PbCallOptions): Promise<GetRemindReply> {
    return this.client.call(
      "/order_event/get_remind",
      GetRemindRequestSchema,
      request,
      GetRemindReplySchema,
      defaultOptions(opts),
    );
  }

  remind(request: RemindRequest, opts?: PbCallOptions): Promise<RemindReply> {
    return this.client.call(
      "/order_event/remind",
      RemindRequestSchema,
      request,
      RemindReplySchema,
      defaultOptions(opts),
    );
  }
}
