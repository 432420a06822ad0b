// The order-event requests as the application fills them.
import { create } from "@bufbuild/protobuf";
import { int64FromText } from "../../../pb_runtime/wire_numbers";
import {
  GetOrderEventRequestSchema,
  GetRemindRequestSchema,
  OrderEventInfoSchema,
  type GetOrderEventRequest,
  type GetRemindRequest,
  type OrderEventInfo,
} from "./order_event_pb";

/** The stored user id, or 0 when none is stored (or it is not a number): the polls still go out. */
function pollUserId(storedUserId: string | null | undefined): bigint {
  return int64FromText(storedUserId) ?? 0n;
}

export function getOrderEventRequest(storedUserId: string | null | undefined): GetOrderEventRequest {
  return create(GetOrderEventRequestSchema, { userId: pollUserId(storedUserId) });
}

export function getRemindRequest(storedUserId: string | null | undefined): GetRemindRequest {
  return create(GetRemindRequestSchema, { userId: pollUserId(storedUserId) });
}

let defaultInfo: OrderEventInfo | undefined;

/** The shared empty `OrderEventInfo` (every field 0), read-only, made on first use. */
export function getDefaultOrderEventInfo(): OrderEventInfo {
  defaultInfo ??= Object.freeze(create(OrderEventInfoSchema));
  return defaultInfo;
}
