// Upload requests for the gateway's own tests: the multipart bodies, and tickets asked for as the app does.
import { UploadTicketReplySchema, UploadTicketRequestSchema } from "../pb/kuvo/media/v1/media_pb";
import { callService } from "./service_call";

export * from "./multipart_body";

export interface GrantedTicket {
  /** The upload path with the ticket's query. */
  path: string;
  info: string;
  sign: string;
}

/** Asks the gateway for a ticket as the app does. */
export async function grantTicket(
  baseUrl: string,
  token: string,
  purpose: string,
  size: number,
): Promise<GrantedTicket> {
  const { reply } = await callService(
    baseUrl,
    "/media/upload_ticket",
    UploadTicketRequestSchema,
    { purpose, size: BigInt(size), hash: "" },
    UploadTicketReplySchema,
    token,
  );
  if (reply === undefined || reply.error !== undefined) {
    throw new Error(`no ticket for ${purpose}: ${reply?.error?.message ?? "refused"}`);
  }
  const query = new URLSearchParams({ info: reply.info ?? "", sign: reply.sign ?? "" });
  return {
    path: `${reply.uploadPath ?? ""}?${query.toString()}`,
    info: reply.info ?? "",
    sign: reply.sign ?? "",
  };
}
