import { pbStubClass, unary } from "../../pb_stub";
import {
  AddComplaintReplySchema,
  AddComplaintRequestSchema,
  ListComplaintReplySchema,
  ListComplaintRequestSchema,
} from "./complaint_pb";

export const ComplaintApi = pbStubClass("ComplaintApi", {
  listComplaint: unary("/complaint/list_complaint", ListComplaintRequestSchema, ListComplaintReplySchema),
  addComplaint: unary("/complaint/add_complaint", AddComplaintRequestSchema, AddComplaintReplySchema),
});
export type ComplaintApi = InstanceType<typeof ComplaintApi>;
