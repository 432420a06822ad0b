// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { workOrderService } from "../../../../../gateway/src/services/work_order";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { WorkOrderApi } from "./work_order_api";
import * as pb from "./work_order_pb";

/**
 * Both suites below read this table, so a new WorkOrderApi method needs a row here. Each row
 * expects the default transport, meaning the stub passes no choice of its own, and its call hands
 * the given client and options straight through.
 */
const rows: StubRow[] = [
  {
    path: "/work_order/list_work_order",
    request: pb.ListWorkOrderRequestSchema,
    reply: pb.ListWorkOrderReplySchema,
    transport: "default",
    call: (c, o) =>
      new WorkOrderApi(c).listWorkOrder(create(pb.ListWorkOrderRequestSchema, { page: 1, pageSize: 50 }), o),
  },
  {
    path: "/work_order/get_order_detail",
    request: pb.GetOrderDetailRequestSchema,
    reply: pb.GetOrderDetailReplySchema,
    transport: "default",
    // Ids are int64 fields, so the literals are bigints such as 12n.
    call: (c, o) =>
      new WorkOrderApi(c).getOrderDetail(create(pb.GetOrderDetailRequestSchema, { workOrderId: 12n }), o),
  },
  {
    path: "/work_order/add_work_order_msg",
    request: pb.AddWorkOrderMsgRequestSchema,
    reply: pb.AddWorkOrderMsgReplySchema,
    transport: "default",
    call: (c, o) =>
      new WorkOrderApi(c).addWorkOrderMsg(
        create(pb.AddWorkOrderMsgRequestSchema, { workOrderId: 12n, msg: "你好" }),
        o,
      ),
  },
];

describeStubTransport("WorkOrderApi hands each path to the protocol client", rows);

/**
 * Paths that the gateway lists but does not serve get a separate suite, fed only with the rows
 * whose path is among them.
 */
const notServed = workOrderService.filter((p) => !p.served);
describeNotServed(
  "WorkOrderApi against the test gateway",
  notServed,
  rows.filter((r) => notServed.some((p) => p.path === r.path)),
);
