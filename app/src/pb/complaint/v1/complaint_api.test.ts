// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { ComplaintApi } from "./complaint_api";
import * as pb from "./complaint_pb";

// Both paths are served by the test gateway; what they answer is tested with the complaint form's controller.
const rows: StubRow[] = [
  {
    path: "/complaint/list_complaint",
    request: pb.ListComplaintRequestSchema,
    reply: pb.ListComplaintReplySchema,
    transport: "default",
    // Both bounds are bigints because the fields are 64 bits wide; a plain number does not fit
    // their type.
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
    // The request is built directly with create and not with addComplaintRequest, as only the
    // path, the schemas and the transport matter here. The helper's bytes are checked in the
    // messages test.
    call: (c, o) =>
      new ComplaintApi(c).addComplaint(
        create(pb.AddComplaintRequestSchema, { showId: "D7", complaintType: 2, pics: "" }),
        o,
      ),
  },
];

// ComplaintApi names its schemas as text and loads them with a call, while these rows hold the
// schema objects themselves.
describeStubTransport("ComplaintApi hands each path to the protocol client", rows);
