import type { OrderModel } from "./order_model";

/** One page of listings. */
export class ItemListModel {
  constructor(
    readonly code: number,
    /** 1 when another page exists. */
    readonly hasNext: number,
    readonly result: readonly OrderModel[],
  ) {}
}
