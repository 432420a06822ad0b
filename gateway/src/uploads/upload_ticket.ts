// Upload tickets: the gateway grants a signed permission to upload one file of a known purpose and size,
// and the upload endpoint takes the ticket back as its own authorisation. The ticket's fields travel in
// the clear (`info`); the signature (`sign`) is an HMAC over exactly those fields with a secret only the
// gateway knows, so the client can neither widen a ticket nor make one up.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** Where the granted uploads go; the ticket decides the user, the purpose and the size. */
export const TICKET_UPLOAD_PATH = "/upload/ticket";

export const MIB = 1_048_576;
export const PICTURE_LIMIT_BYTES = 10 * MIB;
export const VIDEO_LIMIT_BYTES = 500 * MIB;

/** The purposes the gateway grants tickets for, and the largest file each may carry. */
export const UPLOAD_PURPOSE_LIMITS: Readonly<Record<string, number>> = {
  avatar: PICTURE_LIMIT_BYTES,
  cancel_proof: PICTURE_LIMIT_BYTES,
  chat_image: PICTURE_LIMIT_BYTES,
  complaint: PICTURE_LIMIT_BYTES,
  id_card: PICTURE_LIMIT_BYTES,
  order_history_proof: PICTURE_LIMIT_BYTES,
  order_receipt: PICTURE_LIMIT_BYTES,
  payway_qrcode: PICTURE_LIMIT_BYTES,
  chat_video: VIDEO_LIMIT_BYTES,
};

/** Purposes whose files arrive in chunks; every other purpose is one picture in one request. */
export const CHUNKED_PURPOSES: ReadonlySet<string> = new Set(["chat_video"]);

export const TICKET_LIFETIME_MS = 10 * 60_000;

// A test value only, like the media secrets of the test gateway.
export const DEFAULT_TICKET_SECRET = "kuvo-test-upload-ticket-secret";

/** The random part of a new ticket. */
export function ticketNonce(): string {
  return randomBytes(12).toString("hex");
}

export function ticketSecretFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const secret = env.KUVO_UPLOAD_TICKET_SECRET || DEFAULT_TICKET_SECRET;
  // Fails at start-up rather than at the first ticket.
  if (secret.length < 16) throw new Error("upload ticket secret must have 16 characters or more");
  return secret;
}

export interface TicketFields {
  userId: string;
  purpose: string;
  size: number;
  /** Unix milliseconds on the gateway's clock. */
  expiresAtMs: number;
  /**
   * Random text that makes each granted ticket its own, so spending one (each stores one file) never
   * spends another granted for the same user, purpose, size and millisecond.
   */
  nonce?: string;
}

export interface SignedTicket {
  info: string;
  sign: string;
}

function signature(secret: string, fields: TicketFields): Buffer {
  const lines = [fields.userId, fields.purpose, String(fields.size), String(fields.expiresAtMs)];
  if (fields.nonce !== undefined) lines.push(fields.nonce);
  const text = lines.join("\n");
  return createHmac("sha256", secret).update(text, "utf8").digest();
}

export function signTicket(secret: string, fields: TicketFields): SignedTicket {
  const info = Buffer.from(
    JSON.stringify({
      u: fields.userId,
      p: fields.purpose,
      s: fields.size,
      e: fields.expiresAtMs,
      ...(fields.nonce === undefined ? {} : { n: fields.nonce }),
    }),
    "utf8",
  ).toString("base64url");
  return { info, sign: signature(secret, fields).toString("hex") };
}

export type TicketVerdict =
  | { ok: true; fields: TicketFields }
  | { ok: false; reason: "missing" | "malformed" | "bad_signature" | "expired" };

function decodeInfo(info: string): TicketFields | undefined {
  if (!/^[A-Za-z0-9_-]{1,1024}$/.test(info)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(info, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const { u, p, s, e, n } = value as Record<string, unknown>;
  if (typeof u !== "string" || u === "" || typeof p !== "string") return undefined;
  if (!Number.isSafeInteger(s) || (s as number) < 0 || !Number.isSafeInteger(e)) return undefined;
  if (n !== undefined && (typeof n !== "string" || !/^[0-9a-f]{1,64}$/.test(n))) return undefined;
  const fields: TicketFields = { userId: u, purpose: p, size: s as number, expiresAtMs: e as number };
  if (n !== undefined) fields.nonce = n;
  return fields;
}

/** Checks a ticket taken back from an upload's query at `nowMs` on the gateway's clock. */
export function verifyTicket(
  secret: string,
  info: string | null,
  sign: string | null,
  nowMs: number,
): TicketVerdict {
  if (info === null || sign === null || info === "" || sign === "") return { ok: false, reason: "missing" };
  const fields = decodeInfo(info);
  if (fields === undefined || !/^[0-9a-f]{64}$/.test(sign)) return { ok: false, reason: "malformed" };
  // The signature is checked before the expiry so that a forged ticket never learns whether it was current.
  if (!timingSafeEqual(signature(secret, fields), Buffer.from(sign, "hex"))) {
    return { ok: false, reason: "bad_signature" };
  }
  if (nowMs > fields.expiresAtMs) return { ok: false, reason: "expired" };
  return { ok: true, fields };
}

/**
 * The fields of a ticket whose signature holds, whatever its expiry: for the later chunks of a file that
 * the ticket began carrying while it was current. Anything else is undefined.
 */
export function signedTicketFields(
  secret: string,
  info: string | null,
  sign: string | null,
): TicketFields | undefined {
  if (info === null || sign === null || info === "" || !/^[0-9a-f]{64}$/.test(sign)) return undefined;
  const fields = decodeInfo(info);
  if (fields === undefined) return undefined;
  return timingSafeEqual(signature(secret, fields), Buffer.from(sign, "hex")) ? fields : undefined;
}
