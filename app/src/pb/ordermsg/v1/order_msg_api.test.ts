// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { orderMsgService } from "../../../../../gateway/src/services/order_msg";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { OrderMsgApi } from "./order_msg_api";
import * as pb from "./order_msg_pb";

describeNotServed("OrderMsgApi against the test gateway", orderMsgService, [
  {
    path: "/order_msg/add_order_msg",
    request: pb.AddOrderMsgRequestSchema,
    reply: pb.OrderMsgListReplySchema,
    transport: "default",
    call: (c, o) =>
      new OrderMsgApi(c).addOrderMsg(create(pb.AddOrderMsgRequestSchema, { orderShowId: "D7", msgId: 3 }), o),
  },
]);
