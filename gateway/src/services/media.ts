import { servedPath, type ServedPath } from "./service";
import { UploadTicketReplySchema, UploadTicketRequestSchema } from "../pb/kuvo/media/v1/media_pb";
import { accountsWorld } from "../world/accounts";
import { uploadsWorld } from "../world/uploads";
import {
  signTicket,
  TICKET_LIFETIME_MS,
  ticketNonce,
  TICKET_UPLOAD_PATH,
  ticketSecretFromEnv,
  UPLOAD_PURPOSE_LIMITS,
} from "../uploads/upload_ticket";

/** The ticket refusals; -1 is the one the app takes as a plain "no ticket, use the legacy lane". */
export const TICKET_REFUSED = -1;

let secret: string | undefined;

export const mediaService: readonly ServedPath[] = [
  servedPath("/media/upload_ticket", UploadTicketRequestSchema, UploadTicketReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    const purpose = request.purpose ?? "";
    const limit = Object.hasOwn(UPLOAD_PURPOSE_LIMITS, purpose) ? UPLOAD_PURPOSE_LIMITS[purpose] : undefined;
    if (limit === undefined) return { error: { code: TICKET_REFUSED, message: "unknown upload purpose" } };
    const size = request.size ?? -1n;
    if (size <= 0n || size > BigInt(limit)) {
      return { error: { code: TICKET_REFUSED, message: "file size outside the purpose's limit" } };
    }
    const expiresAtMs = uploadsWorld.now() + TICKET_LIFETIME_MS;
    const ticket = signTicket((secret ??= ticketSecretFromEnv()), {
      userId: user.userId,
      purpose,
      size: Number(size),
      expiresAtMs,
      nonce: ticketNonce(),
    });
    return {
      info: ticket.info,
      sign: ticket.sign,
      uploadPath: TICKET_UPLOAD_PATH,
      dir: purpose,
      exp: BigInt(Math.floor(expiresAtMs / 1000)),
    };
  }),
];
