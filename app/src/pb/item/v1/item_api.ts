import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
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
  type AddItemReply,
  type AddItemRequest,
  type CancelItemRequest,
  type GetItemByIdReply,
  type GetItemByIdRequest,
  type GetItemMinmaxPriceReply,
  type GetItemMinmaxPriceRequest,
  type GetItemPriceInfoListReply,
  type GetItemPriceInfoListRequest,
  type ItemCodeReply,
  type ItemListReply,
  type ItemListRequest,
  type MyItemListReply,
  type MyItemListRequest,
  type NewItemCheckedRequest,
  type PauseItemReply,
  type PauseItemRequest,
} from "./item_pb";

export class ItemApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  /** The caller picks the transport: the buy list is public and loads before sign-in too. */
  listItems(request: ItemListRequest, opts?: PbCallOptions): Promise<ItemListReply> {
    return this.client.call(
      "/item/new_kuvo_item_list_v5",
      ItemListRequestSchema,
      request,
      ItemListReplySchema,
      opts,
    );
  }

  myItemList(request: MyItemListRequest, opts?: PbCallOptions): Promise<MyItemListReply> {
    return this.client.call(
      "/item/my_item_list",
      MyItemListRequestSchema,
      request,
      MyItemListReplySchema,
      defaultOptions(opts),
    );
  }

  getItemById(request: GetItemByIdRequest, opts?: PbCallOptions): Promise<GetItemByIdReply> {
    return this.client.call(
      "/item/get_item_by_id",
      GetItemByIdRequestSchema,
      request,
      GetItemByIdReplySchema,
      defaultOptions(opts),
    );
  }

  getItemPriceInfoList(
    request: GetItemPriceInfoListRequest,
    opts?: PbCallOptions,
  ): Promise<GetItemPriceInfoListReply> {
    return this.client.call(
      "/item/get_item_price_info_list",
      GetItemPriceInfoListRequestSchema,
      request,
      GetItemPriceInfoListReplySchema,
      defaultOptions(opts),
    );
  }

  getItemMinmaxPrice(
    request: GetItemMinmaxPriceRequest,
    opts?: PbCallOptions,
  ): Promise<GetItemMinmaxPriceReply> {
    return this.client.call(
      "/item/get_item_minmax_price",
      GetItemMinmaxPriceRequestSchema,
      request,
      GetItemMinmaxPriceReplySchema,
      defaultOptions(opts),
    );
  }

  addItem(request: AddItemRequest, opts?: PbCallOptions): Promise<AddItemReply> {
    return this.client.call(
      "/item/add_item",
      AddItemRequestSchema,
      request,
      AddItemReplySchema,
      defaultOptions(opts),
    );
  }

  pauseItem(request: PauseItemRequest, opts?: PbCallOptions): Promise<PauseItemReply> {
    return this.client.call(
      "/item/pause_item",
      PauseItemRequestSchema,
      request,
      PauseItemReplySchema,
      defaultOptions(opts),
    );
  }

  cancelItem(request: CancelItemRequest, opts?: PbCallOptions): Promise<ItemCodeReply> {
    return this.client.call(
      "/item/cancel_item",
      CancelItemRequestSchema,
      request,
      ItemCodeReplySchema,
      defaultOptions(opts),
    );
  }

  newItemChecked(request: NewItemCheckedRequest, opts?: PbCallOptions): Promise<ItemCodeReply> {
    return this.client.call(
      "/item/new_item_checked",
      NewItemCheckedRequestSchema,
      request,
      ItemCodeReplySchema,
      defaultOptions(opts),
    );
  }
}
