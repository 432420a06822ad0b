// The complaint request as the application fills it.
import { create } from "@bufbuild/protobuf";
import { toInt32 } from "../../../pb_runtime/wire_numbers";
import { AddComplaintRequestSchema, type AddComplaintRequest } from "./complaint_pb";

export const PICS_SEPARATOR = ",";

/** `pics` always goes out, as empty text when there are no pictures. */
export function addComplaintRequest(args: {
  showId: string;
  complaintType: number;
  complaintReason: string;
  pics: readonly string[];
}): AddComplaintRequest {
  return create(AddComplaintRequestSchema, {
    showId: args.showId,
    complaintType: toInt32(args.complaintType, "complaintType"),
    complaintReason: args.complaintReason,
    pics: args.pics.join(PICS_SEPARATOR),
  });
}
