/*
 * Serves the two calls on a single work order: reading it together with its order, and adding a
 * message to it. Both handlers resolve the session's user first and then fetch the work order
 * through ordersWorld.partyWorkOrder, which also supplies the order behind it. The stored objects
 * are turned into reply rows here, and the row builder for work orders is shared with the list
 * call.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { accountsWorld } from "../world/accounts";
import { marketWorld, type MarketOrder } from "../world/market";
import { ordersWorld, type WorkOrder, type WorkOrderMessage } from "../world/orders";
import { refusalAsError } from "./order";
import { int64Of } from "./item";
import { servedPath, type ServedPath } from "./service";
import {
  AddWorkOrderMsgReplySchema,
  AddWorkOrderMsgRequestSchema,
  GetOrderDetailReplySchema,
  GetOrderDetailRequestSchema,
  type WorkOrderMsgRowSchema,
  type WorkOrderRowSchema,
} from "../pb/kuvo/workorder/v1/work_order_pb";

/** A pay way as the server hands it to the parties for display: holder, account and bank (or kind). */
export function payWayInfo(id: number): string {
  // An unknown id gives an empty text instead of an error, so a work order row can still be built
  // without the pay way.
  const way = marketWorld.payWay(id);
  if (way === undefined) return "";
  // Empty parts are dropped before joining, so no stray spaces appear: holder "A", account "12345"
  // and bank "" give "A 12345".
  return [way.accountName, way.account, way.bankName].filter((part) => part !== "").join(" ");
}

/**
 * The caller must pass the order this work order belongs to; the two are not compared here.
 */
export function workOrderRowOf(
  workOrder: WorkOrder,
  order: MarketOrder,
): MessageInitShape<typeof WorkOrderRowSchema> {
  // May be undefined, in which case the nickname and avatar below go out as empty strings.
  const seller = accountsWorld.account(order.sellerId);
  // The shipped count falls back to the ordered count only when it is not set, so a stored 0 stays
  // 0. Both orderMoney and realPayment carry the order's realPayment.
  return {
    id: BigInt(workOrder.id),
    orderShowId: order.showId,
    orderCreateTime: BigInt(order.createTime),
    reasonType: workOrder.reasonType,
    orderMoney: order.realPayment,
    orderShipCount: order.shipCount ?? order.count,
    realPayment: order.realPayment,
    payType: order.payType,
    buyPaywayInfo: payWayInfo(order.paywayId),
    sellPaywayInfo: payWayInfo(order.sellerPaywayId),
    orderStatus: order.status,
    buyUserId: int64Of(order.buyerId),
    sellUserId: int64Of(order.sellerId),
    kefuId: 0,
    orderResult: workOrder.result,
    workOrderStatus: workOrder.status,
    isSpite: 0,
    resultMsg: workOrder.resultMsg,
    unread: 0,
    createTime: BigInt(workOrder.createTime),
    overTime: BigInt(workOrder.overTime),
    sellNickname: seller?.nickname ?? "",
    sellAvatar: seller?.avatar ?? "",
  };
}

// For a party of the work order's order only: its media go out as signed addresses, made afresh per reply.
function messageRowOf(message: WorkOrderMessage): MessageInitShape<typeof WorkOrderMsgRowSchema> {
  // When there are no signed addresses the urlsSigned field is left out of the row altogether, and
  // urls is treated the same way. A message with an empty user id goes out as user 0.
  const signed = ordersWorld.workOrderMediaAddresses(message);
  return {
    id: BigInt(message.id),
    workOrderId: BigInt(message.workOrderId),
    userId: message.userId === "" ? 0n : int64Of(message.userId),
    isSystem: message.isSystem,
    msg: message.msg,
    ...(message.urls === undefined ? {} : { urls: message.urls }),
    ...(signed === undefined ? {} : { urlsSigned: signed }),
    createTime: BigInt(message.createTime),
    deleteTime: 0n,
    nickname: message.nickname,
    avatar: message.avatar,
  };
}

export const workOrderService: readonly ServedPath[] = [
  // The user id of the request names nobody: the session's user must be a party of the work order's order.
  servedPath(
    "/work_order/get_order_detail",
    GetOrderDetailRequestSchema,
    GetOrderDetailReplySchema,
    (request, ctx) => {
      // Called outside refusalAsError, so a failure to resolve the session does not pass through
      // that wrapper.
      const user = accountsWorld.requireUser(ctx);
      return refusalAsError(() => {
        const { workOrder, order } = ordersWorld.partyWorkOrder(user, request.workOrderId);
        return {
          workOrder: workOrderRowOf(workOrder, order),
          msgList: workOrder.messages.map(messageRowOf),
          count: BigInt(workOrder.messages.length),
        };
      });
    },
  ),
  servedPath(
    "/work_order/add_work_order_msg",
    AddWorkOrderMsgRequestSchema,
    AddWorkOrderMsgReplySchema,
    (request, ctx) => {
      const user = accountsWorld.requireUser(ctx);
      return refusalAsError(() => {
        // The message is added before the work order is fetched for the reply, so the list and
        // count include it. If adding throws, no list is built.
        ordersWorld.addWorkOrderMsg(user, request);
        const { workOrder } = ordersWorld.partyWorkOrder(user, request.workOrderId);
        return { result: workOrder.messages.map(messageRowOf), count: BigInt(workOrder.messages.length) };
      });
    },
  ),
];
