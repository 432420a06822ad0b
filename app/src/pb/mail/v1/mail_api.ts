import type { MessageInitShape } from "@bufbuild/protobuf";
import { pbMessages, pbStubClass } from "../../pb_stub";
import type { ListMailRequestSchema, ReadMailsRequestSchema } from "./mail_pb";

/** Rows per page of the mail list. */
export const MAIL_PAGE_SIZE = 50;
/** The mail types of the notification centre's first tab. */
export const MAIL_TYPES_ALL = "2,3,10,11";
/** The mail types re-read after a top-up event. */
export const MAIL_TYPES_TOP_UP = "10,11";

const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** One page of mail of the given comma-separated types; pages count from 1. */
export function listMailRequest(
  mailType: string,
  page: number,
): MessageInitShape<typeof ListMailRequestSchema> {
  if (!Number.isInteger(page) || page < 1 || page > INT32_MAX) {
    throw new RangeError(`mail page must be a whole number from 1, got ${page}`);
  }
  return { mailType, page, pageSize: MAIL_PAGE_SIZE };
}

/**
 * The mail ids of a comma-separated text: entries are trimmed and empty ones dropped. An entry that
 * is not a 64-bit decimal integer fails the whole list, so no mail is marked read by a misread id.
 */
export function parseMailIds(idsText: string): bigint[] {
  const ids: bigint[] = [];
  for (const raw of idsText.split(",")) {
    const entry = raw.trim();
    if (entry === "") continue;
    const id = /^[+-]?\d+$/.test(entry) ? BigInt(entry) : undefined;
    if (id === undefined || id < INT64_MIN || id > INT64_MAX) {
      throw new RangeError(`mail id "${entry}" is not a 64-bit integer`);
    }
    ids.push(id);
  }
  return ids;
}

/** The request that marks the mails of a comma-separated id text as read. */
export function readMailsRequest(idsText: string): MessageInitShape<typeof ReadMailsRequestSchema> {
  return { mailIds: parseMailIds(idsText) };
}

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const MailApi = pbStubClass("MailApi", {
  listMail: messages.unary("/mail/list", "ListMailRequestSchema", "ListMailReplySchema"),
  /** Marks the listed mails as read. */
  readMails: messages.unary("/mail/read_mails", "ReadMailsRequestSchema", "MailCodeReplySchema"),
  /** Marks all of the user's mail as read. */
  readMail: messages.unary("/mail/read_mail", "ReadMailRequestSchema", "MailCodeReplySchema"),
  /** The caller picks the transport: the end of a sign-in asks for HTTP. */
  getMailRedpoints: messages.unary(
    "/mail/get_mail_redpoints",
    "GetMailRedpointsRequestSchema",
    "GetMailRedpointsReplySchema",
    "caller",
  ),
});
export type MailApi = InstanceType<typeof MailApi>;
