// The mails of each user (trades, transfers, listings, bans, USDT top-ups) and the system notices every user
// sees, with who has read what. A read mark only ever touches the caller's own mail: an id of another
// user's mail is passed over, so a guessed id cannot clear someone else's red point.
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { MailRowSchema } from "../pb/kuvo/mail/v1/mail_pb";
import type { NoticeSysMsgSchema } from "../pb/kuvo/noticesys/v1/notice_sys_pb";

/**
 * Both row shapes are derived from the generated message schemas, so a field changed there
 * surfaces as a type error in mailRow or noticeRow.
 */
export type MailRowInit = MessageInitShape<typeof MailRowSchema>;
export type NoticeSysInit = MessageInitShape<typeof NoticeSysMsgSchema>;

/** The list key that asks for every type. */
export const ALL_MAIL_TYPES = "0";
/** The types whose unread mail lights the trade red point; transfers have their own. */
const TRADE_TYPES: ReadonlySet<number> = new Set([2, 4, 9, 10, 11]);
/**
 * A mail whose type is in neither set, such as 1, can be listed and marked read but lights no red
 * point, because redpoints builds its flags from these two sets and the notices.
 */
const TRANSFER_TYPES: ReadonlySet<number> = new Set([3]);

export interface Mail {
  readonly id: bigint;
  readonly userId: string;
  readonly mailType: number;
  readonly title: string;
  readonly content: string;
  readonly appendInfo: string;
  readonly createTime: number;
  isRead: boolean;
}

export interface SystemNotice {
  readonly id: bigint;
  readonly title: string;
  readonly content: string;
  readonly url: string;
  readonly startTime: number;
  readonly endTime: number;
  readonly createTime: number;
  /**
   * Ids of the users who have read the notice. One notice object serves every user, so a plain
   * flag would mark it read for all of them; a user missing from the set counts as unread.
   */
  readonly readBy: Set<string>;
}

export interface MailSeed {
  readonly userId: string;
  readonly mailType: number;
  readonly title: string;
  readonly content: string;
  readonly appendInfo?: string;
  /** Unix seconds; now by default. */
  readonly createTime?: number;
  readonly isRead?: boolean;
}

export interface NoticeSeed {
  readonly title: string;
  readonly content: string;
  readonly url?: string;
  readonly createTime?: number;
}

export interface Page<T> {
  readonly rows: T[];
  readonly hasNext: boolean;
}

/** The types a list key names: comma-separated numbers, "0" for all; anything unreadable names none. */
export function mailTypesOf(key: string): ReadonlySet<number> | "all" {
  const types = new Set<number>();
  for (const part of key.split(",")) {
    const text = part.trim();
    // Blank parts are skipped, so "2,,3" gives 2 and 3, and an empty key gives an empty set that
    // matches no mail.
    if (text === "") continue;
    // One unreadable part voids the types already collected: "2,x" names none. Parts are read left
    // to right, so "0,x" has already returned "all" before the bad part is reached.
    if (!/^\d+$/.test(text)) return new Set();
    const type = Number(text);
    if (type === 0) return "all";
    types.add(type);
  }
  return types;
}

function pageOf<T>(rows: T[], page: number, pageSize: number): Page<T> {
  // The size is held between 1 and 100 and a page below 1 becomes the first. With 5 rows and size
  // 2, page 2 starts at 2 and has a next page (5 > 4); page 3 starts at 4 and has none (5 > 6 is
  // false).
  const size = Math.max(1, Math.min(pageSize, 100));
  const start = (Math.max(1, page) - 1) * size;
  return { rows: rows.slice(start, start + size), hasNext: rows.length > start + size };
}

/**
 * Rows created in the same second fall back to the higher id first. Ids are bigint and a
 * comparator must return a number, so they are compared rather than subtracted.
 */
const newestFirst = (a: { createTime: number; id: bigint }, b: { createTime: number; id: bigint }): number =>
  b.createTime - a.createTime || (b.id > a.id ? 1 : b.id < a.id ? -1 : 0);

/**
 * Mails and notices count their ids separately, so a mail and a notice may share an id. Both
 * arrays stay in insertion order; sorting happens on copies when a page is read.
 */
export class MailWorld {
  private mails: Mail[] = [];
  private notices: SystemNotice[] = [];
  private nextMailId = 1n;
  private nextNoticeId = 1n;
  /** Milliseconds of the gateway's clock. */
  now: () => number = () => Date.now();

  /**
   * Ids start again at 1, so an id kept from before a reset can name a different mail afterwards.
   * The clock in `now` is left as it was set.
   */
  reset(): void {
    this.mails = [];
    this.notices = [];
    this.nextMailId = 1n;
    this.nextNoticeId = 1n;
  }

  /**
   * Rounding down matters beyond display: mailRow and noticeRow pass these times to BigInt, which
   * throws on a fraction. A createTime given in a seed is not rounded, so it must already be
   * whole.
   */
  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  addMail(seed: MailSeed): Mail {
    const mail: Mail = {
      id: this.nextMailId++,
      userId: seed.userId,
      mailType: seed.mailType,
      title: seed.title,
      content: seed.content,
      appendInfo: seed.appendInfo ?? "",
      createTime: seed.createTime ?? this.nowSeconds(),
      isRead: seed.isRead ?? false,
    };
    this.mails.push(mail);
    return mail;
  }

  addNotice(seed: NoticeSeed): SystemNotice {
    const createTime = seed.createTime ?? this.nowSeconds();
    const notice: SystemNotice = {
      id: this.nextNoticeId++,
      title: seed.title,
      content: seed.content,
      url: seed.url ?? "",
      startTime: createTime,
      endTime: createTime + 365 * 86400,
      createTime,
      readBy: new Set(),
    };
    this.notices.push(notice);
    return notice;
  }

  /**
   * The array is new but holds the stored mails themselves, so listMail may sort it in place,
   * while a change to a mail's isRead reaches the store.
   */
  mailsOf(userId: string): Mail[] {
    return this.mails.filter((m) => m.userId === userId);
  }

  listMail(userId: string, key: string, page: number, pageSize: number): Page<Mail> {
    const types = mailTypesOf(key);
    const rows = this.mailsOf(userId)
      .filter((m) => types === "all" || types.has(m.mailType))
      .sort(newestFirst);
    return pageOf(rows, page, pageSize);
  }

  /** Marks the caller's mails among `ids` read; answers how many were marked. */
  readMails(userId: string, ids: readonly bigint[]): number {
    // Walking the mails against a set means an id repeated in `ids` is counted once.
    const wanted = new Set(ids);
    let marked = 0;
    for (const mail of this.mails) {
      // Mail that is already read is skipped, so repeating the same call answers 0.
      if (mail.userId !== userId || !wanted.has(mail.id) || mail.isRead) continue;
      mail.isRead = true;
      marked += 1;
    }
    return marked;
  }

  readAllMail(userId: string): void {
    for (const mail of this.mails) if (mail.userId === userId) mail.isRead = true;
  }

  listNotices(page: number, pageSize: number): Page<SystemNotice> {
    // sort reorders in place, hence the copy.
    return pageOf([...this.notices].sort(newestFirst), page, pageSize);
  }

  /**
   * Only the notices present now are marked; one added later is unread for this user again.
   */
  readAllNotices(userId: string): void {
    for (const notice of this.notices) notice.readBy.add(userId);
  }

  /**
   * A user whose only unread mail has type 3, with all notices read, gets transfer and any true,
   * trade and noticeSys false.
   */
  redpoints(userId: string): { trade: boolean; transfer: boolean; noticeSys: boolean; any: boolean } {
    const unread = this.mailsOf(userId).filter((m) => !m.isRead);
    const trade = unread.some((m) => TRADE_TYPES.has(m.mailType));
    const transfer = unread.some((m) => TRANSFER_TYPES.has(m.mailType));
    const noticeSys = this.notices.some((n) => !n.readBy.has(userId));
    return { trade, transfer, noticeSys, any: trade || transfer || noticeSys };
  }
}

/**
 * A user id that is not all digits is sent as 0, since BigInt would throw on such text. The read
 * mark is 1 or 0 here but a boolean in noticeRow.
 */
export function mailRow(mail: Mail): MailRowInit {
  return {
    id: mail.id,
    userId: BigInt(/^\d+$/.test(mail.userId) ? mail.userId : "0"),
    mailType: mail.mailType,
    title: mail.title,
    content: mail.content,
    createTime: BigInt(mail.createTime),
    isRead: mail.isRead ? 1 : 0,
    appendInfo: mail.appendInfo,
  };
}

export function noticeRow(notice: SystemNotice, userId: string): NoticeSysInit {
  return {
    id: notice.id,
    startTime: BigInt(notice.startTime),
    endTime: BigInt(notice.endTime),
    title: notice.title,
    content: notice.content,
    createTime: BigInt(notice.createTime),
    url: notice.url,
    isRead: notice.readBy.has(userId),
  };
}

export const mailWorld = new MailWorld();
