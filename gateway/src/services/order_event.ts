import { servedPath, type ServedPath } from "./service";
import {
  GetOrderEventReplySchema,
  GetOrderEventRequestSchema,
  GetRemindReplySchema,
  GetRemindRequestSchema,
  RemindReplySchema,
  RemindRequestSchema,
} from "../pb/kuvo/orderevent/v1/order_event_pb";

export const orderEventService: readonly ServedPath[] = [
  servedPath("/order_event/get_order_event", GetOrderEventRequestSchema, GetOrderEventReplySchema),
  servedPath("/order_event/get_remind", GetRemindRequestSchema, GetRemindReplySchema),
  servedPath("/order_event/remind", RemindRequestSchema, RemindReplySchema),
];
