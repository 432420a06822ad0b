// The calls of the open order (the combined fetch, its status, the other party's presence, the work order
// and every order action) and the seller's listing calls: posting, the price ladder, pausing, resuming and
// closing. Each is one protocol request; an order action or a query that is refused throws the refusal,
// except where a comment says the answer carries it.
import type { DescMessage, MessageInitShape } from "@bufbuild/protobuf";
import { pdebug } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { trPlain } from "../locales";
import { UserStatusResModel } from "../models/account_model";
import { CancelOrderResModel, OrderStatusResData, OrderStatusResModel } from "../models/chat_order_data";
import { ItemDetailsByIdResModel } from "../models/item_details_model";
import { OrderActionRefused } from "../models/order_action_mark";
import { AddOrderMsgResModel, type OrderMsgListResModel } from "../models/msg_list";
import { OrderDetailCombineResModel } from "../models/order_detail_combine_res_model";
import { OrderFetchRefused, orderFetchRefusal } from "../models/order_fetch_refused";
import { AddWorkOrderMsgResModel, WorkOrderDetailResModel } from "../models/work_order_detail_res_model";
import { OrderApi } from "../pb/order/v1/order_api";
import type {
  AgreeOrderRequestSchema,
  CancelOrderRequestSchema,
  MyOrderByIdCombineRequestSchema,
  PayOrderRequestSchema,
  ProlongOrderRequestSchema,
  SendItemRequestSchema,
  StopOrderRequestSchema,
  UpdateCertRequestSchema,
  VoteRequestSchema,
} from "../pb/order/v1/order_pb";
import { OrderEventApi } from "../pb/orderevent/v1/order_event_api";
import { OrderMsgApi } from "../pb/ordermsg/v1/order_msg_api";
import { UserApi, getIsOnlineRequest } from "../pb/user/v1/user_api";
import { WorkOrderApi } from "../pb/workorder/v1/work_order_api";
import { int64FromText, toInt64 } from "../pb_runtime/wire_numbers";
import { AuthUtil } from "../manager/auth_util";
import { ModelParser } from "../utils/model_parser";
import { PriceInfoModel } from "../models/price_info_model";
import { ItemApi } from "../pb/item/v1/item_api";
import type { AddItemReply } from "../pb/item/v1/item_pb";
import {
  cancelItemRequest,
  getItemByIdRequest,
  pauseItemRequest,
  type AddItemRequestInit,
} from "../pb/item/v1/item_requests";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { pbReply, pbRequest, replyFailure } from "../pb_runtime/pb_request";
import { replyCode, replyMsg, type ReplyWithError } from "../pb_runtime/reply_accessors";
import type { OrderId as OrderIdText } from "../constants/order_facts";

/** The code an order part's refusal is read under: the general failure, never a retry or a gone order. */
const ORDER_PART_REFUSED_CODE = -1;

/** The server's own failure of the listing lookup: its text means nothing to a user. */
export const ITEM_LOOKUP_FAILED = -50500;

/** The answer to pausing or resuming: 0 and "" when the reply had no error record. */
export class PauseItemResModel {
  constructor(
    readonly code: number,
    readonly message: string,
    /** The listing's status after the change, when the server said. */
    readonly status?: number,
  ) {}
}

export { CancelOrderResModel };

/** What the reminder call answers: when the other party may be reminded again (Unix seconds). */
export class OrderRemindResModel {
  constructor(
    readonly code: number,
    readonly endTime: number,
  ) {}
}

type OrderId = number | bigint | string;

/** A request's fields: the stub makes the message once the package's messages are loaded. */
type Init<Schema extends DescMessage> = MessageInitShape<Schema>;

/** The server's failure of a lookup whose text means nothing to a user. */
function plainFailure(failure: ApiException): ApiException {
  return failure.code === ITEM_LOOKUP_FAILED
    ? new ApiException(failure.code, trPlain("sthWentWrong"))
    : failure;
}

export class OrderDetailServices {
  static readonly typeName = "OrderDetailServices";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  private get orders(): OrderApi {
    return new OrderApi(this.client());
  }

  /**
   * The whole order in one call. A refused reply is thrown as `OrderFetchRefused` under its code (an order
   * that is not there as `OrderGone`), and so is a reply whose order part is refused; a malformed part is
   * reported and thrown. `knownMessages`, the messages of the last reply of the same order, lets the rows
   * that came back unchanged be taken from it.
   */
  async getCombineChatOrderDataById(args: {
    createTime: number;
    id: OrderIdText;
    showId: string;
    orderShowId: string;
    userId?: string | null;
    knownMessages?: OrderMsgListResModel;
  }): Promise<OrderDetailCombineResModel> {
    const request: Init<typeof MyOrderByIdCombineRequestSchema> = {
      id: args.id,
      createTime: String(args.createTime),
      showId: args.showId,
      orderShowId: args.orderShowId,
    };
    if (args.userId !== undefined && args.userId !== null && args.userId !== "") request.userId = args.userId;
    const reply = await pbReply(() => this.orders.myOrderByIdCombine(request));
    const code = replyCode(reply);
    if (code !== 0) throw orderFetchRefusal(code, replyMsg(reply));
    const combined = ModelParser.parse(() => OrderDetailCombineResModel.fromPb(reply, args.knownMessages));
    // The order part's own refusal carries no words for a user.
    if (combined.chatOrderRes.code !== 0)
      throw new OrderFetchRefused(ORDER_PART_REFUSED_CODE, trPlain("sthWentWrong"));
    // A refused status part is read from the order itself.
    if (combined.orderStatusRes.code === 0) return combined;
    const order = combined.chatOrderRes.data;
    return new OrderDetailCombineResModel(
      combined.code,
      combined.chatOrderRes,
      new OrderStatusResModel(0, new OrderStatusResData(order.status, order.subStatus)),
      combined.orderMsgListRes,
      combined.userStatusRes,
    );
  }

  async getChatOrderStatus(showId: string): Promise<OrderStatusResModel> {
    const reply = await pbRequest(() => this.orders.getOrderStatus({ showId }));
    return OrderStatusResModel.fromPb(reply);
  }

  /** An id that is no integer goes out without `userId`. */
  async getIsOnlineStatus(userId: string): Promise<UserStatusResModel> {
    const reply = await pbRequest(() => new UserApi(this.client()).getIsOnline(getIsOnlineRequest(userId)));
    return new UserStatusResModel(reply.isOnline ?? false);
  }

  /** The work order with its whole thread, as the signed-in user sees it; a refusal is thrown. */
  async getWorkOrderDetails(workOrderId: OrderId): Promise<WorkOrderDetailResModel> {
    const query = {
      workOrderId: toInt64(workOrderId, "workOrderId"),
      storedUserId: AuthUtil.getUserId() ?? "0",
    };
    const reply = await pbRequest(() =>
      new WorkOrderApi(this.client()).getOrderDetail((m) => m.getOrderDetailRequest(query)),
    );
    return WorkOrderDetailResModel.fromPb(reply);
  }

  /** Agreeing names the receiving pay way (left out when its id does not parse); a refusal sends the id alone. */
  async agreeOrder(isAgree: boolean, id: OrderId, paywayId?: string): Promise<CancelOrderResModel> {
    const request: Init<typeof AgreeOrderRequestSchema> = { id: toInt64(id, "id") };
    if (isAgree) {
      request.isAgree = 1;
      const payway = int64FromText(paywayId);
      if (payway !== undefined) request.paywayId = payway;
    }
    return this.action(() => this.orders.agreeOrder(request));
  }

  /** Without `isHasReason` only the id goes out, whatever else is passed. */
  async cancelOrder(
    id: OrderId,
    options: { isHasReason?: boolean; reasonType?: number; desc?: string; cert?: string } = {},
  ): Promise<CancelOrderResModel> {
    const request: Init<typeof CancelOrderRequestSchema> = { id: toInt64(id, "id") };
    if (options.isHasReason === true) {
      request.reasonType = String(options.reasonType ?? 0);
      request.desc = options.desc ?? "";
      request.cert = options.cert ?? "";
    }
    return this.action(() => this.orders.cancelOrder(request));
  }

  payOrder(cert: string, id: OrderId): Promise<CancelOrderResModel> {
    const request: Init<typeof PayOrderRequestSchema> = { id: toInt64(id, "id"), cert };
    return this.action(() => this.orders.payOrder(request));
  }

  updateCert(cert: string, id: OrderId): Promise<CancelOrderResModel> {
    const request: Init<typeof UpdateCertRequestSchema> = { cert, id: toInt64(id, "id") };
    return this.action(() => this.orders.updateCert(request));
  }

  /** The password travels only inside the sealed request; nothing here keeps or logs it. */
  shipOrder(id: OrderId, pwd: string): Promise<CancelOrderResModel> {
    const request: Init<typeof SendItemRequestSchema> = { id: toInt64(id, "id"), pwd };
    return this.action(() => this.orders.sendItem(request));
  }

  delayShipping(id: OrderId): Promise<CancelOrderResModel> {
    const request: Init<typeof ProlongOrderRequestSchema> = { id: toInt64(id, "id") };
    return this.action(() => this.orders.prolongOrder(request));
  }

  stopOrder(id: OrderId, msg: string, reasonType: number): Promise<CancelOrderResModel> {
    const request: Init<typeof StopOrderRequestSchema> = {
      id: toInt64(id, "id"),
      reasonType: String(reasonType),
    };
    if (msg !== "") request.msg = msg;
    return this.action(() => this.orders.stopOrder(request));
  }

  /** A refused rating throws like the other actions; the server's own failure is worded as a plain one. */
  async voteOrder(args: {
    badReview?: number;
    goodReview?: number;
    id: OrderId;
  }): Promise<CancelOrderResModel> {
    const request: Init<typeof VoteRequestSchema> = { id: toInt64(args.id, "id") };
    if (args.goodReview !== undefined) request.goodReview = toInt64(args.goodReview, "goodReview");
    if (args.badReview !== undefined) request.badReview = toInt64(args.badReview, "badReview");
    try {
      const reply = await pbRequest(() => this.orders.vote(request));
      return CancelOrderResModel.fromReply(reply);
    } catch (e) {
      throw e instanceof ApiException ? plainFailure(e) : e;
    }
  }

  async remindOrderEvent(
    orderStatus: number,
    receiverId: OrderId,
    showId: string,
  ): Promise<OrderRemindResModel> {
    const request = {
      showId,
      receiverId: toInt64(receiverId, "receiverId"),
      orderStatus: toInt64(orderStatus, "orderStatus"),
    };
    const reply = await pbRequest(() => new OrderEventApi(this.client()).remind(request));
    return new OrderRemindResModel(replyCode(reply), Number(reply.endTime ?? 0n));
  }

  /** A predefined message into the order's chat; a refusal is thrown as `OrderActionRefused`. */
  async sendOrderMessage(msgId: number, showId: string): Promise<AddOrderMsgResModel> {
    const reply = await this.refusedAsAction(() =>
      new OrderMsgApi(this.client()).addOrderMsg((m) => m.addOrderMsgRequest(showId, msgId)),
    );
    return AddOrderMsgResModel.fromPb(reply);
  }

  /** Media go out as `urls`, text as `msg`; a refusal is thrown as `OrderActionRefused`. */
  async addWorkOrderMsg(args: {
    isMedia: boolean;
    msg: string;
    urls: string;
    workOrderId: OrderId;
  }): Promise<AddWorkOrderMsgResModel> {
    const workOrderId = toInt64(args.workOrderId, "workOrderId");
    const posting = args.isMedia ? { urls: args.urls } : { text: args.msg };
    const reply = await this.refusedAsAction(() =>
      new WorkOrderApi(this.client()).addWorkOrderMsg((m) => m.addWorkOrderMsgRequest(workOrderId, posting)),
    );
    return AddWorkOrderMsgResModel.fromPb(reply);
  }

  /** An order action: its answer when taken; its refusal is thrown as such, a failure on the way as it came. */
  private async action(call: () => Promise<ReplyWithError>): Promise<CancelOrderResModel> {
    return CancelOrderResModel.fromReply(await this.refusedAsAction(call));
  }

  /** The reply of an order action that the server took; its refusal thrown as `OrderActionRefused`. */
  private async refusedAsAction<R extends ReplyWithError>(call: () => Promise<R>): Promise<R> {
    const reply = await pbReply(call);
    const refusal = replyFailure(reply);
    if (refusal !== null) throw new OrderActionRefused(refusal.code, refusal.msg);
    return reply;
  }

  /** One listing with its orders; an id text that is not a number goes out without an id. */
  async getItemById(createTime: number, id: string, isCompleted = false): Promise<ItemDetailsByIdResModel> {
    pdebug("Completed item: " + String(isCompleted));
    const reply = await pbReply(() =>
      new ItemApi(this.client()).getItemById(getItemByIdRequest(id, createTime)),
    );
    const refusal = replyFailure(reply);
    if (refusal) throw plainFailure(refusal);
    return ItemDetailsByIdResModel.fromPb(reply);
  }

  /** A refusal, the safety-quiz one included, is thrown; the caller tells them apart by code predicate. */
  createSale(request: AddItemRequestInit): Promise<AddItemReply> {
    return pbRequest(() => new ItemApi(this.client()).addItem(request));
  }

  /** Rungs without an average start time are left out: the sheet has nothing to rank them by. */
  async fetchPriceInfoList(): Promise<PriceInfoModel[]> {
    const reply = await pbRequest(() => new ItemApi(this.client()).getItemPriceInfoList({}));
    return reply.data.filter((d) => d.avgStartTradeTime !== undefined).map((d) => PriceInfoModel.fromPb(d));
  }

  /** Pauses (true) or resumes (false) the listing; a refusal comes back as the result's code. */
  /** Pauses or resumes an own listing; a refusal fails with the server's code and words. */
  async pauseItem(id: string, pause: boolean): Promise<PauseItemResModel> {
    const reply = await pbRequest(() => new ItemApi(this.client()).pauseItem(pauseItemRequest(id, pause)));
    return new PauseItemResModel(replyCode(reply), replyMsg(reply), reply.status);
  }

  /** Closes an own listing; a refusal fails with the server's code and words. */
  async cancelItem(id: string): Promise<CancelOrderResModel> {
    const reply = await pbRequest(() => new ItemApi(this.client()).cancelItem(cancelItemRequest(id)));
    return CancelOrderResModel.fromReply(reply);
  }
}
