import { servedPath, type ServedPath } from "./service";
import { UploadTicketReplySchema, UploadTicketRequestSchema } from "../pb/kuvo/media/v1/media_pb";

export const mediaService: readonly ServedPath[] = [
  servedPath("/media/upload_ticket", UploadTicketRequestSchema, UploadTicketReplySchema),
];
