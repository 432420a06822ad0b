// The order list, the order-event and reminder polls, and the public buy list of the market.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { VersionEvent, VersionEventModel } from "../events";
import type { OrderDetailQueryable } from "../models/order_detail_query";
import type { OrderDetailResponse } from "../models/order_detail_model";
import { OrderRemindEventModel } from "../models/order_reminder_model";
import { OrderApi } from "../pb/order/v1/order_api";
import type { ListOrderRequestSchema } from "../pb/order/v1/order_pb";
import { OrderEventApi } from "../pb/orderevent/v1/order_event_api";
import type { GetOrderEventReply } from "../pb/orderevent/v1/order_event_pb";
import { int64FromText } from "../pb_runtime/wire_numbers";
import { AsyncCooldownGate } from "../utils/cool_down_gate";
import { OrderListResModel } from "../models/order_list_res_model";
import { OrderModel } from "../models/order_model";
import { ItemApi } from "../pb/item/v1/item_api";
import { itemListRequest } from "../pb/item/v1/item_requests";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { pbReply, pbRequest, replyFailure } from "../pb_runtime/pb_request";
import { AuthUtil } from "../manager/auth_util";
import { OrderWorkModel } from "../models/order_work_model";
import { WorkOrderApi } from "../pb/workorder/v1/work_order_api";

export interface OrderServicesOptions {
  client?: PbCaller;
  isAuthenticated?: () => boolean;
  userId?: () => string | null;
  /** The order-event gate's clock, in milliseconds. */
  now?: () => number;
}

/** Calls for the same user within this long of the last answer share it. */
export const ORDER_EVENT_COOLDOWN_MS = 3000;

export class OrderServices {
  static readonly typeName = "OrderServices";
  private readonly client: () => PbCaller;
  private readonly isAuthenticated: () => boolean;
  private readonly userId: () => string | null;
  private readonly eventGate: AsyncCooldownGate<GetOrderEventReply>;

  constructor(options: OrderServicesOptions = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
    this.isAuthenticated = options.isAuthenticated ?? AuthUtil.isAuthenticated;
    this.userId = options.userId ?? AuthUtil.getUserId;
    this.eventGate = new AsyncCooldownGate(
      ORDER_EVENT_COOLDOWN_MS,
      options.now === undefined ? {} : { now: options.now },
    );
  }

  /** The signed-in user's id as the polls send it; "0" when nobody is signed in. */
  private userKey(): string {
    const id = this.userId();
    return id === null || id === "" ? "0" : id;
  }

  /** One page of the user's orders in one role; an empty or "all" status asks for every status. */
  async listOrder(query: OrderDetailQueryable): Promise<OrderDetailResponse> {
    const status = query.statusFilter;
    const request: MessageInitShape<typeof ListOrderRequestSchema> = {
      isSell: BigInt(query.isSeller),
      pageIndex: BigInt(query.pageIndex),
      pageSize: BigInt(query.pageSize),
      ...(status === undefined ? {} : { status: BigInt(status) }),
    };
    const reply = await pbRequest(() => new OrderApi(this.client()).listOrder(request));
    VersionEvent.instance.onEventChanged(new VersionEventModel());
    // The rows' reader is not on the first screen: it comes with the first page of orders.
    const { OrderDetailResponse } = await import("../models/order_detail_model");
    return OrderDetailResponse.fromPb(reply);
  }

  /**
   * The user's pending order events. Calls within the cool-down of the last answer, or while one is on its
   * way, share it; `force` asks the server afresh unless a request is already running.
   */
  getOrderEvent(force = false): Promise<GetOrderEventReply> {
    const key = this.userKey();
    if (force) this.eventGate.dropCached({ key });
    return this.eventGate.run(
      () =>
        pbRequest(() => new OrderEventApi(this.client()).getOrderEvent({ userId: int64FromText(key) ?? 0n })),
      { key },
    );
  }

  /** The reminders the other parties have sent the user. */
  async getRemindEvent(): Promise<OrderRemindEventModel> {
    const userId = int64FromText(this.userKey()) ?? 0n;
    const reply = await pbRequest(() => new OrderEventApi(this.client()).getRemind({ userId }));
    return OrderRemindEventModel.fromPb(reply);
  }

  /** Marks the seller's new listings as seen. */
  async checkNewItems(): Promise<void> {
    await pbRequest(() => new ItemApi(this.client()).newItemChecked({}));
  }

  /**
   * One page of the public list for the filter's query map. Only the server-side keys of the query reach the
   * request; sorts and the online and merchant switches are the client's. Signed out the call goes by HTTP,
   * since there is no session for the gateway socket.
   */
  async getBuySell(query: Readonly<Record<string, unknown>>): Promise<OrderListResModel> {
    const reply = await pbReply(() =>
      new ItemApi(this.client()).listItems(
        itemListRequest(query),
        this.isAuthenticated() ? undefined : { viaHttp: true },
      ),
    );
    // The version event follows any answer, a refusal included.
    VersionEvent.instance.onEventChanged(new VersionEventModel());
    const refusal = replyFailure(reply);
    if (refusal) throw refusal;
    return new OrderListResModel(0, reply.hasNext ?? 0, OrderModel.listFromPb(reply.result), "");
  }

  /** One page of the user's work orders of a status (-1: every status); a refusal throws. */
  async listOrderWork(query: { page: number; workOrderStatus: number }): Promise<OrderWorkModel[]> {
    const reply = await pbRequest(() =>
      new WorkOrderApi(this.client()).listWorkOrder((m) => m.listWorkOrderRequest(query)),
    );
    return reply.result.map((row) => OrderWorkModel.fromPb(row));
  }
}
