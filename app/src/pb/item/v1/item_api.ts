import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const ItemApi = pbStubClass("ItemApi", {
  /** The caller picks the transport: the buy list is public and loads before sign-in too. */
  listItems: messages.unary(
    "/item/new_kuvo_item_list_v5",
    "ItemListRequestSchema",
    "ItemListReplySchema",
    "caller",
  ),
  myItemList: messages.unary("/item/my_item_list", "MyItemListRequestSchema", "MyItemListReplySchema"),
  getItemById: messages.unary("/item/get_item_by_id", "GetItemByIdRequestSchema", "GetItemByIdReplySchema"),
  getItemPriceInfoList: messages.unary(
    "/item/get_item_price_info_list",
    "GetItemPriceInfoListRequestSchema",
    "GetItemPriceInfoListReplySchema",
  ),
  getItemMinmaxPrice: messages.unary(
    "/item/get_item_minmax_price",
    "GetItemMinmaxPriceRequestSchema",
    "GetItemMinmaxPriceReplySchema",
  ),
  addItem: messages.unary("/item/add_item", "AddItemRequestSchema", "AddItemReplySchema"),
  pauseItem: messages.unary("/item/pause_item", "PauseItemRequestSchema", "PauseItemReplySchema"),
  cancelItem: messages.unary("/item/cancel_item", "CancelItemRequestSchema", "ItemCodeReplySchema"),
  newItemChecked: messages.unary(
    "/item/new_item_checked",
    "NewItemCheckedRequestSchema",
    "ItemCodeReplySchema",
  ),
});
export type ItemApi = InstanceType<typeof ItemApi>;
