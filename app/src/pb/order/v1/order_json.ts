// Readers for the two order replies that carry JSON text inside a field. What the objects hold is
// the order models' business; these only make sure they are JSON objects and say which field
// failed when one is not.
import { ModelParseException } from "../../../exceptions";
import { ModelParser, typeNameOf, type JsonMap } from "../../../utils/model_parser";
import { parseJsonLossless } from "../../../utils/lossless_json";
import type { ListOrderReply, MyOrderByIdCombineReply } from "./order_pb";

/** Wire names of the JSON fields, which the parse failures name. */
export const RESULT_JSON_FIELD = "result_json";
export const COMBINE_JSON_FIELDS = {
  order: "info_my_order_by_id_json",
  status: "info_get_order_status_json",
  messages: "info_list_order_msg_json",
  online: "info_get_is_online_json",
} as const;

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function decode(text: string, field: string, expected: string): unknown {
  try {
    return parseJsonLossless(text);
  } catch (e) {
    if (e instanceof SyntaxError) {
      throw new ModelParseException({ field, expected, actual: "invalid JSON string" });
    }
    throw e;
  }
}

export interface OrderListPage {
  /** The page's order objects in the server's order. */
  readonly rows: readonly JsonMap[];
  /** The more-pages flag, as the server sent it. */
  readonly hasNext: number;
}

/**
 * One page of the order list. Empty (or blank) text is a page without rows; text that is not a
 * JSON array of objects throws `ModelParseException` naming "result_json" or "result_json[i]".
 */
export function parseListOrderReply(reply: ListOrderReply): OrderListPage {
  const hasNext = reply.hasNext ?? 0;
  const text = reply.resultJson ?? "";
  if (text.trim() === "") return { rows: [], hasNext };
  const decoded = decode(text, RESULT_JSON_FIELD, "JSON array string");
  if (!Array.isArray(decoded)) {
    throw new ModelParseException({
      field: RESULT_JSON_FIELD,
      expected: "List",
      actual: typeNameOf(decoded),
    });
  }
  const rows = decoded.map((element: unknown, i) => {
    if (!isJsonObject(element)) {
      throw new ModelParseException({
        field: `${RESULT_JSON_FIELD}[${i}]`,
        expected: "Map",
        actual: typeNameOf(element),
      });
    }
    return element;
  });
  return { rows, hasNext };
}

/** One JSON part of the combined order fetch. */
export type CombinePart =
  | { readonly state: "missing" }
  | { readonly state: "ok"; readonly code: number; readonly json: JsonMap }
  | { readonly state: "failed"; readonly error: ModelParseException };

export interface OrderRoomCombine {
  readonly order: CombinePart;
  readonly status: CombinePart;
  readonly messages: CombinePart;
  readonly online: CombinePart;
}

const MISSING: CombinePart = Object.freeze({ state: "missing" });

/** A part's own "code" key; an object without one (or with null) counts as code 0. */
function partCode(json: JsonMap, field: string): number {
  const code = json["code"];
  if (code === undefined || code === null) return 0;
  try {
    return ModelParser.intValue(json, "code");
  } catch (e) {
    if (e instanceof ModelParseException) throw e.withFieldPrefix(field);
    throw e;
  }
}

/** Reads one part; blank text is a missing part, unreadable text a failed one. */
export function readCombinePart(text: string | undefined, field: string): CombinePart {
  if (text === undefined || text.trim() === "") return MISSING;
  try {
    const decoded = decode(text, field, "JSON object string");
    if (!isJsonObject(decoded)) {
      throw new ModelParseException({ field, expected: "Map", actual: typeNameOf(decoded) });
    }
    return { state: "ok", code: partCode(decoded, field), json: decoded };
  } catch (e) {
    if (e instanceof ModelParseException) return { state: "failed", error: e };
    throw e;
  }
}

/**
 * The four answers of the combined order fetch, each read on its own: a missing or unreadable part
 * leaves the others usable, and the caller decides which parts it cannot do without.
 */
export function parseMyOrderByIdCombineReply(reply: MyOrderByIdCombineReply): OrderRoomCombine {
  return {
    order: readCombinePart(reply.infoMyOrderByIdJson, COMBINE_JSON_FIELDS.order),
    status: readCombinePart(reply.infoGetOrderStatusJson, COMBINE_JSON_FIELDS.status),
    messages: readCombinePart(reply.infoListOrderMsgJson, COMBINE_JSON_FIELDS.messages),
    online: readCombinePart(reply.infoGetIsOnlineJson, COMBINE_JSON_FIELDS.online),
  };
}
