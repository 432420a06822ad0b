import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary } from "../../pb_stub";
import {
  UploadTicketReplySchema,
  UploadTicketRequestSchema,
  type UploadTicketReply,
  type UploadTicketRequest,
} from "./media_pb";

/** What an upload can ask a ticket for; the server signs tickets per purpose. */
export const UPLOAD_PURPOSES = [
  "avatar",
  "chat_image",
  "chat_video",
  "id_card",
  "order_history_proof",
  "order_receipt",
  "payway_qrcode",
] as const;

export type UploadPurpose = (typeof UPLOAD_PURPOSES)[number];

export function isUploadPurpose(value: string): value is UploadPurpose {
  return (UPLOAD_PURPOSES as readonly string[]).includes(value);
}

/**
 * The ticket request for one file. The hash always goes out as empty text; the server does not
 * check content ahead of the upload.
 */
export function uploadTicketRequest(purpose: UploadPurpose, size: bigint | number): UploadTicketRequest {
  if (!isUploadPurpose(purpose)) throw new RangeError(`unknown upload purpose ${JSON.stringify(purpose)}`);
  const bytes = typeof size === "bigint" ? size : Number.isSafeInteger(size) ? BigInt(size) : -1n;
  if (bytes < 0n || bytes > 2n ** 63n - 1n) {
    throw new RangeError(`upload size must be a whole number of bytes, got ${String(size)}`);
  }
  return create(UploadTicketRequestSchema, { purpose, size: bytes, hash: "" });
}

/** Where and how to post the file when the server handed out a usable ticket. */
export interface UploadTicket {
  readonly info: string;
  readonly sign: string;
  readonly uploadPath: string;
}

/**
 * The ticket of a reply, or undefined when there is none: a failure code, or a missing `info` or
 * `sign`, means the file goes to the plain upload path instead.
 */
export function usableUploadTicket(reply: UploadTicketReply): UploadTicket | undefined {
  if ((reply.error?.code ?? 0) !== 0) return undefined;
  const info = reply.info ?? "";
  const sign = reply.sign ?? "";
  if (info === "" || sign === "") return undefined;
  return { info, sign, uploadPath: reply.uploadPath ?? "" };
}

export const MediaApi = pbStubClass("MediaApi", {
  uploadTicket: unary("/media/upload_ticket", UploadTicketRequestSchema, UploadTicketReplySchema),
});
export type MediaApi = InstanceType<typeof MediaApi>;
