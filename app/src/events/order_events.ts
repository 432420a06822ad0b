import { BaseEvent, EventModel } from "@kuvo/core";
import type { OrderModel } from "../models/order_model";

export class OrderStatusEvent extends EventModel {
  // See PatternLockScreenModel for why field-less markers carry a brand.
  declare private readonly _brand: "orderStatus";
}

/** Listings that have left the market. */
export class OrderItemEventModel extends EventModel {
  constructor(readonly orders: readonly OrderModel[]) {
    super();
  }
}

/** An order was just placed on a listing. */
export class OrderUpdateEventModel extends EventModel {
  /**
   * @param id the listing's id
   * @param count the quantity just bought
   * @param order the listing as it was shown when buying; subscribers compare its sold count before adding
   *   `count`, which is why it is the shown copy and not a fresh one
   */
  constructor(
    readonly id: string,
    readonly count: number,
    readonly order: OrderModel,
  ) {
    super();
  }
}

/**
 * A quick-buy match placed an order on a listing: the listing holds the matched quantity at once, as it
 * does for an order the buyer placed.
 */
export class OrderMatchedEventModel extends EventModel {
  constructor(
    /** The listing's id. */
    readonly id: string,
    /** The quantity the matched order holds. */
    readonly count: number,
  ) {
    super();
  }
}

/** A refreshed listing that is still on sale. */
export class OrderReplaceEventModel extends EventModel {
  constructor(readonly order: OrderModel) {
    super();
  }
}

export class OrderEvent extends BaseEvent<OrderStatusEvent> {
  static readonly instant = new OrderEvent();
  readonly typeName = "OrderEvent";
  private constructor() {
    super();
  }
}

export class OrderChatEvent extends BaseEvent<OrderStatusEvent> {
  static readonly instant = new OrderChatEvent();
  readonly typeName = "OrderChatEvent";
  /** Show id of the order whose details page is open; that page sets it on open and clears it on close. */
  showId: string | null = null;
  private constructor() {
    super();
  }
}

export class OrderUpdateEvent extends BaseEvent<
  OrderUpdateEventModel | OrderMatchedEventModel | OrderReplaceEventModel
> {
  static readonly instance = new OrderUpdateEvent();
  readonly typeName = "OrderUpdateEvent";
  private constructor() {
    super();
  }
}

export class OrderDeleteEvent extends BaseEvent<OrderItemEventModel> {
  static readonly instance = new OrderDeleteEvent();
  readonly typeName = "OrderDeleteEvent";
  private constructor() {
    super();
  }
}
