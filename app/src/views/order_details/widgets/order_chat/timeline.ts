// What each message of the order chat shows, decided in one pass over the messages in the order they came:
// the server's list first, the uploads still under way after it, nothing sorted by time. The pass carries
// two things from item to item: the last party message (a run of one sender shows its avatar once) and
// whether the item before was a system message (after one, the next party message shows its avatar again).
import type { MessageStatus, MsgList } from "../../../../models/msg_list";
import { OrderStatusCode, WORK_ORDER_SUB_STATUSES } from "../../../../constants/order_facts";

export type StepCard = 1 | 2 | 3 | 4;

export type TimelineItem =
  | { readonly kind: "step"; readonly message: MsgList; readonly step: StepCard; readonly status: number }
  | { readonly kind: "appealReason"; readonly message: MsgList }
  | {
      readonly kind: "platform";
      readonly message: MsgList;
      readonly text: string;
      /** The media path shown with the text, or alone when the text is blank. */
      readonly media: string | undefined;
      readonly bare: boolean;
    }
  | {
      readonly kind: "text";
      readonly message: MsgList;
      readonly isOther: boolean;
      readonly showProfile: boolean;
      readonly text: string;
    }
  | {
      readonly kind: "media";
      readonly message: MsgList;
      readonly isOther: boolean;
      readonly showProfile: boolean;
      readonly path: string;
    }
  | {
      readonly kind: "uploading";
      readonly message: MsgList;
      readonly isOther: boolean;
      readonly showProfile: boolean;
      readonly localPath: string;
      readonly progress: number;
    };

export interface Timeline {
  readonly items: readonly TimelineItem[];
  /** A status message says the order went into a work order: the predefined-message list closes. */
  readonly closesPredefinedList: boolean;
}

/** The first media path of a comma-separated list; a chat message carries one. */
export function firstMediaPath(urls: string | undefined): string | undefined {
  if (urls === undefined) return undefined;
  const first = urls
    .split(",")
    .map((item) => item.trim())
    .find((item) => item !== "");
  return first;
}

/** The card a status message addressed to the user opens, when it opens one. */
function stepOf(
  status: number | undefined,
  subStatus: number | undefined,
  isUpdateCert: boolean | undefined,
) {
  const s = status ?? -1;
  const t = subStatus ?? -1;
  if (t === 0 || t === 60) {
    if (s === 2) return 1;
    if (s === 4) return 2;
    if (s === 6) return isUpdateCert === undefined && t === 0 ? 3 : undefined;
    if (s === 7) return 4;
    return undefined;
  }
  if (s === 7 && t === 70) return 4;
  return undefined;
}

/**
 * The rows drawn last time, by message: a message whose row would come out the same (the same record, the
 * same own id and the same avatar flag) gives back the row held for it, so that a poll bringing one new
 * message builds one row and the unchanged rows keep the identities their views were drawn from.
 */
export class TimelineMemo {
  readonly rows = new WeakMap<MsgList, HeldRow>();
  readonly keys = new WeakMap<TimelineItem, string>();
}

interface HeldRow {
  readonly item: TimelineItem;
  readonly own: string;
  readonly showProfile: boolean;
}

function heldRow(
  memo: TimelineMemo | undefined,
  message: MsgList,
  own: string,
  showProfile: boolean,
): TimelineItem | undefined {
  const held = memo?.rows.get(message);
  return held !== undefined && held.own === own && held.showProfile === showProfile ? held.item : undefined;
}

function holdRow(
  memo: TimelineMemo | undefined,
  own: string,
  showProfile: boolean,
  item: TimelineItem,
): TimelineItem {
  memo?.rows.set(item.message, { item, own, showProfile });
  return item;
}

/** What a status message addressed to the user shows, built anew only when its message is new. */
function ownStatusRow(
  memo: TimelineMemo | undefined,
  message: MsgList,
  own: string,
  record: MessageStatus,
): TimelineItem | undefined {
  const held = heldRow(memo, message, own, false);
  if (held !== undefined) return held;
  const step = stepOf(record.status, record.subStatus, record.isUpdateCert);
  if (step !== undefined)
    return holdRow(memo, own, false, { kind: "step", message, step, status: record.status ?? -1 });
  if (
    record.status === OrderStatusCode.waitingShipment &&
    WORK_ORDER_SUB_STATUSES.has(record.subStatus ?? -1)
  )
    return holdRow(memo, own, false, { kind: "appealReason", message });
  return undefined;
}

function platformRow(memo: TimelineMemo | undefined, message: MsgList, own: string): TimelineItem {
  const held = heldRow(memo, message, own, true);
  if (held !== undefined) return held;
  const text = message.text.replace(/\r\n|\r|\n/g, " ");
  const media = firstMediaPath(message.urls);
  return holdRow(memo, own, true, {
    kind: "platform",
    message,
    text,
    media,
    bare: text.trim() === "" && media !== undefined,
  });
}

function partyRow(
  memo: TimelineMemo | undefined,
  message: MsgList,
  own: string,
  showProfile: boolean,
): TimelineItem {
  const held = heldRow(memo, message, own, showProfile);
  if (held !== undefined) return held;
  const isOther = message.userId !== own;
  if (message.isLocal === true) {
    return holdRow(memo, own, showProfile, {
      kind: "uploading",
      message,
      isOther,
      showProfile,
      localPath: message.text,
      progress: message.progress ?? 0,
    });
  }
  const path = firstMediaPath(message.urls);
  if (message.text !== "" || path === undefined)
    return holdRow(memo, own, showProfile, {
      kind: "text",
      message,
      isOther,
      showProfile,
      text: message.text,
    });
  return holdRow(memo, own, showProfile, { kind: "media", message, isOther, showProfile, path });
}

/** What the pass carries from one message to the next. */
interface Carry {
  previousParty: MsgList | undefined;
  previousWasSystem: boolean;
  closesPredefinedList: boolean;
}

/** The rows one message adds (none, or one) to `items`, with the carry moved past it. */
function addRowsOf(
  message: MsgList,
  own: string,
  orderStatus: number,
  memo: TimelineMemo | undefined,
  carry: Carry,
  items: TimelineItem[],
): void {
  if (message.isSystem === 1) {
    carry.previousWasSystem = true;
    const record = message.status;
    if (message.userId === own) {
      // A plain text addressed to the user names no step: nothing to show.
      if (record === undefined) return;
      const row = ownStatusRow(memo, message, own, record);
      if (row?.kind === "appealReason") {
        carry.closesPredefinedList = true;
        if (orderStatus === OrderStatusCode.waitingShipment) items.push(row);
      } else if (row !== undefined) {
        items.push(row);
      }
      return;
    }
    if (record === undefined) {
      // The platform speaking: always the first of its run, in one line.
      carry.previousParty = message;
      items.push(platformRow(memo, message, own));
    }
    return;
  }
  const previous = carry.previousParty;
  const showProfile = previous === undefined || previous.userId !== message.userId || carry.previousWasSystem;
  carry.previousParty = message;
  carry.previousWasSystem = false;
  items.push(partyRow(memo, message, own, showProfile));
}

export function buildTimeline(
  input: {
    readonly chatMsgList: readonly MsgList[];
    readonly uploadingMsgList: readonly MsgList[];
    readonly ownUserId: string;
    /** The order's current main status. */
    readonly orderStatus: number;
  },
  memo?: TimelineMemo,
): Timeline {
  const items: TimelineItem[] = [];
  const carry: Carry = { previousParty: undefined, previousWasSystem: false, closesPredefinedList: false };
  for (const message of input.chatMsgList) {
    addRowsOf(message, input.ownUserId, input.orderStatus, memo, carry, items);
  }
  for (const message of input.uploadingMsgList) {
    addRowsOf(message, input.ownUserId, input.orderStatus, memo, carry, items);
  }
  return { items, closesPredefinedList: carry.closesPredefinedList };
}

/**
 * A key per row that stays with its message when rows come before or after it: a message is named by its
 * kind, sender, id and second, an upload under way by its file. The same name again (the local echoes all
 * carry the order's id) gets its occurrence number.
 */
export function timelineRowKeys(items: readonly TimelineItem[], memo?: TimelineMemo): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = keyBase(item, memo);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

function keyBase(item: TimelineItem, memo: TimelineMemo | undefined): string {
  let base = memo?.keys.get(item);
  if (base === undefined) {
    const m = item.message;
    base =
      item.kind === "uploading"
        ? `upload:${item.localPath}`
        : `${item.kind}:${m.isSystem}:${m.userId}:${m.id}:${m.createTime}`;
    memo?.keys.set(item, base);
  }
  return base;
}

/** The timeline with its row keys, as the chat draws it. */
export interface KeyedTimeline extends Timeline {
  readonly keys: readonly string[];
}

/**
 * `buildTimeline` and `timelineRowKeys` kept from one drawing to the next. A poll hands the chat its whole
 * list again, mostly the same records with one more after them: the messages that lead both lists keep the
 * rows, keys and carry they had, and only the messages after them are gone through. What it gives is always
 * what the two functions give for the same input; the same input twice gives the same arrays.
 */
export class TimelineBuilder {
  private readonly memo = new TimelineMemo();
  private own: string | undefined;
  private orderStatus: number | undefined;
  /** The messages gone through, the chat's followed by the uploads'. */
  private readonly messages: MsgList[] = [];
  /** Per message: the number of rows before it and the carry it met. */
  private readonly rowsBefore: number[] = [];
  private readonly carryBefore: Carry[] = [];
  private carry: Carry = { previousParty: undefined, previousWasSystem: false, closesPredefinedList: false };
  private readonly items: TimelineItem[] = [];
  private readonly bases: string[] = [];
  private readonly keys: string[] = [];
  /** How often each key base occurs in `items`. */
  private readonly seen = new Map<string, number>();
  private built: KeyedTimeline | undefined;

  build(input: {
    readonly chatMsgList: readonly MsgList[];
    readonly uploadingMsgList: readonly MsgList[];
    readonly ownUserId: string;
    readonly orderStatus: number;
  }): KeyedTimeline {
    const chat = input.chatMsgList;
    const uploads = input.uploadingMsgList;
    const count = chat.length + uploads.length;
    const at = (i: number): MsgList => (i < chat.length ? chat[i] : uploads[i - chat.length]) as MsgList;
    // Another user or status can change any row: everything is gone through again.
    if (input.ownUserId !== this.own || input.orderStatus !== this.orderStatus) {
      this.own = input.ownUserId;
      this.orderStatus = input.orderStatus;
      this.truncate(0);
    }
    const held = this.messages.length;
    const shorter = Math.min(held, count);
    let same = 0;
    while (same < shorter && this.messages[same] === at(same)) same++;
    if (same === held && same === count && this.built !== undefined) return this.built;
    this.truncate(same);
    const own = input.ownUserId;
    for (let i = same; i < count; i++) {
      const message = at(i);
      this.messages.push(message);
      this.rowsBefore.push(this.items.length);
      this.carryBefore.push({ ...this.carry });
      const first = this.items.length;
      addRowsOf(message, own, input.orderStatus, this.memo, this.carry, this.items);
      for (let k = first; k < this.items.length; k++) {
        const base = keyBase(this.items[k] as TimelineItem, this.memo);
        const seen = this.seen.get(base) ?? 0;
        this.seen.set(base, seen + 1);
        this.bases.push(base);
        this.keys.push(seen === 0 ? base : `${base}#${seen}`);
      }
    }
    this.built = {
      items: this.items.slice(),
      keys: this.keys.slice(),
      closesPredefinedList: this.carry.closesPredefinedList,
    };
    return this.built;
  }

  /** Forgets the messages from `kept` on, with their rows and keys. */
  private truncate(kept: number): void {
    this.built = undefined;
    if (kept >= this.messages.length) return;
    const rows = this.rowsBefore[kept] as number;
    for (let k = rows; k < this.items.length; k++) {
      const base = this.bases[k] as string;
      const left = (this.seen.get(base) ?? 1) - 1;
      if (left === 0) this.seen.delete(base);
      else this.seen.set(base, left);
    }
    this.carry = this.carryBefore[kept] as Carry;
    this.items.length = rows;
    this.bases.length = rows;
    this.keys.length = rows;
    this.messages.length = kept;
    this.rowsBefore.length = kept;
    this.carryBefore.length = kept;
  }
}
