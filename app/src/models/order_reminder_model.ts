// The reminders the server holds for the user: the other party asked the user to act on an order.
import type { GetRemindReply, RemindEntry } from "../pb/orderevent/v1/order_event_pb";

export class OrderReminderModel {
  constructor(
    readonly message: string,
    /** Unix seconds; the same reminder comes back with the same end time. */
    readonly endTime: number,
    readonly showId: string,
  ) {}

  static fromPb(entry: RemindEntry): OrderReminderModel {
    return new OrderReminderModel(entry.msg ?? "", Number(entry.endTime ?? 0n), entry.showId ?? "");
  }

  toString(): string {
    return `OrderReminderModel(message: ${this.message}, endTime: ${this.endTime}, showId: ${this.showId})`;
  }
}

/** One answer of the reminder poll, with the USDT switch and rate that ride along. */
export class OrderRemindEventModel {
  constructor(
    readonly result: readonly OrderReminderModel[],
    readonly data: OrderReminderModel | null,
    readonly usdtSwitch: string,
    readonly usdtRate: number | null,
  ) {}

  static fromPb(reply: GetRemindReply): OrderRemindEventModel {
    return new OrderRemindEventModel(
      reply.result.map((entry) => OrderReminderModel.fromPb(entry)),
      reply.data === undefined ? null : OrderReminderModel.fromPb(reply.data),
      reply.usdtSwitch ?? "",
      reply.usdtRate ?? null,
    );
  }
}
