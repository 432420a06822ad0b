// The public buy list of the market.
import { VersionEvent, VersionEventModel } from "../events";
import { OrderListResModel } from "../models/order_list_res_model";
import { OrderModel } from "../models/order_model";
import { ItemApi } from "../pb/item/v1/item_api";
import { itemListRequest } from "../pb/item/v1/item_requests";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { pbReply, replyFailure } from "../pb_runtime/pb_request";
import { AuthUtil } from "../utils/auth_util";

export interface OrderServicesOptions {
  client?: PbCaller;
  isAuthenticated?: () => boolean;
}

export class OrderServices {
  static readonly typeName = "OrderServices";
  private readonly client: () => PbCaller;
  private readonly isAuthenticated: () => boolean;

  constructor(options: OrderServicesOptions = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
    this.isAuthenticated = options.isAuthenticated ?? AuthUtil.isAuthenticated;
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
}
