/*
 * Serves the endpoint that sends one predefined message in an order: the caller is resolved first,
 * then sendPredefined acts for that user, and the rows it returns go back as the reply's msgList.
 */
import { accountsWorld } from "../world/accounts";
import { ordersWorld } from "../world/orders";
import { refusalAsError } from "./order";
import { int64Of } from "./item";
import { servedPath, type ServedPath } from "./service";
import { AddOrderMsgRequestSchema, OrderMsgListReplySchema } from "../pb/kuvo/ordermsg/v1/order_msg_pb";

export const orderMsgService: readonly ServedPath[] = [
  servedPath(
    "/order_msg/add_order_msg",
    AddOrderMsgRequestSchema,
    OrderMsgListReplySchema,
    (request, ctx) => {
      // Runs outside refusalAsError, so a failure to resolve the caller is not converted by that
      // wrapper.
      const user = accountsWorld.requireUser(ctx);
      return refusalAsError(() => ({
        msgList: ordersWorld.sendPredefined(user, request).map((m) => ({
          id: BigInt(m.id),
          orderShowId: request.orderShowId ?? "",
          userId: int64Of(m.userId),
          msg: m.msg,
          isSystem: m.isSystem,
          createTime: BigInt(m.createTime),
          deleteTime: 0n,
          nickname: m.nickname,
        })),
      }));
    },
  ),
];
