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
  let closesPredefinedList = false;
  let previousParty: MsgList | undefined;
  let previousWasSystem = false;
  const own = input.ownUserId;
  const chatCount = input.chatMsgList.length;
  const count = chatCount + input.uploadingMsgList.length;
  for (let at = 0; at < count; at++) {
    const message = (
      at < chatCount ? input.chatMsgList[at] : input.uploadingMsgList[at - chatCount]
    ) as MsgList;
    if (message.isSystem === 1) {
      previousWasSystem = true;
      const record = message.status;
      if (message.userId === own) {
        // A plain text addressed to the user names no step: nothing to show.
        if (record === undefined) continue;
        const row = ownStatusRow(memo, message, own, record);
        if (row?.kind === "appealReason") {
          closesPredefinedList = true;
          if (input.orderStatus === OrderStatusCode.waitingShipment) items.push(row);
        } else if (row !== undefined) {
          items.push(row);
        }
        continue;
      }
      if (record === undefined) {
        // The platform speaking: always the first of its run, in one line.
        previousParty = message;
        items.push(platformRow(memo, message, own));
      }
      continue;
    }
    const showProfile =
      previousParty === undefined || previousParty.userId !== message.userId || previousWasSystem;
    previousParty = message;
    previousWasSystem = false;
    items.push(partyRow(memo, message, own, showProfile));
  }
  return { items, closesPredefinedList };
}

/**
 * A key per row that stays with its message when rows come before or after it: a message is named by its
 * kind, sender, id and second, an upload under way by its file. The same name again (the local echoes all
 * carry the order's id) gets its occurrence number.
 */
export function timelineRowKeys(items: readonly TimelineItem[], memo?: TimelineMemo): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    let base = memo?.keys.get(item);
    if (base === undefined) {
      const m = item.message;
      base =
        item.kind === "uploading"
          ? `upload:${item.localPath}`
          : `${item.kind}:${m.isSystem}:${m.userId}:${m.id}:${m.createTime}`;
      memo?.keys.set(item, base);
    }
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
