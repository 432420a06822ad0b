/*
 * Lists and files complaints for the calling user. Both handlers resolve the caller first and then
 * work on complaintsWorld, which holds the complaints. Listing turns each stored complaint into a
 * wire row, while adding runs inside refusalAsError and answers an empty reply on success.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { accountsWorld } from "../world/accounts";
import { complaintsWorld, type Complaint } from "../world/complaints";
import { int64Of } from "./item";
import { refusalAsError } from "./order";
import { servedPath, type ServedPath } from "./service";
import {
  AddComplaintReplySchema,
  AddComplaintRequestSchema,
  ListComplaintReplySchema,
  ListComplaintRequestSchema,
  type ComplaintRowSchema,
} from "../pb/kuvo/complaint/v1/complaint_pb";

/**
 * The status is derived, not stored: an empty remark gives 0 and any text gives 1. Pictures travel
 * as one string, so a.png and b.png become "a.png,b.png".
 */
function rowOf(complaint: Complaint): MessageInitShape<typeof ComplaintRowSchema> {
  return {
    id: BigInt(complaint.id),
    userId: int64Of(complaint.userId),
    showId: complaint.showId,
    targetId: int64Of(complaint.targetId),
    kuvoAmount: 0n,
    complaintType: complaint.complaintType,
    complaintReason: complaint.complaintReason,
    pics: complaint.pics.join(","),
    status: complaint.remark === "" ? 0 : 1,
    kefuId: 0n,
    remark: complaint.remark,
    createTime: BigInt(complaint.createTime),
    complaintTarget: complaint.targetName,
  };
}

export const complaintService: readonly ServedPath[] = [
  servedPath(
    "/complaint/list_complaint",
    ListComplaintRequestSchema,
    ListComplaintReplySchema,
    (request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      // The bounds arrive as bigint and are passed on as numbers; an absent bound becomes 0.
      const begin = Number(request.beginTime ?? 0n);
      const end = Number(request.endTime ?? 0n);
      return { result: complaintsWorld.listOf(user.userId, begin, end).map(rowOf) };
    },
  ),
  servedPath(
    "/complaint/add_complaint",
    AddComplaintRequestSchema,
    AddComplaintReplySchema,
    (request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      return refusalAsError(() => {
        complaintsWorld.add(user, request);
        return {};
      });
    },
  ),
];
