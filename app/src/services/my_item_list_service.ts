// The seller's own listings, page by page.
import { VersionEvent, VersionEventModel } from "../events";
import { ItemListModel } from "../models/item_list_model";
import { OrderModel } from "../models/order_model";
import { ItemApi } from "../pb/item/v1/item_api";
import { myItemListRequest } from "../pb/item/v1/item_requests";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { pbRequest } from "../pb_runtime/pb_request";

export class MyItemListService {
  static readonly typeName = "MyItemListService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /** One page (100 rows) of the group `type`; a refusal or a gateway failure is thrown. */
  async getMyItemList(pageIndex: number, type: number): Promise<ItemListModel> {
    const reply = await pbRequest(() =>
      new ItemApi(this.client()).myItemList(myItemListRequest(type, pageIndex)),
    );
    VersionEvent.instance.onEventChanged(new VersionEventModel());
    return new ItemListModel(0, reply.hasNext ?? 0, OrderModel.listFromPb(reply.result));
  }
}
