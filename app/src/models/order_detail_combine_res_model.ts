// The combined order reply split into its four answers: the order, its status, its chat and whether the
// other party is online. Each arrives as the JSON text of the single reply it stands for.
import { UserStatusResModel } from "./account_model";
import { ChatOrderResModel, OrderStatusResModel } from "./chat_order_data";
import { OrderMsgListResModel } from "./msg_list";
import type { MyOrderByIdCombineReply } from "../pb/order/v1/order_pb";
import { COMBINE_JSON_FIELDS, readCombinePart } from "../pb/order/v1/order_json";
import type { JsonMap } from "../utils/model_parser";

/**
 * The part's object with "code" 0 in front, so that a code inside the object wins; a blank text gives
 * nothing and a text that is no JSON object fails the whole reply.
 */
function part(text: string | undefined, field: string): JsonMap | undefined {
  const read = readCombinePart(text, field);
  if (read.state === "missing") return undefined;
  if (read.state === "failed") throw read.error;
  return { code: 0, ...read.json };
}

const OFFLINE = new UserStatusResModel(false);

export class OrderDetailCombineResModel {
  constructor(
    readonly code: number,
    readonly chatOrderRes: ChatOrderResModel,
    readonly orderStatusRes: OrderStatusResModel,
    readonly orderMsgListRes: OrderMsgListResModel,
    readonly userStatusRes: UserStatusResModel,
  ) {}

  /** The parts' defaults under the given code: what a refused combined call comes back as. */
  static defaultData(code: number): OrderDetailCombineResModel {
    return new OrderDetailCombineResModel(
      code,
      ChatOrderResModel.defaultData(0),
      OrderStatusResModel.defaultData,
      OrderMsgListResModel.empty,
      OFFLINE,
    );
  }

  /** `knownMessages`: the messages read from the last reply, whose unchanged rows need no reading again. */
  static fromPb(
    reply: MyOrderByIdCombineReply,
    knownMessages?: OrderMsgListResModel,
  ): OrderDetailCombineResModel {
    const order = part(reply.infoMyOrderByIdJson, COMBINE_JSON_FIELDS.order);
    const status = part(reply.infoGetOrderStatusJson, COMBINE_JSON_FIELDS.status);
    const messages = part(reply.infoListOrderMsgJson, COMBINE_JSON_FIELDS.messages);
    const online = part(reply.infoGetIsOnlineJson, COMBINE_JSON_FIELDS.online);
    return new OrderDetailCombineResModel(
      0,
      order === undefined ? ChatOrderResModel.defaultData(0) : ChatOrderResModel.fromJson(order),
      status === undefined ? OrderStatusResModel.defaultData : OrderStatusResModel.fromJson(status),
      messages === undefined
        ? OrderMsgListResModel.empty
        : OrderMsgListResModel.fromJson(messages, knownMessages),
      online === undefined ? OFFLINE : UserStatusResModel.fromJson(online),
    );
  }
}
