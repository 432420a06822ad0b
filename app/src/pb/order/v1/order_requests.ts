// The order requests as the application fills them: which fields go out, and which stay unset so
// the server applies its own default.
import { create } from "@bufbuild/protobuf";
import {
  AddOrderRequestSchema,
  AgreeOrderRequestSchema,
  CancelOrderRequestSchema,
  ListOrderRequestSchema,
  MyOrderByIdCombineRequestSchema,
  PayOrderRequestSchema,
  StopOrderRequestSchema,
  UpdateCertRequestSchema,
  VoteRequestSchema,
  type AddOrderRequest,
  type AgreeOrderRequest,
  type CancelOrderRequest,
  type ListOrderRequest,
  type MyOrderByIdCombineRequest,
  type PayOrderRequest,
  type StopOrderRequest,
  type UpdateCertRequest,
  type VoteRequest,
} from "./order_pb";
import { int64FromText, toInt64 } from "../../../pb_runtime/wire_numbers";

/** Orders come ten to a page. */
export const LIST_ORDER_PAGE_SIZE = 10n;

/** Payment-proof references travel as one text, joined with this. */
export const CERT_SEPARATOR = ",";

type OrderId = bigint | number | string;

export function addOrderRequest(args: {
  /** The listing's id text; a text that is not a number leaves the field unset. */
  itemId: string;
  price: number;
  count: bigint | number;
  /** The buyer's payment-method id text; missing or not a number leaves the field unset. */
  paywayId?: string | null;
  historyCert?: string | null;
  apnsCode?: string | null;
}): AddOrderRequest {
  const request = create(AddOrderRequestSchema, {
    price: args.price,
    count: toInt64(args.count, "count"),
  });
  const itemId = int64FromText(args.itemId);
  if (itemId !== undefined) request.itemId = itemId;
  const paywayId = int64FromText(args.paywayId ?? "");
  if (paywayId !== undefined) request.paywayId = paywayId;
  if (args.historyCert != null) request.historyCert = args.historyCert;
  if (args.apnsCode != null) request.apnsCode = args.apnsCode;
  return request;
}

export function listOrderRequest(args: {
  /** The status filter text; one that is not a number (or is empty) sends no filter. */
  status: string;
  isSell: bigint | number;
  pageIndex: bigint | number;
}): ListOrderRequest {
  const request = create(ListOrderRequestSchema, {
    isSell: toInt64(args.isSell, "isSell"),
    pageIndex: toInt64(args.pageIndex, "pageIndex"),
    pageSize: LIST_ORDER_PAGE_SIZE,
  });
  const status = int64FromText(args.status);
  if (status !== undefined) request.status = status;
  return request;
}

/**
 * The combined order-room fetch; every field is text on the wire. A creation time of 0 (the
 * caller does not know it) goes out as the current time.
 */
export function myOrderByIdCombineRequest(
  args: {
    id: OrderId;
    /** Unix seconds. */
    createTime: bigint | number;
    showId: string;
    /** The signed-in user's id text; sent only when it is a positive integer. */
    userId?: string | null;
  },
  nowSec: () => number = () => Math.trunc(Date.now() / 1000),
): MyOrderByIdCombineRequest {
  const createTime = toInt64(args.createTime, "createTime");
  const request = create(MyOrderByIdCombineRequestSchema, {
    id: toInt64(args.id, "id").toString(),
    createTime: createTime === 0n ? String(nowSec()) : createTime.toString(),
    showId: args.showId,
    orderShowId: args.showId,
  });
  const userId = int64FromText(args.userId);
  if (userId !== undefined && userId > 0n) request.userId = userId.toString();
  return request;
}

/** Agreeing carries `isAgree` 1 and the seller's payment method; refusing carries the id alone. */
export function agreeOrderRequest(args: {
  id: OrderId;
  agree: boolean;
  paywayId?: string | null;
}): AgreeOrderRequest {
  const request = create(AgreeOrderRequestSchema, { id: toInt64(args.id, "id") });
  if (!args.agree) return request;
  request.isAgree = 1;
  const paywayId = int64FromText(args.paywayId);
  if (paywayId !== undefined) request.paywayId = paywayId;
  return request;
}

function joinCerts(refs: readonly string[]): string {
  return refs.filter((ref) => ref !== "").join(CERT_SEPARATOR);
}

export function payOrderRequest(args: { id: OrderId; certs: readonly string[] }): PayOrderRequest {
  return create(PayOrderRequestSchema, { id: toInt64(args.id, "id"), cert: joinCerts(args.certs) });
}

/** The server replaces the proof list whole, so the order's current proofs go out again first. */
export function updateCertRequest(args: {
  id: OrderId;
  /** The order's current proof references as the order room holds them, joined with ",". */
  currentCert: string;
  newCerts: readonly string[];
}): UpdateCertRequest {
  const cert = joinCerts([...args.currentCert.split(CERT_SEPARATOR), ...args.newCerts]);
  return create(UpdateCertRequestSchema, { cert, id: toInt64(args.id, "id") });
}

export function stopOrderRequest(args: {
  id: OrderId;
  reasonType: number;
  msg?: string | null;
}): StopOrderRequest {
  const request = create(StopOrderRequestSchema, {
    id: toInt64(args.id, "id"),
    reasonType: toInt64(args.reasonType, "reasonType").toString(),
  });
  if (args.msg) request.msg = args.msg;
  return request;
}

/** Without a reason only the id goes out. */
export function cancelOrderRequest(args: {
  id: OrderId;
  reason?: { reasonType: number; desc: string; cert: string } | null;
}): CancelOrderRequest {
  const request = create(CancelOrderRequestSchema, { id: toInt64(args.id, "id") });
  if (args.reason) {
    request.reasonType = toInt64(args.reason.reasonType, "reasonType").toString();
    request.desc = args.reason.desc;
    request.cert = args.reason.cert;
  }
  return request;
}

/** `vote` itself is never sent; the review values only when given. */
export function voteRequest(args: {
  id: OrderId;
  goodReview?: bigint | number | null;
  badReview?: bigint | number | null;
}): VoteRequest {
  const request = create(VoteRequestSchema, { id: toInt64(args.id, "id") });
  if (args.goodReview != null) request.goodReview = toInt64(args.goodReview, "goodReview");
  if (args.badReview != null) request.badReview = toInt64(args.badReview, "badReview");
  return request;
}
