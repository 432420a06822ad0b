import {
  AccountRestrictEvent,
  AutoMatchEvent,
  ClearNameEvent,
  ClearPasswordEvent,
  ConfigRemoveEvent,
  ConfigUpsertEvent,
  GlobalNoticeEvent,
  ItemListChangeEvent,
  ItemListDeleteEvent,
  MailEvent,
  UnknownPushEvent,
  UpdateBalanceEvent,
  UserAuthEvent,
  type PushEvent,
  type PushMap,
} from "./push_events";

/** A push block that does not have the shape its word needs; the frame is dropped. */
export class PushFormatError extends Error {
  override readonly name = "PushFormatError";
}

export function isPushMap(value: unknown): value is PushMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One frame of the order-tracking socket: what changed (`ctl`), how (`opt`) and the new state (`data`). */
export class PushBlock {
  constructor(
    readonly ctl: string,
    readonly opt: string,
    readonly data: unknown,
  ) {}

  static fromJson(json: PushMap): PushBlock {
    const ctl = json["ctl"];
    if (typeof ctl !== "string" || ctl === "") throw new PushFormatError("push block 缺 ctl");
    const opt = json["opt"];
    return new PushBlock(ctl, typeof opt === "string" ? opt : "", json["data"]);
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * An integer from a number without fraction or from decimal text; null for anything else. Values past
 * 2^53 are refused, as a number cannot hold them exactly.
 */
export function pushIntOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string") {
    const text = value.trim();
    if (!DECIMAL_INTEGER.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A finite number from a number or from decimal text; null for anything else. */
export function pushNumberOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") {
    const text = value.trim();
    if (!DECIMAL_NUMBER.test(text)) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function asMap(block: PushBlock): PushMap {
  if (!isPushMap(block.data)) throw new PushFormatError(block.ctl + " data 应为对象");
  return block.data;
}

function asMapList(block: PushBlock): PushMap[] {
  const data = block.data;
  if (!Array.isArray(data)) throw new PushFormatError(block.ctl + " data 应为数组");
  return data.map((item: unknown) => {
    if (!isPushMap(item)) throw new PushFormatError(block.ctl + " data 元素应为对象");
    return item;
  });
}

function asInt(block: PushBlock, value: unknown, field: string): number {
  const n = pushIntOrNull(value);
  if (n === null) throw new PushFormatError(block.ctl + " " + field + " 应为整数");
  return n;
}

/** Checks the block's shape for its word and makes its one typed event; unknown words are not an error. */
export function routePushBlock(block: PushBlock): PushEvent {
  const { ctl, opt } = block;
  switch (ctl) {
    case "auto_match": {
      const first = asMapList(block)[0];
      if (first === undefined) throw new PushFormatError("auto_match data 为空数组");
      return new AutoMatchEvent(opt, first);
    }
    case "item_list": {
      const items = asMapList(block);
      return opt === "d" ? new ItemListDeleteEvent(items) : new ItemListChangeEvent(opt, items);
    }
    case "config": {
      const entry = asMap(block);
      return opt === "d" ? new ConfigRemoveEvent(entry) : new ConfigUpsertEvent(opt, entry);
    }
    case "clear_name":
      return new ClearNameEvent(opt, isPushMap(block.data) ? block.data : null);
    case "clear_password":
      return new ClearPasswordEvent(opt);
    case "user_auth": {
      const d = asMap(block);
      const trueName = d["true_name"];
      return new UserAuthEvent(
        opt,
        typeof trueName === "string" ? trueName : "",
        d["auth_lv"] == null ? 0 : asInt(block, d["auth_lv"], "auth_lv"),
        d["auth_status"] == null ? 0 : asInt(block, d["auth_status"], "auth_status"),
      );
    }
    case "update_balance": {
      const balance = pushNumberOrNull(block.data);
      if (balance === null) throw new PushFormatError("update_balance data 应为数值");
      return new UpdateBalanceEvent(opt, balance);
    }
    case "mail":
      return new MailEvent(opt, asMap(block));
    case "global":
      return new GlobalNoticeEvent(opt, asMap(block));
    case "set_black":
    case "set_lock":
      return new AccountRestrictEvent(opt, ctl === "set_lock", pushIntOrNull(block.data));
    default:
      return new UnknownPushEvent(opt, ctl);
  }
}
