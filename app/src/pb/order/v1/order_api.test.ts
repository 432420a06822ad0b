// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { orderService } from "../../../../../gateway/src/services/order";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { OrderApi } from "./order_api";
import * as pb from "./order_pb";

/**
 * Each row pairs a path and its two schemas with a call that must reach exactly that path. The
 * request values are small samples; what matters is that they fit the field types.
 */
const rows: StubRow[] = [
  {
    path: "/order/list_order",
    request: pb.ListOrderRequestSchema,
    reply: pb.ListOrderReplySchema,
    transport: "default",
    // The page size is a 64-bit field and therefore a bigint, unlike the plain number used for the
    // mail and system-message pages.
    call: (c, o) => new OrderApi(c).listOrder(create(pb.ListOrderRequestSchema, { pageSize: 10n }), o),
  },
  {
    path: "/order/my_order_by_id_combine",
    request: pb.MyOrderByIdCombineRequestSchema,
    reply: pb.MyOrderByIdCombineReplySchema,
    transport: "default",
    // This request takes the order id as text, whereas the calls below that change an order take
    // it as a bigint.
    call: (c, o) =>
      new OrderApi(c).myOrderByIdCombine(
        create(pb.MyOrderByIdCombineRequestSchema, { id: "7", showId: "D7" }),
        o,
      ),
  },
  {
    path: "/order/get_order_status",
    request: pb.GetOrderStatusRequestSchema,
    reply: pb.GetOrderStatusReplySchema,
    transport: "default",
    call: (c, o) =>
      new OrderApi(c).getOrderStatus(create(pb.GetOrderStatusRequestSchema, { showId: "D7" }), o),
  },
  {
    path: "/order/agree_order",
    request: pb.AgreeOrderRequestSchema,
    reply: pb.OrderCodeReplySchema,
    transport: "default",
    // isAgree is a plain number, while goodReview in the vote row is a bigint; swapping the two
    // kinds would not compile.
    call: (c, o) => new OrderApi(c).agreeOrder(create(pb.AgreeOrderRequestSchema, { id: 7n, isAgree: 1 }), o),
  },
  {
    path: "/order/pay_order",
    request: pb.PayOrderRequestSchema,
    reply: pb.OrderCodeReplySchema,
    transport: "default",
    call: (c, o) => new OrderApi(c).payOrder(create(pb.PayOrderRequestSchema, { id: 7n, cert: "a.png" }), o),
  },
  {
    path: "/order/update_cert",
    request: pb.UpdateCertRequestSchema,
    reply: pb.OrderCodeReplySchema,
    transport: "default",
    // Takes the same two fields as pay_order but has its own request schema and path, so the two
    // calls are not interchangeable.
    call: (c, o) =>
      new OrderApi(c).updateCert(create(pb.UpdateCertRequestSchema, { cert: "a.png", id: 7n }), o),
  },
  {
    path: "/order/send_item",
    request: pb.SendItemRequestSchema,
    reply: pb.OrderCodeReplySchema,
    transport: "default",
    call: (c, o) => new OrderApi(c).sendItem(create(pb.SendItemRequestSchema, { id: 7n, pwd: "135790" }), o),
  },
  {
    path: "/order/prolong_order",
    request: pb.ProlongOrderRequestSchema,
    reply: pb.OrderCodeReplySchema,
    transport: "default",
    call: (c, o) => new OrderApi(c).prolongOrder(create(pb.ProlongOrderRequestSchema, { id: 7n }), o),
  },
  {
    path: "/order/stop_order",
    request: pb.StopOrderRequestSchema,
    reply: pb.OrderCodeReplySchema,
    transport: "default",
    // The reason is sent as text even though it looks like a number.
    call: (c, o) =>
      new OrderApi(c).stopOrder(create(pb.StopOrderRequestSchema, { id: 7n, reasonType: "2" }), o),
  },
  {
    path: "/order/cancel_order",
    request: pb.CancelOrderRequestSchema,
    reply: pb.OrderCodeReplySchema,
    transport: "default",
    call: (c, o) => new OrderApi(c).cancelOrder(create(pb.CancelOrderRequestSchema, { id: 7n }), o),
  },
  {
    path: "/order/vote",
    request: pb.VoteRequestSchema,
    reply: pb.OrderCodeReplySchema,
    transport: "default",
    call: (c, o) => new OrderApi(c).vote(create(pb.VoteRequestSchema, { id: 7n, goodReview: 1n }), o),
  },
];

// This suite takes the full list, because checking the path and transport does not depend on the
// gateway serving the call.
describeStubTransport("OrderApi hands each path to the protocol client", rows);

/**
 * Whether a path is served is read from the gateway's own table, so once a path is marked as
 * served there, it leaves this suite without an edit here.
 */
const notServed = orderService.filter((p) => !p.served);
// The rows are narrowed to the same paths, so a row for a served order path is not expected to go
// unanswered.
describeNotServed(
  "OrderApi against the test gateway",
  notServed,
  rows.filter((r) => notServed.some((p) => p.path === r.path)),
);
