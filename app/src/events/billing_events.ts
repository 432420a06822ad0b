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

/** A USDT deposit reached an address the server handed out and was credited: the address and the KVO. */
export class UsdtDepositArrivedModel {
  constructor(
    readonly address: string,
    readonly credited: number,
  ) {}
}

/** A top-up was credited; the payment step showing that address says so. */
export class UsdtDepositArrivedEvent extends BaseEvent<UsdtDepositArrivedModel> {
  static readonly instance = new UsdtDepositArrivedEvent();
  readonly typeName = "UsdtDepositArrivedEvent";
  private constructor() {
    super();
  }
}
