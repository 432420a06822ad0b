import type { EventModel } from "@kuvo/core";
import { BaseEvent } from "@kuvo/core";

/** A top-up mail arrived. */
export class TransactionEvent extends BaseEvent<EventModel> {
  static readonly instance = new TransactionEvent();
  readonly typeName = "TransactionEvent";
  private constructor() {
    super();
  }
}

/** A transaction arrived while the bill-record page is on top, so it should reload. */
export class UserBillingEvent extends BaseEvent<EventModel> {
  static readonly instance = new UserBillingEvent();
  readonly typeName = "UserBillingEvent";
  private constructor() {
    super();
  }
}
