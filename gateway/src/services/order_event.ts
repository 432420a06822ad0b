/*
 * Serves three routes about a user's orders: what is waiting, which reminders have reached the
 * user, and sending one. Each handler first resolves the session's user, then asks `ordersWorld`
 * and converts the plain numbers it gets into the bigints of the reply; no state is kept here.
 */
import { accountsWorld } from "../world/accounts";
import { ordersWorld } from "../world/orders";
import { refusalAsError } from "./order";
import { servedPath, type ServedPath } from "./service";
import {
  GetOrderEventReplySchema,
  GetOrderEventRequestSchema,
  GetRemindReplySchema,
  GetRemindRequestSchema,
  RemindReplySchema,
  RemindRequestSchema,
} from "../pb/kuvo/orderevent/v1/order_event_pb";

// The user id in these requests is the client's guess of who is asking; the session's user is the one
// whose events and reminders are answered.
export const orderEventService: readonly ServedPath[] = [
  servedPath(
    "/order_event/get_order_event",
    GetOrderEventRequestSchema,
    GetOrderEventReplySchema,
    (_r, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      const { events, sellingItemCount } = ordersWorld.eventsFor(user);
      // Keyed by show id, so two events sharing one would collapse into the later.
      const data = Object.fromEntries(
        events.map(({ order, isSell }) => [
          order.showId,
          {
            id: BigInt(order.id),
            isSell,
            status: BigInt(order.status),
            subStatus: BigInt(order.subStatus),
            count: BigInt(order.count),
            endTime: BigInt(order.closeTime),
            updateTime: BigInt(order.updateTime),
          },
        ]),
      );
      return { data, sellingItemCount: BigInt(sellingItemCount), newItemCount: 0n };
    },
  ),
  servedPath("/order_event/get_remind", GetRemindRequestSchema, GetRemindReplySchema, (_r, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    const result = ordersWorld.remindsFor(user).map((r) => ({
      msg: r.msg,
      endTime: BigInt(r.endTime),
      showId: r.showId,
    }));
    return { result };
  }),
  servedPath("/order_event/remind", RemindRequestSchema, RemindReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    // The remind call runs inside the callback so that a refusal it throws can become the reply's
    // error; called outside, it would bypass the wrapper.
    return refusalAsError(() => ({ endTime: BigInt(ordersWorld.remind(user, request)) }));
  }),
];
