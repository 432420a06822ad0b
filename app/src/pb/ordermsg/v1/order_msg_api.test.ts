// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { orderMsgService } from "../../../../../gateway/src/services/order_msg";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { OrderMsgApi } from "./order_msg_api";
import * as pb from "./order_msg_pb";

/**
 * The row is used both for the transport checks and, if its path is picked below, for the test
 * gateway. `call` builds the stub on the client it is given, so no client is shared between runs.
 */
const rows: StubRow[] = [
  {
    path: "/order_msg/add_order_msg",
    request: pb.AddOrderMsgRequestSchema,
    reply: pb.OrderMsgListReplySchema,
    transport: "default",
    call: (c, o) =>
      new OrderMsgApi(c).addOrderMsg(create(pb.AddOrderMsgRequestSchema, { orderShowId: "D7", msgId: 3 }), o),
  },
];

describeStubTransport("OrderMsgApi hands each path to the protocol client", rows);

/**
 * Selection is by path text, which must match the gateway's service entry exactly for the row to
 * be included.
 */
const notServed = orderMsgService.filter((p) => !p.served);
describeNotServed(
  "OrderMsgApi against the test gateway",
  notServed,
  rows.filter((r) => notServed.some((p) => p.path === r.path)),
);
