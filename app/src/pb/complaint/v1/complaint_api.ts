import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const ComplaintApi = pbStubClass("ComplaintApi", {
  listComplaint: messages.unary(
    "/complaint/list_complaint",
    "ListComplaintRequestSchema",
    "ListComplaintReplySchema",
  ),
  addComplaint: messages.unary(
    "/complaint/add_complaint",
    "AddComplaintRequestSchema",
    "AddComplaintReplySchema",
  ),
});
export type ComplaintApi = InstanceType<typeof ComplaintApi>;
