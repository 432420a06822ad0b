/*
 * Checks that the numeric order codes agree with the text tables in ./status, and that the status
 * groups begin and end at the expected codes. The code objects become test rows through
 * Object.entries, so a code added there is looked up in its table without a new case here. The
 * groups are checked against hand-written rows instead, so a moved border shows up as a failing
 * status.
 */
import { describe, expect, it } from "vitest";
import {
  isOrderInProgress,
  isOrderPlaced,
  isWorkOrderStatus,
  OrderStatusCode,
  OrderSubStatusCode,
  PENDING_ORDER_STATUSES,
} from "./order_facts";
import { findOrderStatus, Status } from "./status";

describe("order status names", () => {
  it.each(Object.entries(OrderStatusCode))(
    "main status %s (%i) has its row in the status table",
    (_, code) => {
      // A code without a row fails here as undefined against the number, since the optional
      // chaining keeps the lookup from throwing.
      expect(findOrderStatus(code)?.code).toBe(code);
    },
  );

  it.each(Object.entries(OrderSubStatusCode))(
    "sub-status %s (%i) has its row in the sub-status table",
    (_, code) => {
      expect(Status.subOrderStatus.get(code)?.code).toBe(code);
    },
  );

  it("names the statuses the tables spell", () => {
    expect(findOrderStatus(OrderStatusCode.waitingShipment)?.name).toBe("等待卖家发货");
    expect(findOrderStatus(OrderStatusCode.closed)?.name).toBe("已成交");
    expect(Status.subOrderStatus.get(OrderSubStatusCode.stopped)?.name).toBe("订单已中止");
    expect(Status.subOrderStatus.get(OrderSubStatusCode.judgedRefund)?.name).toBe("工单判定退币");
  });
});

describe("order status groups", () => {
  it.each([
    { name: "stopped in shipment", status: 6, sub: 61, workOrder: true },
    { name: "stopped for a late shipment", status: 6, sub: 62, workOrder: true },
    { name: "prolonged shipment", status: 6, sub: 60, workOrder: false },
    { name: "plain shipment", status: 6, sub: 0, workOrder: false },
    { name: "61 under another main status", status: 7, sub: 61, workOrder: false },
    { name: "closed after the appeal", status: 8, sub: 84, workOrder: false },
  ])("$name: work order $workOrder", ({ status, sub, workOrder }) => {
    // Both numbers have to match: 61 counts under status 6 but not under 7, and 6 does not count
    // with 60 or 0.
    expect(isWorkOrderStatus(status, sub)).toBe(workOrder);
  });

  it.each([
    { status: 0, inProgress: false, placed: false, pending: false },
    { status: 1, inProgress: true, placed: false, pending: false },
    { status: 2, inProgress: true, placed: true, pending: true },
    { status: 3, inProgress: true, placed: true, pending: false },
    { status: 4, inProgress: true, placed: true, pending: true },
    { status: 5, inProgress: true, placed: true, pending: false },
    { status: 6, inProgress: true, placed: true, pending: true },
    { status: 7, inProgress: true, placed: true, pending: true },
    { status: 8, inProgress: false, placed: false, pending: false },
    { status: 9, inProgress: false, placed: false, pending: false },
  ])(
    "status $status: polled $inProgress, placed $placed, pending $pending",
    ({ status, inProgress, placed, pending }) => {
      // Status 3 tells the groups apart: it falls in the ranges 1-7 and 2-7, so it is polled and
      // placed, yet the pending set leaves it out.
      expect(isOrderInProgress(status)).toBe(inProgress);
      expect(isOrderPlaced(status)).toBe(placed);
      expect(PENDING_ORDER_STATUSES.has(status)).toBe(pending);
    },
  );
});
