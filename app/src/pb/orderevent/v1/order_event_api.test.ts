// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { orderEventService } from "../../../../../gateway/src/services/order_event";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { OrderEventApi } from "./order_event_api";
import * as pb from "./order_event_pb";

/**
 * Each row ties a path to its schemas, its expected transport and a call through the stub. The
 * rows serve twice: all of them for the transport checks, then a selection for the test gateway. A
 * new endpoint needs its own row to be covered by either.
 */
const rows: StubRow[] = [
  {
    path: "/order_event/get_order_event",
    request: pb.GetOrderEventRequestSchema,
    reply: pb.GetOrderEventReplySchema,
    transport: "default",
    call: (c, o) =>
      new OrderEventApi(c).getOrderEvent(create(pb.GetOrderEventRequestSchema, { userId: 0n }), o),
  },
  {
    path: "/order_event/get_remind",
    request: pb.GetRemindRequestSchema,
    reply: pb.GetRemindReplySchema,
    transport: "default",
    call: (c, o) => new OrderEventApi(c).getRemind(create(pb.GetRemindRequestSchema, { userId: 10086n }), o),
  },
  {
    path: "/order_event/remind",
    request: pb.RemindRequestSchema,
    reply: pb.RemindReplySchema,
    transport: "default",
    // 2^60 lies far beyond what a double holds for every integer, so the id is built as a bigint
    // throughout.
    call: (c, o) =>
      new OrderEventApi(c).remind(create(pb.RemindRequestSchema, { showId: "D7", receiverId: 2n ** 60n }), o),
  },
];

describeStubTransport("OrderEventApi hands each path to the protocol client", rows);

/**
 * The gateway's own service list decides what counts as not served.
 */
const notServed = orderEventService.filter((p) => !p.served);
// Rows are picked by exact path, so one spelt differently from the service's entry would drop out
// of the selection.
describeNotServed(
  "OrderEventApi against the test gateway",
  notServed,
  rows.filter((r) => notServed.some((p) => p.path === r.path)),
);
