// What each message of the order chat shows, decided in one pass over the messages in the order they came:
// the server's list first, the uploads still under way after it, nothing sorted by time. The pass carries
// two things from item to item: the last party message (a run of one sender shows its avatar once) and
// whether the item before was a system message (after one, the next party message shows its avatar again).
import type { MsgList } from "../../../../models/msg_list";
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

export function buildTimeline(input: {
  readonly chatMsgList: readonly MsgList[];
  readonly uploadingMsgList: readonly MsgList[];
  readonly ownUserId: string;
  /** The order's current main status. */
  readonly orderStatus: number;
}): Timeline {
  const items: TimelineItem[] = [];
  let closesPredefinedList = false;
  let previousParty: MsgList | undefined;
  let previousWasSystem = false;
  for (const message of [...input.chatMsgList, ...input.uploadingMsgList]) {
    if (message.isSystem === 1) {
      previousWasSystem = true;
      const record = message.status;
      if (message.userId === input.ownUserId) {
        // A plain text addressed to the user names no step: nothing to show.
        if (record === undefined) continue;
        const step = stepOf(record.status, record.subStatus, record.isUpdateCert);
        if (step !== undefined) {
          items.push({ kind: "step", message, step, status: record.status ?? -1 });
        } else if (
          record.status === OrderStatusCode.waitingShipment &&
          WORK_ORDER_SUB_STATUSES.has(record.subStatus ?? -1)
        ) {
          closesPredefinedList = true;
          if (input.orderStatus === OrderStatusCode.waitingShipment)
            items.push({ kind: "appealReason", message });
        }
        continue;
      }
      if (record === undefined) {
        // The platform speaking: always the first of its run, in one line.
        previousParty = message;
        const text = message.text.replace(/\r\n|\r|\n/g, " ");
        const media = firstMediaPath(message.urls);
        items.push({
          kind: "platform",
          message,
          text,
          media,
          bare: text.trim() === "" && media !== undefined,
        });
      }
      continue;
    }
    const isOther = message.userId !== input.ownUserId;
    const showProfile =
      previousParty === undefined || previousParty.userId !== message.userId || previousWasSystem;
    previousParty = message;
    previousWasSystem = false;
    if (message.isLocal === true) {
      items.push({
        kind: "uploading",
        message,
        isOther,
        showProfile,
        localPath: message.text,
        progress: message.progress ?? 0,
      });
      continue;
    }
    const path = firstMediaPath(message.urls);
    if (message.text !== "" || path === undefined) {
      items.push({ kind: "text", message, isOther, showProfile, text: message.text });
    } else {
      items.push({ kind: "media", message, isOther, showProfile, path });
    }
  }
  return { items, closesPredefinedList };
}

/**
 * A key per row that stays with its message when rows come before or after it: a message is named by its
 * kind, sender, id and second, an upload under way by its file. The same name again (the local echoes all
 * carry the order's id) gets its occurrence number.
 */
export function timelineRowKeys(items: readonly TimelineItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const m = item.message;
    const base =
      item.kind === "uploading"
        ? `upload:${item.localPath}`
        : `${item.kind}:${m.isSystem}:${m.userId}:${m.id}:${m.createTime}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

/** Two rows drawn alike: every field the same, the message the same record. */
function sameItem(a: TimelineItem, b: TimelineItem): boolean {
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const names = Object.keys(left);
  return names.length === Object.keys(right).length && names.every((name) => left[name] === right[name]);
}

/**
 * The rows of a new timeline, each one that is drawn as before being the row held under its key, so that
 * a poll that changed nothing in a row leaves it undrawn. Gives the rows and the map to hold for next time.
 */
export function keepUnchangedRows(
  held: ReadonlyMap<string, TimelineItem>,
  items: readonly TimelineItem[],
  keys: readonly string[],
): { items: TimelineItem[]; byKey: Map<string, TimelineItem> } {
  const byKey = new Map<string, TimelineItem>();
  const kept = items.map((item, i) => {
    const key = keys[i] as string;
    const old = held.get(key);
    const row = old !== undefined && sameItem(old, item) ? old : item;
    byKey.set(key, row);
    return row;
  });
  return { items: kept, byKey };
}
