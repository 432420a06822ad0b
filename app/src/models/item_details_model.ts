// One listing with the orders placed on it, as the listing-details reply carries them.
import type { GetItemByIdReply, ItemInfo, ItemOrderInfo } from "../pb/item/v1/item_pb";
import { replyCode } from "../pb_runtime/reply_accessors";

/**
 * Number() is exact for a bigint up to 2^53 - 1 and rounds beyond that, so this suits times and
 * counts; ids that must stay exact are turned into text instead.
 */
function num(value: bigint | number | undefined, fallback: number): number {
  return value === undefined ? fallback : Number(value);
}

export class ItemDetailsData {
  /**
   * Eighteen positional values, many of them neighbouring numbers: two swapped arguments of the
   * same type still compile, so a new field must go into the same place in defaultData, fromPb and
   * copyWith.
   */
  constructor(
    readonly count: number,
    readonly price: number,
    readonly id: string,
    readonly showId: string,
    readonly finishStatus: number,
    readonly appId: string,
    readonly lockCount: number,
    readonly sellCount: number,
    /** Trades of the seller with the signed-in user; undefined when the server left it out. */
    readonly sucTimes: number | undefined,
    readonly creditLevel: number,
    readonly updateTime: number,
    readonly lastTxId: number,
    readonly userId: string,
    /** Unix seconds. */
    readonly createTime: number,
    readonly status: number,
    readonly minLimit: number,
    readonly creditSellMin: number,
    readonly paytypes: string,
  ) {}

  /** Every number -1 and every text empty: nothing fetched yet. */
  static defaultData(): ItemDetailsData {
    return new ItemDetailsData(-1, -1, "", "", -1, "", -1, -1, -1, -1, -1, -1, "", -1, -1, -1, -1, "");
  }

  /**
   * Unset numbers become 0 here, not the -1 of defaultData, so a fetched row with gaps differs
   * from nothing fetched. sucTimes alone stays undefined, which keeps "left out" apart from a real
   * 0.
   */
  static fromPb(row: ItemInfo): ItemDetailsData {
    return new ItemDetailsData(
      row.count ?? 0,
      row.price ?? 0,
      row.id === undefined ? "" : row.id.toString(),
      row.showId ?? "",
      row.finishStatus ?? 0,
      row.appId ?? "",
      row.lockCount ?? 0,
      row.sellCount ?? 0,
      row.sucTimes === undefined ? undefined : Number(row.sucTimes),
      row.creditLevel ?? 0,
      num(row.updateTime, 0),
      num(row.lastTxId, 0),
      row.userId === undefined ? "" : row.userId.toString(),
      num(row.createTime, 0),
      row.status ?? 0,
      row.minLimit ?? 0,
      row.creditSellMin ?? 0,
      row.paytypes ?? "",
    );
  }

  /** What the loading skeleton draws: 100 listed, nothing sold or held. */
  copyWith(createTime: number, showId: string): ItemDetailsData {
    // Builds a new object from the two arguments, the fixed 100 and the two zeros; the rest is
    // carried over. Called on defaultData, the price therefore stays -1.
    return new ItemDetailsData(
      100,
      this.price,
      this.id,
      showId,
      this.finishStatus,
      this.appId,
      0,
      0,
      this.sucTimes,
      this.creditLevel,
      this.updateTime,
      this.lastTxId,
      this.userId,
      createTime,
      this.status,
      this.minLimit,
      this.creditSellMin,
      this.paytypes,
    );
  }
}

/** One order placed on the listing. */
export class ItemDetailsResult {
  constructor(
    readonly status: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly createTime: number,
    /** Decimal text: order ids are 64-bit. */
    readonly id: string,
    readonly showId: string,
    readonly subStatus: number,
  ) {}

  /**
   * Reads an unset field as 0 or empty text, so an order without an id gets "" and not "0".
   */
  static fromPb(row: ItemOrderInfo): ItemDetailsResult {
    return new ItemDetailsResult(
      row.status ?? 0,
      row.nickname ?? "",
      row.avatar ?? "",
      num(row.createTime, 0),
      row.id === undefined ? "" : row.id.toString(),
      row.showId ?? "",
      row.subStatus ?? 0,
    );
  }
}

export class ItemDetailsByIdResModel {
  constructor(
    /** 0 on success; the default (nothing fetched) holds -1. */
    readonly code: number,
    readonly data: ItemDetailsData,
    readonly orders: readonly ItemDetailsResult[],
  ) {}

  /**
   * The code -1 keeps this placeholder from passing for a successful reply, whose code is 0.
   */
  static defaultData(): ItemDetailsByIdResModel {
    return new ItemDetailsByIdResModel(-1, ItemDetailsData.defaultData(), []);
  }

  /**
   * The code comes from the reply even when the listing is absent: the data then falls back to the
   * -1 defaults, so callers can't take code 0 alone as proof that a listing is there. An empty
   * result gives an empty order list.
   */
  static fromPb(reply: GetItemByIdReply): ItemDetailsByIdResModel {
    return new ItemDetailsByIdResModel(
      replyCode(reply),
      reply.data === undefined ? ItemDetailsData.defaultData() : ItemDetailsData.fromPb(reply.data),
      reply.result.map((row) => ItemDetailsResult.fromPb(row)),
    );
  }
}
