import { pbStubClass, unary } from "../../pb_stub";
import {
  AddItemReplySchema,
  AddItemRequestSchema,
  CancelItemRequestSchema,
  GetItemByIdReplySchema,
  GetItemByIdRequestSchema,
  GetItemMinmaxPriceReplySchema,
  GetItemMinmaxPriceRequestSchema,
  GetItemPriceInfoListReplySchema,
  GetItemPriceInfoListRequestSchema,
  ItemCodeReplySchema,
  ItemListReplySchema,
  ItemListRequestSchema,
  MyItemListReplySchema,
  MyItemListRequestSchema,
  NewItemCheckedRequestSchema,
  PauseItemReplySchema,
  PauseItemRequestSchema,
} from "./item_pb";

export const ItemApi = pbStubClass("ItemApi", {
  /** The caller picks the transport: the buy list is public and loads before sign-in too. */
  listItems: unary("/item/new_kuvo_item_list_v5", ItemListRequestSchema, ItemListReplySchema, "caller"),
  myItemList: unary("/item/my_item_list", MyItemListRequestSchema, MyItemListReplySchema),
  getItemById: unary("/item/get_item_by_id", GetItemByIdRequestSchema, GetItemByIdReplySchema),
  getItemPriceInfoList: unary(
    "/item/get_item_price_info_list",
    GetItemPriceInfoListRequestSchema,
    GetItemPriceInfoListReplySchema,
  ),
  getItemMinmaxPrice: unary(
    "/item/get_item_minmax_price",
    GetItemMinmaxPriceRequestSchema,
    GetItemMinmaxPriceReplySchema,
  ),
  addItem: unary("/item/add_item", AddItemRequestSchema, AddItemReplySchema),
  pauseItem: unary("/item/pause_item", PauseItemRequestSchema, PauseItemReplySchema),
  cancelItem: unary("/item/cancel_item", CancelItemRequestSchema, ItemCodeReplySchema),
  newItemChecked: unary("/item/new_item_checked", NewItemCheckedRequestSchema, ItemCodeReplySchema),
});
export type ItemApi = InstanceType<typeof ItemApi>;
