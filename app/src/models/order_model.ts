/** One sell listing of the market. */
export class OrderModel {
  /** Kept as decimal text: listing ids are 64-bit and would lose digits as numbers. */
  id: string;
  /** Unit price. */
  price: number;
  count: number;
  sellCount: number;
  lockCount: number;
  /** Smallest quantity one order may take. */
  minLimit: number;
  /** Accepted payment-type codes, comma-separated ("1,2,3"). */
  paytypes: string;
  /** 1 when the seller is a verified merchant, as the server sends it. */
  isBusinessman: number;
  isOnline: boolean;

  constructor(init: Partial<Omit<OrderModel, "available">> = {}) {
    this.id = init.id ?? "";
    this.price = init.price ?? 0;
    this.count = init.count ?? 0;
    this.sellCount = init.sellCount ?? 0;
    this.lockCount = init.lockCount ?? 0;
    this.minLimit = init.minLimit ?? 0;
    this.paytypes = init.paytypes ?? "";
    this.isBusinessman = init.isBusinessman ?? 0;
    this.isOnline = init.isOnline ?? false;
  }

  /** Quantity still on offer: what is neither sold nor held by open orders. */
  get available(): number {
    return this.count - this.sellCount - this.lockCount;
  }
}
