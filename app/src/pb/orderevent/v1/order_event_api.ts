import { pbStubClass, unary } from "../../pb_stub";
import {
  GetOrderEventReplySchema,
  GetOrderEventRequestSchema,
  GetRemindReplySchema,
  GetRemindRequestSchema,
  RemindReplySchema,
  RemindRequestSchema,
} from "./order_event_pb";

export const OrderEventApi = pbStubClass("OrderEventApi", {
  getOrderEvent: unary("/order_event/get_order_event", GetOrderEventRequestSchema, GetOrderEventReplySchema),
  getRemind: unary("/order_event/get_remind", GetRemindRequestSchema, GetRemindReplySchema),
  remind: unary("/order_event/remind", RemindRequestSchema, RemindReplySchema),
});
export type OrderEventApi = InstanceType<typeof OrderEventApi>;
