// The arguments that open an order's screens ("/order-details", "/success-buy-page"), passed to the
// route as a map.

export interface OrderChatArgsMap {
  readonly id: number;
  readonly createTime: number;
  readonly showId: string;
  readonly isSeller: boolean;
  readonly itemStatus: number | null;
}

/** The order number as the callers send it: a whole number or its digits; anything else reads as 0. */
function readId(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = typeof value === "string" ? value : String(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  // Past the safe range the digits would silently change: no order is better than the wrong one.
  return Number.isSafeInteger(id) ? id : 0;
}

function requireInteger(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`OrderChatArgsModel: "${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  return value === undefined ? "nothing" : value === null ? "null" : typeof value;
}

export class OrderChatArgsModel {
  constructor(
    readonly id: number,
    /** A time stamp of the order as the caller has it (the reminder path passes the order's end time). */
    readonly createTime: number,
    /** The order number shown to users. */
    readonly showId: string,
    readonly isSeller: boolean,
    readonly itemStatus?: number,
  ) {}

  toMap(): OrderChatArgsMap {
    return {
      id: this.id,
      createTime: this.createTime,
      showId: this.showId,
      isSeller: this.isSeller,
      itemStatus: this.itemStatus ?? null,
    };
  }

  /** Reads a route's argument map; a missing or mistyped field other than "id" is a type error. */
  static fromJson(map: Readonly<Record<string, unknown>>): OrderChatArgsModel {
    const createTime = requireInteger(map, "createTime");
    const showId = map["showId"];
    if (typeof showId !== "string") {
      throw new TypeError(`OrderChatArgsModel: "showId" must be a text, got ${describe(showId)}`);
    }
    const isSeller = map["isSeller"];
    if (typeof isSeller !== "boolean") {
      throw new TypeError(`OrderChatArgsModel: "isSeller" must be a flag, got ${describe(isSeller)}`);
    }
    const status = map["itemStatus"];
    const itemStatus =
      status === undefined || status === null ? undefined : requireInteger(map, "itemStatus");
    return new OrderChatArgsModel(readId(map["id"]), createTime, showId, isSeller, itemStatus);
  }

  equals(other: OrderChatArgsModel): boolean {
    return (
      this.id === other.id &&
      this.createTime === other.createTime &&
      this.showId === other.showId &&
      this.isSeller === other.isSeller &&
      this.itemStatus === other.itemStatus
    );
  }
}
