// Upload tickets: the gateway's signed permission to upload one file of a purpose and size to an address it
// names. Without one the file takes the legacy lane, a fixed path on the upload base.
import { errorText, pdebug } from "@kuvo/core";
import { ApiException } from "../exceptions";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { pbReply } from "../pb_runtime/pb_request";
import { MediaApi, uploadTicketRequest, type UploadPurpose } from "../pb/media/v1/media_api";
import type { UploadTicketReply } from "../pb/media/v1/media_pb";

/** The code of a refusal the gateway gives for "no ticket for this": the legacy lane, without a log line. */
const QUIET_REFUSAL = -1;

/** The granted ticket for `purpose` and `size` bytes, or null for the legacy lane. Never fails. */
export async function fetchUploadTicket(
  purpose: string | null | undefined,
  size: number,
  client: () => PbCaller,
): Promise<UploadTicketReply | null> {
  if (purpose === null || purpose === undefined || purpose === "") return null;
  try {
    // An unknown purpose fails in the request builder and takes the legacy lane like any other failure.
    const reply = await pbReply(() =>
      new MediaApi(client()).uploadTicket(uploadTicketRequest(purpose as UploadPurpose, size)),
    );
    const code = reply.error?.code ?? 0;
    if (code === 0 && (reply.info ?? "") !== "" && (reply.sign ?? "") !== "") return reply;
    if (code !== QUIET_REFUSAL) pdebug(`[upload ticket] refused code=${code}, fallback to legacy lane`);
    return null;
  } catch (error) {
    if (error instanceof ApiException) {
      pdebug(`[upload ticket] gateway ${error.code} ${error.msg}, fallback to legacy lane`);
    } else {
      pdebug(`[upload ticket] failed ${errorText(error)}, fallback to legacy lane`);
    }
    return null;
  }
}

/**
 * The upload address: the base with its path replaced by `path` (no ticket), or by the ticket's path with
 * exactly the ticket's "info" and "sign" as its query. Scheme, host and port always come from the base.
 */
export function ticketUploadUri(base: URL, path: string, ticket: UploadTicketReply | null): URL {
  const uri = new URL(base.href);
  uri.hash = "";
  if (ticket === null) {
    uri.pathname = path;
    uri.search = "";
    return uri;
  }
  uri.pathname = ticket.uploadPath ?? "";
  uri.search = new URLSearchParams({ info: ticket.info ?? "", sign: ticket.sign ?? "" }).toString();
  return uri;
}
