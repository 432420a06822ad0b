// The order-message request as the application fills it.
import { create } from "@bufbuild/protobuf";
import { toInt32 } from "../../../pb_runtime/wire_numbers";
import { AddOrderMsgRequestSchema, type AddOrderMsgRequest } from "./order_msg_pb";

/** A posting always asks for the first page of ten messages back. */
export const ADD_ORDER_MSG_PAGE = 1;
export const ADD_ORDER_MSG_PAGE_SIZE = 10;

/** Posts the predefined chat message `msgId` into the room of the order `orderShowId`. */
export function addOrderMsgRequest(orderShowId: string, msgId: number): AddOrderMsgRequest {
  return create(AddOrderMsgRequestSchema, {
    orderShowId,
    msgId: toInt32(msgId, "msgId"),
    page: ADD_ORDER_MSG_PAGE,
    pageSize: ADD_ORDER_MSG_PAGE_SIZE,
  });
}
