// The appeal list: the work orders of the orders the session's user is a party to, one page at a time.
import { accountsWorld } from "../world/accounts";
import { marketWorld } from "../world/market";
import { ordersWorld } from "../world/orders";
import { servedPath, type ServedPath } from "./service";
import { workOrderRowOf } from "./work_order";
import { ListWorkOrderReplySchema, ListWorkOrderRequestSchema } from "../pb/kuvo/workorder/v1/work_order_pb";

/** The status filter that means every status. */
export const ALL_WORK_ORDER_STATUSES = -1;
/**
 * Upper bound for a requested page size: asking for 500 rows gives at most 100.
 */
export const MAX_WORK_ORDER_PAGE_SIZE = 100;

export const workOrderListService: readonly ServedPath[] = [
  servedPath(
    "/work_order/list_work_order",
    ListWorkOrderRequestSchema,
    ListWorkOrderReplySchema,
    (request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      // Only a missing status means all of them; a status of 0 is kept and filters on 0.
      const status = request.workOrderStatus ?? ALL_WORK_ORDER_STATUSES;
      // Page numbers start at 1, and 0 or a negative page is read as page 1.
      const page = Math.max(1, request.page ?? 1);
      const pageSize = Math.min(MAX_WORK_ORDER_PAGE_SIZE, Math.max(1, request.pageSize ?? 50));
      const mine = ordersWorld
        .allWorkOrders()
        .filter((w) => status === ALL_WORK_ORDER_STATUSES || w.status === status)
        .flatMap((workOrder) => {
          // Work orders whose order is gone, or in which the user has no role, are dropped here,
          // before paging, so the count covers the user's own rows only.
          const order = marketWorld.order(workOrder.orderId);
          return order !== undefined && ordersWorld.roleOf(order, user.userId) !== undefined
            ? [{ workOrder, order }]
            : [];
        })
        .sort((a, b) => b.workOrder.createTime - a.workOrder.createTime || b.workOrder.id - a.workOrder.id);
      // Page 2 of size 50 takes rows 50 to 99. A page past the end is empty, while the count still
      // gives the full total.
      const rows = mine.slice((page - 1) * pageSize, page * pageSize);
      return { result: rows.map((r) => workOrderRowOf(r.workOrder, r.order)), count: BigInt(mine.length) };
    },
  ),
];
