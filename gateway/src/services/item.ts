import type { MessageInitShape } from "@bufbuild/protobuf";
import { GatewayRefusal, type CallContext } from "../dispatch";
import { accountsWorld, type Account } from "../world/accounts";
import { BAD_INPUT, LISTING_NOT_FOUND_TEXT, MarketRefusal, marketWorld, type Listing } from "../world/market";
import { servedPath, type ServedPath } from "./service";
import {
  AddItemReplySchema,
  AddItemRequestSchema,
  CancelItemRequestSchema,
  GetItemByIdReplySchema,
  GetItemByIdRequestSchema,
  GetItemMinmaxPriceReplySchema,
  GetItemMinmaxPriceRequestSchema,
  GetItemPriceInfoListReplySchema,
  GetItemPriceInfoListRequestSchema,
  ItemCodeReplySchema,
  ItemListReplySchema,
  ItemListRequestSchema,
  MyItemListReplySchema,
  MyItemListRequestSchema,
  NewItemCheckedRequestSchema,
  PauseItemReplySchema,
  PauseItemRequestSchema,
  type ItemInfoSchema,
  type ItemOrderInfoSchema,
} from "../pb/kuvo/item/v1/item_pb";

/** A user id of the world as the wire's int64; ids that are not numbers (control-API sessions) read 0. */
export function int64Of(userId: string): bigint {
  return /^\d{1,18}$/.test(userId) ? BigInt(userId) : 0n;
}

/** A wire count or page value as a plain number, clamped so that absurd values stay comparable. */
export function numberOf(value: bigint | number | undefined): number {
  if (value === undefined) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, n)) : 0;
}

/**
 * Runs a market operation; its refusal becomes the reply's error record (the session refusals of the
 * accounts stay envelope refusals).
 */
export function marketReply<T extends object>(
  run: () => T,
): T | { error: { code: number; message: string } } {
  try {
    return run();
  } catch (err) {
    if (err instanceof MarketRefusal) return { error: { code: err.code, message: err.message } };
    throw err;
  }
}

/** The caller of a public path when a valid session comes with it; anyone else reads as signed out. */
export function optionalViewer(ctx: CallContext): Account | undefined {
  if (ctx.token === "") return undefined;
  try {
    return accountsWorld.requireUser(ctx, { allowBlacklisted: true });
  } catch (err) {
    if (err instanceof GatewayRefusal) return undefined;
    throw err;
  }
}

/** One listing with its seller's public figures; the trade count with the viewer only for a signed-in viewer. */
export function itemInfoOf(listing: Listing, viewer?: Account): MessageInitShape<typeof ItemInfoSchema> {
  const seller = accountsWorld.account(listing.userId);
  const figures = marketWorld.sellerFigures(listing.userId);
  return {
    id: BigInt(listing.id),
    showId: listing.showId,
    userId: int64Of(listing.userId),
    creditLevel: seller?.creditLevel ?? 0,
    creditSellMin: 0,
    paytypes: listing.paytypes.join(","),
    count: listing.count,
    price: listing.price,
    minLimit: listing.minLimit,
    sellCount: listing.sellCount,
    lockCount: listing.lockCount,
    lastTxId: 0n,
    status: listing.status,
    finishStatus: 0,
    createTime: BigInt(listing.createTime),
    updateTime: BigInt(listing.updateTime),
    appId: "",
    firstTradeTime: 0n,
    nickname: seller?.nickname ?? "",
    avatar: seller?.avatar ?? "",
    sucTimes: viewer ? BigInt(marketWorld.tradesBetween(viewer.userId, listing.userId)) : undefined,
    succeedTimes: BigInt(figures.succeedTimes),
    succeedRate: BigInt(figures.succeedRate),
    isOnline: seller?.isOnline ?? false,
    isBusinessman: seller?.isBusinessman ?? 0,
    isBlack: seller?.isBlack === true ? 1 : 0,
    avgShippingTime: seller?.avgShippingTime ?? 0,
  };
}

function ordersOf(listing: Listing): MessageInitShape<typeof ItemOrderInfoSchema>[] {
  return marketWorld.ordersOn(listing.id).map((order) => {
    const buyer = accountsWorld.account(order.buyerId);
    return {
      id: BigInt(order.id),
      showId: order.showId,
      status: order.status,
      subStatus: order.subStatus,
      userId: int64Of(order.buyerId),
      createTime: BigInt(order.createTime),
      nickname: buyer?.nickname ?? "",
      avatar: buyer?.avatar ?? "",
      lastTxId: 0n,
    };
  });
}

export const itemService: readonly ServedPath[] = [
  // Public: it answers signed out too.
  servedPath("/item/new_kuvo_item_list_v5", ItemListRequestSchema, ItemListReplySchema, (request, ctx) =>
    marketReply(() => {
      const viewer = optionalViewer(ctx);
      const page = marketWorld.publicListings({
        paytypes: request.paytypes ?? "",
        countStep: request.countStep ?? 0,
        countRange: request.countRange ?? "",
        pageSize: request.pageSize ?? 0,
        pageIndex: request.pageIndex ?? 0,
      });
      return { result: page.rows.map((l) => itemInfoOf(l, viewer)), hasNext: page.hasNext ? 1 : 0 };
    }),
  ),
  servedPath("/item/my_item_list", MyItemListRequestSchema, MyItemListReplySchema, (request, ctx) => {
    const seller = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    return marketReply(() => {
      const page = marketWorld.ownListings(
        seller.userId,
        request.type ?? 0,
        numberOf(request.pageIndex),
        numberOf(request.pageSize),
      );
      return { result: page.rows.map((l) => itemInfoOf(l, seller)), hasNext: page.hasNext ? 1 : 0 };
    });
  }),
  servedPath("/item/get_item_by_id", GetItemByIdRequestSchema, GetItemByIdReplySchema, (request, ctx) => {
    const viewer = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    const listing = request.id === undefined ? undefined : marketWorld.listing(request.id);
    if (!listing) return { error: { code: BAD_INPUT, message: LISTING_NOT_FOUND_TEXT } };
    // Buyers refresh a listing's counts here too; who ordered on it is the seller's business only.
    const orders = listing.userId === viewer.userId ? ordersOf(listing) : [];
    return { data: itemInfoOf(listing, viewer), result: orders };
  }),
  servedPath(
    "/item/get_item_price_info_list",
    GetItemPriceInfoListRequestSchema,
    GetItemPriceInfoListReplySchema,
    () => ({
      data: marketWorld.priceLadder().map((step) => ({
        price: step.price,
        remainCount: BigInt(step.remainCount),
        avgStartTradeTime: step.avgStartTradeTime,
      })),
    }),
  ),
  servedPath(
    "/item/get_item_minmax_price",
    GetItemMinmaxPriceRequestSchema,
    GetItemMinmaxPriceReplySchema,
    () => ({ result: marketWorld.quickBuyPrices() }),
  ),
  servedPath("/item/add_item", AddItemRequestSchema, AddItemReplySchema, (request, ctx) => {
    const seller = accountsWorld.requireUser(ctx);
    return marketReply(() => {
      const { balance } = marketWorld.postListing(seller, {
        paytypes: request.paytypes ?? "",
        price: request.price ?? 0,
        count: request.count ?? 0,
        minLimit: request.minLimit ?? 0,
      });
      return { kuvo: balance, timeoutShipPunishTimes: 0 };
    });
  }),
  servedPath("/item/pause_item", PauseItemRequestSchema, PauseItemReplySchema, (request, ctx) => {
    const owner = accountsWorld.requireUser(ctx);
    const isPause = request.isPause ?? 0;
    if (isPause !== 0 && isPause !== 1) return { error: { code: BAD_INPUT, message: "操作有误" } };
    return marketReply(() => ({ status: marketWorld.pauseListing(owner, request.id ?? 0n, isPause === 1) }));
  }),
  servedPath("/item/cancel_item", CancelItemRequestSchema, ItemCodeReplySchema, (request, ctx) => {
    const owner = accountsWorld.requireUser(ctx);
    return marketReply(() => {
      marketWorld.closeListing(owner, request.id ?? 0n);
      return {};
    });
  }),
  servedPath("/item/new_item_checked", NewItemCheckedRequestSchema, ItemCodeReplySchema),
];
