// One chat or work-order message, the status record a system message carries in its text, the message list
// of the combined order reply and the answer to posting a predefined message.
import { ModelParseException } from "../exceptions";
import type { OrderMsgListReply } from "../pb/ordermsg/v1/order_msg_pb";
import type { WorkOrderMsgRow } from "../pb/workorder/v1/work_order_pb";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";
import { parseJsonLossless } from "../utils/lossless_json";
import { signedMediaListToRelative } from "../utils/media_path";
import { ModelParser, typeNameOf, type JsonMap } from "../utils/model_parser";
import { parsingAs } from "./chat_order_data";
import { isJsonMap } from "./strict_json";

/** What a system message announces: the order's new status, its work order, a proof update. */
export class MessageStatus {
  constructor(
    readonly subStatus: number | undefined,
    readonly status: number | undefined,
    readonly workOrderId: number | undefined,
    readonly isUpdateCert: boolean | undefined,
    /**
     * The text the record was decoded from. Any JSON object sent as chat text decodes into a record, so a
     * party's message that happens to be JSON can still be shown as the words that were sent.
     */
    readonly rawText: string = "",
  ) {}

  static fromJson(json: JsonMap, rawText = ""): MessageStatus {
    return parsingAs("MessageStatus", () => {
      ModelParser.optionalString(json, "msg");
      const int = (key: string): number | undefined => ModelParser.optionalInt(json, key) ?? undefined;
      return new MessageStatus(
        int("sub_status"),
        int("status"),
        int("work_order_id"),
        ModelParser.optionalBool(json, "is_update_cert") ?? undefined,
        rawText,
      );
    });
  }
}

export type MsgContent = string | MessageStatus;

/** Where a JSON object's text can start. */
const OBJECT_START = /^[ \t\n\r]*\{/;

/** A text holding a JSON object becomes the status record; anything else stays as it came. */
function readMsg(raw: unknown): MsgContent | undefined {
  if (typeof raw === "number" || typeof raw === "boolean" || typeof raw === "bigint") return String(raw);
  if (typeof raw !== "string") return undefined;
  // A party's words are no object: reading them as JSON would only fail, and a failure builds an error
  // (with its stack, where a debugger listens) for each of a long chat's messages at every poll.
  if (!OBJECT_START.test(raw)) return raw;
  let decoded: unknown;
  try {
    decoded = parseJsonLossless(raw);
  } catch {
    return raw;
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return raw;
  try {
    return MessageStatus.fromJson(decoded as JsonMap, raw);
  } catch {
    return raw;
  }
}

/** The signed addresses made relative when there are any, else the plain paths. */
function readUrls(signed: string | undefined | null, plain: string | undefined | null): string | undefined {
  if (signed !== undefined && signed !== null && signed !== "") return signedMediaListToRelative(signed);
  return plain ?? undefined;
}

export interface MsgListFields {
  /** The sender as decimal text; for a system message the user it is addressed to. */
  readonly userId: string;
  readonly nickname: string;
  readonly orderShowId: string | undefined;
  readonly deleteTime: number;
  /** Unix seconds. */
  readonly createTime: number;
  /** 1 for a system message. */
  readonly isSystem: number;
  /** In a local media echo, the local file path. */
  readonly msg: MsgContent | undefined;
  readonly id: number;
  /** Comma-separated media paths relative to the media base. */
  readonly urls: string | undefined;
  readonly isLocal: boolean | undefined;
  readonly isUploaded: boolean | undefined;
  /** 0-99. */
  readonly progress: number | undefined;
}

export class MsgList implements MsgListFields {
  readonly userId!: string;
  readonly nickname!: string;
  readonly orderShowId!: string | undefined;
  readonly deleteTime!: number;
  readonly createTime!: number;
  readonly isSystem!: number;
  readonly msg!: MsgContent | undefined;
  readonly id!: number;
  readonly urls!: string | undefined;
  readonly isLocal!: boolean | undefined;
  readonly isUploaded!: boolean | undefined;
  readonly progress!: number | undefined;

  constructor(fields: MsgListFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static defaultData(): MsgList {
    return new MsgList({
      userId: "",
      nickname: "",
      orderShowId: "",
      deleteTime: -1,
      createTime: -1,
      isSystem: -1,
      msg: "",
      id: -1,
      urls: "",
      isLocal: undefined,
      isUploaded: undefined,
      progress: undefined,
    });
  }

  /** The status record of a system message, when the text holds one. */
  get status(): MessageStatus | undefined {
    return this.msg instanceof MessageStatus ? this.msg : undefined;
  }

  /** The words of the message; a status record gives back the text it came from. */
  get text(): string {
    if (this.msg instanceof MessageStatus) return this.msg.rawText;
    return this.msg ?? "";
  }

  copyWith(changes: { isUploaded?: boolean; progress?: number }): MsgList {
    return new MsgList({
      ...this,
      isUploaded: changes.isUploaded ?? this.isUploaded,
      progress: changes.progress ?? this.progress,
    });
  }

  static fromJson(json: JsonMap): MsgList {
    return parsingAs("MsgList", () => {
      const msg = readMsg(json["msg"]);
      return new MsgList({
        msg,
        userId: ModelParser.stringValue(json, "user_id"),
        nickname: ModelParser.stringOrDefault(json, "nickname"),
        orderShowId: ModelParser.optionalString(json, "order_show_id") ?? undefined,
        deleteTime: ModelParser.intOrDefault(json, "delete_time"),
        createTime: ModelParser.intValue(json, "create_time"),
        isSystem: ModelParser.intOrDefault(json, "is_system"),
        id: ModelParser.intValue(json, "id"),
        urls: readUrls(
          ModelParser.optionalString(json, "urls_signed"),
          ModelParser.optionalString(json, "urls"),
        ),
        isLocal: false,
        isUploaded: false,
        progress: 0,
      });
    });
  }

  static fromWorkOrderMsgPb(row: WorkOrderMsgRow): MsgList {
    return new MsgList({
      userId: (row.userId ?? 0n).toString(),
      nickname: row.nickname ?? "",
      orderShowId: undefined,
      deleteTime: Number(row.deleteTime ?? 0n),
      createTime: Number(row.createTime ?? 0n),
      isSystem: row.isSystem ?? 0,
      msg: readMsg(row.msg ?? ""),
      id: Number(row.id ?? 0n),
      urls: readUrls(row.urlsSigned, row.urls),
      isLocal: false,
      isUploaded: false,
      progress: 0,
    });
  }
}

/** Every key `MsgList.fromJson` reads: a row's message depends on these alone. */
export const MSG_ROW_KEYS = [
  "msg",
  "user_id",
  "nickname",
  "order_show_id",
  "delete_time",
  "create_time",
  "is_system",
  "id",
  "urls_signed",
  "urls",
] as const;

/**
 * Whether two JSON rows give the same message: the same plain values under every key a message is read
 * from (a key a row lacks reads as undefined, which no JSON value is). A nested object or list is another
 * value each time it is read, so such a row is read again.
 */
function sameRow(a: JsonMap, b: JsonMap): boolean {
  // Written out key by key: each read then has a place of its own in the code, which stays fast for rows
  // of one shape, where a loop's one place over ten names does not.
  return (
    Object.is(a["id"], b["id"]) &&
    Object.is(a["create_time"], b["create_time"]) &&
    Object.is(a["user_id"], b["user_id"]) &&
    Object.is(a["msg"], b["msg"]) &&
    Object.is(a["is_system"], b["is_system"]) &&
    Object.is(a["delete_time"], b["delete_time"]) &&
    Object.is(a["nickname"], b["nickname"]) &&
    Object.is(a["order_show_id"], b["order_show_id"]) &&
    Object.is(a["urls_signed"], b["urls_signed"]) &&
    Object.is(a["urls"], b["urls"])
  );
}

/** The keys the message reply's object may hold for its text to be read on from where it ended. */
const CONTINUABLE_KEYS = new Set(["code", "msg_list"]);

/** The messages of the combined order reply, in the server's order. */
export class OrderMsgListResModel {
  constructor(
    readonly msgList: readonly MsgList[],
    /** The JSON rows the messages were read from, by position; none for a list made otherwise. */
    private readonly rows: readonly JsonMap[] = [],
    /**
     * The reply's text up to the end of its last row, where a later text that only adds messages goes on
     * from; none when the text could not be read on from (see `fromJson`).
     */
    private readonly textBeforeEnd?: string,
  ) {}

  static readonly empty = new OrderMsgListResModel([]);

  /**
   * Reads the list. With `previous`, the list read from the last reply, a row that came back as it was, in
   * its place, is the message already read from it: a poll brings the whole chat again, and reading it row by
   * row cost a long chat more than any other step of the poll. A row read so is the same record a fresh read
   * would give, except that a value it holds that is unusable is not reported again.
   *
   * `source` is the JSON text `json` was read from. When that object holds only "code" and "msg_list" and
   * the text ends with the list's last row and the object's close, "]}", the next reply can be read by
   * `readingOn` from the rows it adds alone.
   */
  static fromJson(json: JsonMap, previous?: OrderMsgListResModel, source?: string): OrderMsgListResModel {
    return parsingAs("OrderMsgListResModel", () => {
      ModelParser.intOrDefault(json, "code");
      const list = ModelParser.listOrDefault(json, "msg_list");
      const heldRows = previous?.rows ?? [];
      const heldMessages = previous?.msgList ?? [];
      const rows: JsonMap[] = [];
      const messages = list.map((entry, i) => {
        if (!isJsonMap(entry)) {
          throw new ModelParseException({
            field: `msg_list[${i}]`,
            expected: "Map",
            actual: typeNameOf(entry),
          });
        }
        const heldRow = heldRows[i];
        if (heldRow !== undefined && sameRow(heldRow, entry)) {
          // The row already held is kept, so the one just read is garbage at once.
          rows.push(heldRow);
          return heldMessages[i] as MsgList;
        }
        rows.push(entry);
        return readRow(entry, i);
      });
      // Only then is the text's final "]" the list's own: the text's last member holds an array, and a
      // "code" holding one would have failed the reply.
      const continuable =
        source !== undefined &&
        list.length > 0 &&
        Array.isArray(json["msg_list"]) &&
        source.endsWith("]}") &&
        Object.keys(json).every((key) => CONTINUABLE_KEYS.has(key));
      return new OrderMsgListResModel(messages, rows, continuable ? source.slice(0, -2) : undefined);
    });
  }

  /**
   * The list of a reply whose text is `previous`'s text with messages added at the end and nothing else
   * changed, read from the added rows alone: every row before them is the same text, so the same record.
   * Undefined for any other text, which is then read whole (and any fault in it reported from there).
   */
  static readingOn(
    text: string | undefined,
    previous?: OrderMsgListResModel,
  ): OrderMsgListResModel | undefined {
    const before = previous?.textBeforeEnd;
    if (previous === undefined || before === undefined || text === undefined || !text.startsWith(before)) {
      return undefined;
    }
    const rest = text.slice(before.length);
    if (rest === "]}") return new OrderMsgListResModel(previous.msgList, previous.rows, before);
    // After the last row the text is inside the list: "," and the added rows, then "]}".
    if (rest[0] !== "," || !rest.endsWith("]}")) return undefined;
    let added: unknown;
    try {
      added = parseJsonLossless(`[${rest.slice(1, -1)}`);
    } catch {
      return undefined;
    }
    if (!Array.isArray(added) || !added.every(isJsonMap)) return undefined;
    const at = previous.rows.length;
    let messages: MsgList[];
    try {
      messages = added.map((row, i) => readRow(row, at + i));
    } catch {
      return undefined;
    }
    return new OrderMsgListResModel(
      [...previous.msgList, ...messages],
      [...previous.rows, ...added],
      text.slice(0, -2),
    );
  }
}

function readRow(row: JsonMap, at: number): MsgList {
  try {
    return MsgList.fromJson(row);
  } catch (e) {
    if (e instanceof ModelParseException) throw e.withFieldPrefix(`msg_list[${at}]`);
    throw e;
  }
}

/** The answer to posting a predefined message. */
export class AddOrderMsgResModel {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromPb(reply: OrderMsgListReply): AddOrderMsgResModel {
    return new AddOrderMsgResModel(replyCode(reply), replyMsg(reply));
  }
}

/** The same message with the same content: drawn the same, so the record already held can stay. */
export function sameMessage(a: MsgList, b: MsgList): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.userId === b.userId &&
    a.createTime === b.createTime &&
    a.isSystem === b.isSystem &&
    a.text === b.text &&
    (a.status === undefined) === (b.status === undefined) &&
    a.urls === b.urls &&
    a.nickname === b.nickname &&
    a.orderShowId === b.orderShowId &&
    a.deleteTime === b.deleteTime &&
    a.isLocal === b.isLocal &&
    a.isUploaded === b.isUploaded &&
    a.progress === b.progress
  );
}

/**
 * A fetched list laid over the one held: each message that came back unchanged is the held record itself,
 * so what is drawn from it need not be drawn again, and a list with nothing changed is the held list.
 */
export function mergeMessages(held: readonly MsgList[], fetched: readonly MsgList[]): readonly MsgList[] {
  // A poll mostly brings the held list again with a few messages after it: the run that came back as it
  // was, in its place, is the held records as they are, and only what follows it is looked up by name.
  const shorter = Math.min(held.length, fetched.length);
  let same = 0;
  while (same < shorter && sameMessage(held[same] as MsgList, fetched[same] as MsgList)) same++;
  if (same === held.length && same === fetched.length) return held;
  const byName = new Map<string, MsgList[]>();
  const nameOf = (m: MsgList): string => `${m.isSystem}:${m.id}:${m.userId}:${m.createTime}`;
  for (let i = same; i < held.length; i++) {
    const message = held[i] as MsgList;
    const name = nameOf(message);
    const named = byName.get(name);
    if (named === undefined) byName.set(name, [message]);
    else named.push(message);
  }
  const merged = held.slice(0, same);
  for (let i = same; i < fetched.length; i++) {
    const message = fetched[i] as MsgList;
    const candidates = byName.get(nameOf(message));
    const at = candidates?.findIndex((old) => sameMessage(old, message)) ?? -1;
    merged.push(candidates === undefined || at < 0 ? message : (candidates.splice(at, 1)[0] as MsgList));
  }
  return merged;
}
