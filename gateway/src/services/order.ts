import type { MessageInitShape } from "@bufbuild/protobuf";
import { accountsWorld } from "../world/accounts";
import { MarketRefusal, marketWorld, type MarketOrder } from "../world/market";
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
  servedPath("/order/list_order", ListOrderRequestSchema, ListOrderReplySchema),
  servedPath("/order/add_order", AddOrderRequestSchema, AddOrderReplySchema, (request, ctx) => {
    const buyer = accountsWorld.requireUser(ctx);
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
  servedPath("/order/my_order_by_id_combine", MyOrderByIdCombineRequestSchema, MyOrderByIdCombineReplySchema),
  servedPath("/order/get_order_status", GetOrderStatusRequestSchema, GetOrderStatusReplySchema),
  servedPath("/order/agree_order", AgreeOrderRequestSchema, OrderCodeReplySchema),
  servedPath("/order/pay_order", PayOrderRequestSchema, OrderCodeReplySchema),
  servedPath("/order/update_cert", UpdateCertRequestSchema, OrderCodeReplySchema),
  servedPath("/order/send_item", SendItemRequestSchema, OrderCodeReplySchema),
  servedPath("/order/prolong_order", ProlongOrderRequestSchema, OrderCodeReplySchema),
  servedPath("/order/stop_order", StopOrderRequestSchema, OrderCodeReplySchema),
  servedPath("/order/cancel_order", CancelOrderRequestSchema, OrderCodeReplySchema),
  servedPath("/order/vote", VoteRequestSchema, OrderCodeReplySchema),
];
