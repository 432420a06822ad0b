// The one argument that opens an order's screens ("/order-details", "/success-buy-page"): every way into
// an order builds it here, from the record it holds, and the route carries its map.
import { ORDER_DETAILS_ROUTE, orderIdOf, type OrderId } from "../constants/order_facts";

export interface OrderChatArgsMap {
  readonly id: OrderId;
  readonly createTime: number;
  readonly showId: string;
  readonly isSeller: boolean;
  readonly itemStatus: number | null;
  /** Only from the order list, which knows the order's status and sub-status before the page loads it. */
  readonly order_status?: number;
  readonly sub_order_status?: number;
}

/** The order as the list shows it, before the page has loaded it. */
export interface ListedOrderStatus {
  readonly status: number;
  readonly subStatus: number;
}

/** What an order record gives the argument. */
interface OrderOfRecord {
  readonly id: unknown;
  readonly showId: string;
  readonly status: number;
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
    readonly id: OrderId,
    /** A time stamp of the order as the caller has it (the reminder path passes the order's end time). */
    readonly createTime: number,
    /** The order number shown to users. */
    readonly showId: string,
    readonly isSeller: boolean,
    readonly itemStatus?: number,
    readonly listed?: ListedOrderStatus,
  ) {}

  /** A row of the order list, opened from the buyer's or the seller's tab. */
  static ofListRow(
    row: OrderOfRecord & ListedOrderStatus & { readonly createTime: number },
    isSeller: boolean,
  ) {
    const listed = { status: row.status, subStatus: row.subStatus };
    return new OrderChatArgsModel(
      orderIdOf(row.id),
      row.createTime,
      row.showId,
      isSeller,
      row.status,
      listed,
    );
  }

  /**
   * A pending order event; `createTime` is the time stamp the caller has for it (the reminder passes its
   * end time, the home card the event's update time, 0 when the event has none).
   */
  static ofEvent(event: OrderOfRecord & { readonly isSell: number }, createTime: number | null) {
    return new OrderChatArgsModel(
      orderIdOf(event.id),
      createTime ?? 0,
      event.showId,
      event.isSell === 1,
      event.status,
    );
  }

  /** An order of one of the seller's listings: the seller opens it. */
  static ofListingOrder(order: OrderOfRecord & { readonly createTime: number }) {
    return new OrderChatArgsModel(orderIdOf(order.id), order.createTime, order.showId, true, order.status);
  }

  /** The order of an appeal, or null when the appeal names no order that can be opened. */
  static ofWorkOrder(
    work: {
      readonly orderId: OrderId | null;
      readonly createTime: number;
      readonly orderShowId: string;
      readonly sellUserId: string;
      readonly orderStatus: number;
    },
    userId: string | null,
  ): OrderChatArgsModel | null {
    if (work.orderId === null) return null;
    const isSeller = work.sellUserId === (userId ?? "");
    return new OrderChatArgsModel(
      work.orderId,
      work.createTime,
      work.orderShowId,
      isSeller,
      work.orderStatus,
    );
  }

  toMap(): OrderChatArgsMap {
    const map: OrderChatArgsMap = {
      id: this.id,
      createTime: this.createTime,
      showId: this.showId,
      isSeller: this.isSeller,
      itemStatus: this.itemStatus ?? null,
    };
    if (this.listed === undefined) return map;
    return { ...map, order_status: this.listed.status, sub_order_status: this.listed.subStatus };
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
    return new OrderChatArgsModel(orderIdOf(map["id"]), createTime, showId, isSeller, itemStatus);
  }

  equals(other: OrderChatArgsModel): boolean {
    return (
      this.id === other.id &&
      this.createTime === other.createTime &&
      this.showId === other.showId &&
      this.isSeller === other.isSeller &&
      this.itemStatus === other.itemStatus &&
      this.listed?.status === other.listed?.status &&
      this.listed?.subStatus === other.listed?.subStatus
    );
  }
}

/** The order page's route for an order: the one way every caller opens it. */
export function orderDetailsRoute(args: OrderChatArgsModel): {
  readonly name: typeof ORDER_DETAILS_ROUTE;
  readonly arguments: OrderChatArgsMap;
} {
  return { name: ORDER_DETAILS_ROUTE, arguments: args.toMap() };
}
