// The query that asks for a page of the user's order list. Apart from the rows it asks for
// (./order_detail_model.ts), which the first screen never reads: their code comes with the first page.

export const ORDER_PAGE_SIZE = 10;

/** The order-list query: role, status filter and page. */
export class OrderDetailQueryable {
  readonly pageSize = ORDER_PAGE_SIZE;
  readonly extra = "";

  constructor(
    readonly pageIndex: number,
    /** The status filter tab, 0-4. */
    readonly index: number,
    /** 1 for the orders the user sells in, 0 for those the user buys in. */
    readonly isSeller: number,
    /** The filter's status text: empty or "all" for every status. */
    readonly status: string,
  ) {}

  copy(changes: { index?: number; isSeller?: number; pageIndex?: number; status?: string } = {}) {
    return new OrderDetailQueryable(
      changes.pageIndex ?? this.pageIndex,
      changes.index ?? this.index,
      changes.isSeller ?? this.isSeller,
      changes.status ?? this.status,
    );
  }

  /** The page-cache key of the query's first page: filter tab and role. */
  getCache(): string {
    return `${this.index}-${this.isSeller}`;
  }

  /** The status the request asks for; undefined asks for every status. */
  get statusFilter(): number | undefined {
    const text = this.status.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    return Number.parseInt(text, 10);
  }
}
