// The listing requests as the application fills them: their fields, which the stub makes the message
// of, so that the first download carries none of the package's messages. Fields left unset stay off the
// wire, so the server applies its own default for them.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { versionCode } from "../../../constants/build_settings";
import { int64FromText, toInt32, toInt64 } from "../../../pb_runtime/wire_numbers";
import type {
  AddItemRequestSchema,
  CancelItemRequestSchema,
  GetItemByIdRequestSchema,
  ItemListRequestSchema,
  MyItemListRequestSchema,
  PauseItemRequestSchema,
} from "./item_pb";

export type ItemListRequestInit = MessageInitShape<typeof ItemListRequestSchema>;
export type MyItemListRequestInit = MessageInitShape<typeof MyItemListRequestSchema>;
export type GetItemByIdRequestInit = MessageInitShape<typeof GetItemByIdRequestSchema>;
export type AddItemRequestInit = MessageInitShape<typeof AddItemRequestSchema>;
export type PauseItemRequestInit = MessageInitShape<typeof PauseItemRequestSchema>;
export type CancelItemRequestInit = MessageInitShape<typeof CancelItemRequestSchema>;

/** The client tag of the buy list and of new listings: "i" and the build's version code. */
export const ITEM_CLIENT_VERSION = `i_${versionCode}`;

/** The seller's own listings come a hundred to a page. */
export const MY_ITEM_LIST_PAGE_SIZE = 100n;

type ListingId = bigint | number | string;

/** An int32 query value: an integer, or a text of one; anything else counts as 0. */
function queryInt32(value: unknown): number {
  let n: number | undefined;
  if (typeof value === "number") n = value;
  else if (typeof value === "bigint") n = Number(value);
  else if (typeof value === "string") {
    const parsed = int64FromText(value);
    n = parsed === undefined ? undefined : Number(parsed);
  }
  return n !== undefined && Number.isInteger(n) && n >= -(2 ** 31) && n <= 2 ** 31 - 1 ? n : 0;
}

function queryText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The buy-list request from the market filter's query map. Only "paytypes", "count_step",
 * "page_size", "page_index" and "count_range" are read; zero and empty values stay off the wire,
 * which is how the server tells "no band" and "no range" from a chosen one.
 */
export function itemListRequest(query: Readonly<Record<string, unknown>>): ItemListRequestInit {
  const request: ItemListRequestInit = { version: ITEM_CLIENT_VERSION };
  const paytypes = queryText(query["paytypes"]);
  if (paytypes !== "") request.paytypes = paytypes;
  const countStep = queryInt32(query["count_step"]);
  if (countStep !== 0) request.countStep = countStep;
  const pageSize = queryInt32(query["page_size"]);
  if (pageSize !== 0) request.pageSize = pageSize;
  const pageIndex = queryInt32(query["page_index"]);
  if (pageIndex !== 0) request.pageIndex = pageIndex;
  const countRange = queryText(query["count_range"]);
  if (countRange !== "") request.countRange = countRange;
  return request;
}

/** One page of the seller's own listings in the group of `type` (the seller page's tab). */
export function myItemListRequest(type: number, pageIndex: bigint | number): MyItemListRequestInit {
  return {
    type: toInt32(type, "type"),
    pageSize: MY_ITEM_LIST_PAGE_SIZE,
    pageIndex: toInt64(pageIndex, "pageIndex"),
  };
}

/**
 * One listing with its orders. An id text that is not a number leaves the id unset (the server
 * answers its own error); the creation time is the one the details page was opened with, 0 when none.
 */
export function getItemByIdRequest(
  idText: string,
  createTime?: bigint | number | null,
): GetItemByIdRequestInit {
  const request: GetItemByIdRequestInit = {
    createTime: createTime == null ? 0n : toInt64(createTime, "createTime"),
  };
  const id = int64FromText(idText);
  if (id !== undefined) request.id = id;
  return request;
}

const REAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real number typed into a form field; text that is not one counts as 0. */
export function realFromInput(text: string): number {
  const trimmed = text.trim();
  return REAL_NUMBER.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * A new listing from the sell form's inputs. The price field may show the currency sign, which
 * is not part of the number.
 */
export function addItemRequest(args: {
  /** Accepted payment-type codes joined with ",". */
  paytypes: string;
  priceText: string;
  countText: string;
  minLimitText: string;
  /** The device's push code; none sends empty text. */
  apnsCode?: string | null;
}): AddItemRequestInit {
  return {
    paytypes: args.paytypes,
    price: realFromInput(args.priceText.replaceAll("¥", "")),
    count: realFromInput(args.countText),
    minLimit: realFromInput(args.minLimitText),
    apnsCode: args.apnsCode ?? "",
    version: ITEM_CLIENT_VERSION,
  };
}

/** Pausing sends 1, resuming sends 0: both go on the wire. */
export function pauseItemRequest(id: ListingId, pause: boolean): PauseItemRequestInit {
  return { id: toInt64(id, "id"), isPause: pause ? 1 : 0 };
}

export function cancelItemRequest(id: ListingId): CancelItemRequestInit {
  return { id: toInt64(id, "id") };
}
