// The work-order requests as the application fills them, and how a thread message is read.
import { create } from "@bufbuild/protobuf";
import type { JsonMap } from "../../../utils/model_parser";
import { parseJsonLossless } from "../../../utils/lossless_json";
import { int64FromText, toInt32, toInt64 } from "../../../pb_runtime/wire_numbers";
import {
  AddWorkOrderMsgRequestSchema,
  GetOrderDetailRequestSchema,
  ListWorkOrderRequestSchema,
  type AddWorkOrderMsgRequest,
  type GetOrderDetailRequest,
  type ListWorkOrderRequest,
  type WorkOrderMsgRow,
} from "./work_order_pb";

export const LIST_WORK_ORDER_PAGE_SIZE = 50;
/** A work order is fetched with its whole thread in one page. */
export const GET_ORDER_DETAIL_PAGE = 0;
export const GET_ORDER_DETAIL_PAGE_SIZE = 100;
export const ADD_WORK_ORDER_MSG_PAGE = 0;
export const ADD_WORK_ORDER_MSG_PAGE_SIZE = 50;

type WorkOrderId = bigint | number | string;

export function listWorkOrderRequest(args: { page: number; workOrderStatus: number }): ListWorkOrderRequest {
  return create(ListWorkOrderRequestSchema, {
    page: toInt32(args.page, "page"),
    pageSize: LIST_WORK_ORDER_PAGE_SIZE,
    workOrderStatus: toInt32(args.workOrderStatus, "workOrderStatus"),
  });
}

/** The stored user id goes out only when it is an integer text. */
export function getOrderDetailRequest(args: {
  workOrderId: WorkOrderId;
  storedUserId?: string | null;
}): GetOrderDetailRequest {
  const request = create(GetOrderDetailRequestSchema, {
    workOrderId: toInt64(args.workOrderId, "workOrderId"),
    page: GET_ORDER_DETAIL_PAGE,
    pageSize: GET_ORDER_DETAIL_PAGE_SIZE,
  });
  const userId = int64FromText(args.storedUserId);
  if (userId !== undefined) request.userId = userId;
  return request;
}

/** A posting is either text or the media references of uploaded files, never both. */
export type WorkOrderPosting = { readonly text: string } | { readonly urls: string };

export function addWorkOrderMsgRequest(
  workOrderId: WorkOrderId,
  posting: WorkOrderPosting,
): AddWorkOrderMsgRequest {
  const request = create(AddWorkOrderMsgRequestSchema, {
    workOrderId: toInt64(workOrderId, "workOrderId"),
    page: ADD_WORK_ORDER_MSG_PAGE,
    pageSize: ADD_WORK_ORDER_MSG_PAGE_SIZE,
  });
  if ("urls" in posting) request.urls = posting.urls;
  else request.msg = posting.text;
  return request;
}

/** A thread message's text: a structured message when it holds a JSON object, else plain text. */
export type WorkOrderMsgContent =
  { readonly kind: "structured"; readonly json: JsonMap } | { readonly kind: "text"; readonly text: string };

export function workOrderMsgContent(row: WorkOrderMsgRow): WorkOrderMsgContent {
  const text = row.msg ?? "";
  let decoded: unknown;
  try {
    decoded = parseJsonLossless(text);
  } catch (e) {
    if (e instanceof SyntaxError) return { kind: "text", text };
    throw e;
  }
  if (decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)) {
    return { kind: "structured", json: decoded as JsonMap };
  }
  return { kind: "text", text };
}

/** The media of a message: the signed addresses when there are any, else `urls`; null without media. */
export function workOrderMsgMedia(row: WorkOrderMsgRow): string | null {
  if (row.urlsSigned) return row.urlsSigned;
  return row.urls ?? null;
}
