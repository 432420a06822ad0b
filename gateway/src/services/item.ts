import { servedPath, type ServedPath } from "./service";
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
} from "../pb/kuvo/item/v1/item_pb";

export const itemService: readonly ServedPath[] = [
  servedPath("/item/new_kuvo_item_list_v5", ItemListRequestSchema, ItemListReplySchema),
  servedPath("/item/my_item_list", MyItemListRequestSchema, MyItemListReplySchema),
  servedPath("/item/get_item_by_id", GetItemByIdRequestSchema, GetItemByIdReplySchema),
  servedPath(
    "/item/get_item_price_info_list",
    GetItemPriceInfoListRequestSchema,
    GetItemPriceInfoListReplySchema,
  ),
  servedPath("/item/get_item_minmax_price", GetItemMinmaxPriceRequestSchema, GetItemMinmaxPriceReplySchema),
  servedPath("/item/add_item", AddItemRequestSchema, AddItemReplySchema),
  servedPath("/item/pause_item", PauseItemRequestSchema, PauseItemReplySchema),
  servedPath("/item/cancel_item", CancelItemRequestSchema, ItemCodeReplySchema),
  servedPath("/item/new_item_checked", NewItemCheckedRequestSchema, ItemCodeReplySchema),
];
