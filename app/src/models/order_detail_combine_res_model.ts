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

/**
 * The chat part. A poll brings the whole chat again, mostly as the last reply's text with a message or two
 * added: that text is read on from where the last one ended, and anything else is read whole.
 */
function readMessages(
  text: string | undefined,
  known: OrderMsgListResModel | undefined,
): OrderMsgListResModel {
  const readOn = OrderMsgListResModel.readingOn(text, known);
  if (readOn !== undefined) return readOn;
  const messages = part(text, COMBINE_JSON_FIELDS.messages);
  return messages === undefined
    ? OrderMsgListResModel.empty
    : OrderMsgListResModel.fromJson(messages, known, text);
}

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
    const online = part(reply.infoGetIsOnlineJson, COMBINE_JSON_FIELDS.online);
    return new OrderDetailCombineResModel(
      0,
      order === undefined ? ChatOrderResModel.defaultData(0) : ChatOrderResModel.fromJson(order),
      status === undefined ? OrderStatusResModel.defaultData : OrderStatusResModel.fromJson(status),
      readMessages(reply.infoListOrderMsgJson, knownMessages),
      online === undefined ? OFFLINE : UserStatusResModel.fromJson(online),
    );
  }
}
