// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { complaintService } from "../../../../../gateway/src/services/complaint";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { ComplaintApi } from "./complaint_api";
import * as pb from "./complaint_pb";

describeNotServed("ComplaintApi against the test gateway", complaintService, [
  {
    path: "/complaint/list_complaint",
    request: pb.ListComplaintRequestSchema,
    reply: pb.ListComplaintReplySchema,
    transport: "default",
    call: (c, o) =>
      new ComplaintApi(c).listComplaint(
        create(pb.ListComplaintRequestSchema, { beginTime: 0n, endTime: 1767225600n }),
        o,
      ),
  },
  {
    path: "/complaint/add_complaint",
    request: pb.AddComplaintRequestSchema,
    reply: pb.AddComplaintReplySchema,
    transport: "default",
    call: (c, o) =>
      new ComplaintApi(c).addComplaint(
        create(pb.AddComplaintRequestSchema, { showId: "D7", complaintType: 2, pics: "" }),
        o,
      ),
  },
]);
