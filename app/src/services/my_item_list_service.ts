// The seller's own listings, page by page.
import { PbGatewayException } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { VersionEvent, VersionEventModel } from "../events";
import { ItemListModel } from "../models/item_list_model";
import { OrderModel } from "../models/order_model";
import { ItemApi } from "../pb/item/v1/item_api";
import { myItemListRequest } from "../pb/item/v1/item_requests";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { replyCode, throwIfReplyFailed } from "../pb_runtime/reply_accessors";

export class MyItemListService {
  static readonly typeName = "MyItemListService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /** One page (100 rows) of the group `type`; a refusal or a gateway failure is thrown. */
  async getMyItemList(pageIndex: number, type: number): Promise<ItemListModel> {
    let reply;
    try {
      reply = await new ItemApi(this.client()).myItemList(myItemListRequest(type, pageIndex));
    } catch (e) {
      throw e instanceof PbGatewayException ? new ApiException(e.code, e.message) : e;
    }
    throwIfReplyFailed(reply);
    VersionEvent.instance.onEventChanged(new VersionEventModel());
    return new ItemListModel(replyCode(reply), reply.hasNext ?? 0, OrderModel.listFromPb(reply.result));
  }
}
