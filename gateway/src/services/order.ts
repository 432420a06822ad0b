import type { DescMessage, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { accountsWorld, unverifiedBuyer, type Account } from "../world/accounts";
import { MarketRefusal, marketWorld, type MarketOrder } from "../world/market";
import { OrderRefusal, ordersWorld } from "../world/orders";
import { int64Of } from "./item";
import { servedPath, type ServedPath } from "./service";
import {
  AddOrderReplySchema,
  AddOrderRequestSchema,
  AgreeOrderRequestSchema,
  CancelOrderRequestSchema,
  GetOrderStatusReplySchema,
  GetOrderStatusRequestSchema,
  ListOrderReplySchema,
  ListOrderRequestSchema,
  MyOrderByIdCombineReplySchema,
  MyOrderByIdCombineRequestSchema,
  OrderCodeReplySchema,
  PayOrderRequestSchema,
  ProlongOrderRequestSchema,
  SendItemRequestSchema,
  StopOrderRequestSchema,
  UpdateCertRequestSchema,
  VoteRequestSchema,
  type OrderRowSchema,
} from "../pb/kuvo/order/v1/order_pb";

/** Runs an order call; its business refusal becomes the reply's error record. */
export function refusalAsError<T extends object>(
  run: () => T,
): T | { error: { code: number; message: string } } {
  try {
    return run();
  } catch (err) {
    if (err instanceof OrderRefusal) return { error: { code: err.code, message: err.message } };
    throw err;
  }
}

/** An order action of the session's user, answered with the bare error record. */
function action<Req extends DescMessage>(
  path: string,
  request: Req,
  run: (user: Account, request: MessageShape<Req>) => void | Promise<void>,
): ServedPath {
  return servedPath(path, request, OrderCodeReplySchema, async (decoded, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    try {
      await run(user, decoded);
      return {};
    } catch (err) {
      if (err instanceof OrderRefusal) return { error: { code: err.code, message: err.message } };
      throw err;
    }
  });
}

/** An order of the world as the order replies carry it. */
export function orderRowOf(order: MarketOrder): MessageInitShape<typeof OrderRowSchema> {
  return {
    id: BigInt(order.id),
    showId: order.showId,
    userId: int64Of(order.buyerId),
    paywayId: BigInt(order.paywayId),
    payType: BigInt(order.payType),
    itemId: BigInt(order.itemId),
    itemShowId: order.itemShowId,
    price: order.price,
    count: BigInt(order.count),
    shipCount: 0n,
    realPayment: order.realPayment,
    status: BigInt(order.status),
    subStatus: BigInt(order.subStatus),
    sellerUserId: int64Of(order.sellerId),
    historyCert: order.historyCert,
    createTime: BigInt(order.createTime),
    updateTime: BigInt(order.updateTime),
    appId: "",
  };
}

export const orderService: readonly ServedPath[] = [
  servedPath("/order/list_order", ListOrderRequestSchema, ListOrderReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    // The session decides whose orders these are; the request only picks the role, status and page.
    const page = ordersWorld.listFor(user, {
      role: request.isSell === 1n ? "seller" : "buyer",
      status: request.status === undefined ? undefined : Number(request.status),
      pageIndex: Number(request.pageIndex ?? 1n),
      pageSize: Number(request.pageSize ?? 10n),
    });
    return { resultJson: JSON.stringify(page.rows), hasNext: page.hasNext ? 1 : 0 };
  }),
  servedPath("/order/add_order", AddOrderRequestSchema, AddOrderReplySchema, (request, ctx) => {
    const buyer = accountsWorld.requireUser(ctx);
    const unverified = unverifiedBuyer(buyer);
    if (unverified) return { error: unverified };
    try {
      const order = marketWorld.placeOrder(buyer, {
        itemId: request.itemId ?? 0n,
        price: request.price ?? 0,
        count: request.count ?? 0n,
        paywayId: request.paywayId ?? 0n,
        historyCert: request.historyCert ?? "",
      });
      return { data: orderRowOf(order) };
    } catch (err) {
      if (!(err instanceof MarketRefusal)) throw err;
      const error = { code: err.code, message: err.message };
      return err.leftCount === undefined ? { error } : { error, leftCount: BigInt(err.leftCount) };
    }
  }),
  servedPath(
    "/order/my_order_by_id_combine",
    MyOrderByIdCombineRequestSchema,
    MyOrderByIdCombineReplySchema,
    (request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      // The user id of the request only says whose presence the client wants; the session decides
      // which order may be read and who "the other party" is.
      return refusalAsError(() => {
        const parts = ordersWorld.combined(user, {
          id: request.id ?? "",
          showId: request.showId || request.orderShowId || "",
        });
        return {
          infoMyOrderByIdJson: parts.order,
          infoGetOrderStatusJson: parts.status,
          infoListOrderMsgJson: parts.messages,
          infoGetIsOnlineJson: parts.online,
        };
      });
    },
  ),
  servedPath(
    "/order/get_order_status",
    GetOrderStatusRequestSchema,
    GetOrderStatusReplySchema,
    (request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      return refusalAsError(() => {
        const { order } = ordersWorld.partyOrder(user, { showId: request.showId ?? "" });
        return { status: BigInt(order.status), subStatus: BigInt(order.subStatus) };
      });
    },
  ),
  action("/order/agree_order", AgreeOrderRequestSchema, (user, r) => ordersWorld.agree(user, r)),
  action("/order/pay_order", PayOrderRequestSchema, (user, r) => ordersWorld.pay(user, r)),
  action("/order/update_cert", UpdateCertRequestSchema, (user, r) => ordersWorld.updateCert(user, r)),
  action("/order/send_item", SendItemRequestSchema, (user, r) => ordersWorld.ship(user, r)),
  action("/order/prolong_order", ProlongOrderRequestSchema, (user, r) => ordersWorld.prolong(user, r)),
  action("/order/stop_order", StopOrderRequestSchema, (user, r) => {
    ordersWorld.stop(user, r);
  }),
  action("/order/cancel_order", CancelOrderRequestSchema, (user, r) => ordersWorld.cancel(user, r)),
  action("/order/vote", VoteRequestSchema, (user, r) => ordersWorld.vote(user, r)),
];
