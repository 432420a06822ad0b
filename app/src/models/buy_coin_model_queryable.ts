/** The order form of the buy page: a value, replaced as a whole so every change reaches its observers. */
export class BuyCoinModelQueryable {
  constructor(
    /** The chosen bound pay way; "" once the choice was cleared. */
    readonly paywayId: string | undefined,
    readonly count: number,
    /** Unit price in CNY, as the listing showed it when it was opened. */
    readonly price: number,
    readonly itemId: string,
    readonly token: string | undefined = undefined,
    /** Paths of the uploaded receipts joined by ",". */
    readonly historyCert: string | undefined = undefined,
    readonly apnsCode: string | undefined = undefined,
  ) {}

  static empty(): BuyCoinModelQueryable {
    return new BuyCoinModelQueryable(undefined, 0, 0, "");
  }

  /** A value given replaces the old one; price and item id always stay. */
  copy(
    changes: {
      paywayId?: string;
      count?: number;
      token?: string;
      historyCert?: string;
      apnsCode?: string;
    } = {},
  ): BuyCoinModelQueryable {
    return new BuyCoinModelQueryable(
      changes.paywayId ?? this.paywayId,
      changes.count ?? this.count,
      this.price,
      this.itemId,
      changes.token ?? this.token,
      changes.historyCert ?? this.historyCert,
      changes.apnsCode ?? this.apnsCode,
    );
  }
}
