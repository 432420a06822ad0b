import type { OrderModel } from "./order_model";

/** One page of market listings. */
export class OrderListResModel {
  constructor(
    readonly code: number,
    /** 1 when a further page exists. */
    readonly hasNext: number,
    /**
     * The listings. Replaced as a whole, never edited in place: several holders may share one page, and a
     * derived list copies this array while keeping its listings.
     */
    public result: OrderModel[],
    readonly msg: string,
  ) {}

  static defaultData(): OrderListResModel {
    return new OrderListResModel(0, 0, [], "");
  }
}
