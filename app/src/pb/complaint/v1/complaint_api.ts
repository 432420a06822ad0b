import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  AddComplaintReplySchema,
  AddComplaintRequestSchema,
  ListComplaintReplySchema,
  ListComplaintRequestSchema,
  type AddComplaintReply,
  type AddComplaintRequest,
  type ListComplaintReply,
  type ListComplaintRequest,
} from "./complaint_pb";

export class ComplaintApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  listComplaint(request: ListComplaintRequest, opts?: PbCallOptions): Promise<ListComplaintReply> {
    return this.client.call(
      "/complaint/list_complaint",
      ListComplaintRequestSchema,
      request,
      ListComplaintReplySchema,
      defaultOptions(opts),
    );
  }

  addComplaint(request: AddComplaintRequest, opts?: PbCallOptions): Promise<AddComplaintReply> {
    return this.client.call(
      "/complaint/add_complaint",
      AddComplaintRequestSchema,
      request,
      AddComplaintReplySchema,
      defaultOptions(opts),
    );
  }
}
