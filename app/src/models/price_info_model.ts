import { formatPlainNumber } from "@kuvo/core";
import type { ItemPriceInfo } from "../pb/item/v1/item_pb";

/** One rung of the listing price ladder. */
export class PriceInfoModel {
  constructor(
    readonly price: number,
    readonly remainCount: number,
    /** In the server's unit; absent when the reply left the field out (0 is a real value). */
    readonly avgStartTradeTime: number | undefined,
  ) {}

  static fromPb(info: ItemPriceInfo): PriceInfoModel {
    return new PriceInfoModel(info.price ?? 0, Number(info.remainCount ?? 0n), info.avgStartTradeTime);
  }

  /** "7" for 7.0, "6.85" for 6.85. */
  get displayPrice(): string {
    return formatPlainNumber(this.price);
  }
}
