// One pending order event of the order-event poll: an order that waits for the user or the other party.
// The poll's reply is a map keyed by the order's show id; each entry becomes one event.
import type { GetOrderEventReply, OrderEventInfo } from "../pb/orderevent/v1/order_event_pb";
import { isWorkOrderStatus, orderIdOf, type OrderId } from "../constants/order_facts";

export interface OrderEventFields {
  readonly count: number;
  /** Unix seconds. */
  readonly endTime: number;
  readonly id: OrderId;
  /** 1 when the user is the seller of this order. */
  readonly isSell: number;
  /** Order status 1-8. */
  readonly status: number;
  readonly subStatus: number;
  /** Null when the server did not send it. */
  readonly updateTime: number | null;
  readonly showId: string;
}

function int(value: bigint | number | undefined): number {
  return value === undefined ? 0 : Number(value);
}

export class OrderEventModel implements OrderEventFields {
  readonly count: number;
  readonly endTime: number;
  readonly id: OrderId;
  readonly isSell: number;
  readonly status: number;
  readonly subStatus: number;
  readonly updateTime: number | null;
  readonly showId: string;

  constructor(fields: OrderEventFields) {
    this.count = fields.count;
    this.endTime = fields.endTime;
    this.id = fields.id;
    this.isSell = fields.isSell;
    this.status = fields.status;
    this.subStatus = fields.subStatus;
    this.updateTime = fields.updateTime;
    this.showId = fields.showId;
  }

  static fromPb(showId: string, info: OrderEventInfo): OrderEventModel {
    return new OrderEventModel({
      count: int(info.count),
      endTime: int(info.endTime),
      id: orderIdOf(info.id ?? 0n),
      isSell: int(info.isSell),
      status: int(info.status),
      subStatus: int(info.subStatus),
      updateTime: info.updateTime === undefined ? null : Number(info.updateTime),
      showId,
    });
  }

  /** Show id → event, in the reply's order. */
  static mapFromPb(reply: GetOrderEventReply): Map<string, OrderEventModel> {
    const events = new Map<string, OrderEventModel>();
    for (const [showId, info] of Object.entries(reply.data)) {
      events.set(showId, OrderEventModel.fromPb(showId, info));
    }
    return events;
  }

  get isSeller(): boolean {
    return this.isSell === 1;
  }

  /** An appeal is open on the order. */
  get isWorkOrder(): boolean {
    return isWorkOrderStatus(this.status, this.subStatus);
  }

  equals(other: OrderEventModel): boolean {
    return (
      this.count === other.count &&
      this.endTime === other.endTime &&
      this.id === other.id &&
      this.isSell === other.isSell &&
      this.status === other.status &&
      this.subStatus === other.subStatus &&
      this.updateTime === other.updateTime &&
      this.showId === other.showId
    );
  }
}
