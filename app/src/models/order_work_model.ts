// One work order (an appeal on a disputed order), as the appeal list and the closed-order panel read it.
import type { WorkOrderRow } from "../pb/workorder/v1/work_order_pb";
import { NO_ORDER_ID, orderIdOf, type OrderId } from "../constants/order_facts";

export class OrderWorkModel {
  constructor(
    readonly id: number,
    /** The order's show id; its part after the last "_" is the order id. */
    readonly orderShowId: string,
    readonly reasonType: number,
    /** Present only when the row carries it. */
    readonly orderShipCount: number | undefined,
    readonly realPayment: number,
    readonly sellPaywayInfo: string,
    readonly orderStatus: number,
    readonly sellUserId: string,
    readonly orderResult: number,
    readonly workOrderStatus: number,
    /** Unix seconds. */
    readonly createTime: number,
  ) {}

  static fromPb(row: WorkOrderRow): OrderWorkModel {
    return new OrderWorkModel(
      Number(row.id ?? 0n),
      row.orderShowId ?? "",
      row.reasonType ?? 0,
      row.orderShipCount,
      row.realPayment ?? 0,
      row.sellPaywayInfo ?? "",
      row.orderStatus ?? 0,
      (row.sellUserId ?? 0n).toString(),
      row.orderResult ?? 0,
      row.workOrderStatus ?? 0,
      Number(row.createTime ?? 0n),
    );
  }

  /**
   * The order id: the digits after the show id's last "_", or null when there are none (no "_", or no
   * whole number after it): such an appeal cannot be opened, rather than opening some other order.
   */
  get orderId(): OrderId | null {
    const cut = this.orderShowId.lastIndexOf("_");
    if (cut < 0) return null;
    const tail = this.orderShowId.slice(cut + 1);
    if (!/^\d+$/.test(tail)) return null;
    const id = orderIdOf(tail);
    // Digits past the 64-bit range name no order either.
    return id === NO_ORDER_ID && !/^0+$/.test(tail) ? null : id;
  }
}
