import { servedPath, type ServedPath } from "./service";
import {
  AddComplaintReplySchema,
  AddComplaintRequestSchema,
  ListComplaintReplySchema,
  ListComplaintRequestSchema,
} from "../pb/kuvo/complaint/v1/complaint_pb";

export const complaintService: readonly ServedPath[] = [
  servedPath("/complaint/list_complaint", ListComplaintRequestSchema, ListComplaintReplySchema),
  servedPath("/complaint/add_complaint", AddComplaintRequestSchema, AddComplaintReplySchema),
];
