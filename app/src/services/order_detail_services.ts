// The seller's listing calls: posting, the price ladder, pausing, resuming and closing.
import { create } from "@bufbuild/protobuf";
import { pdebug } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { trPlain } from "../locales";
import { ItemDetailsByIdResModel } from "../models/item_details_model";
import { PriceInfoModel } from "../models/price_info_model";
import { ItemApi } from "../pb/item/v1/item_api";
import {
  GetItemPriceInfoListRequestSchema,
  type AddItemReply,
  type AddItemRequest,
} from "../pb/item/v1/item_pb";
import { cancelItemRequest, getItemByIdRequest, pauseItemRequest } from "../pb/item/v1/item_requests";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { pbReply, pbRequest, replyFailure } from "../pb_runtime/pb_request";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";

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

/** The answer to closing a listing. */
export class CancelOrderResModel {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

export class OrderDetailServices {
  static readonly typeName = "OrderDetailServices";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /** One listing with its orders; an id text that is not a number goes out without an id. */
  async getItemById(createTime: number, id: string, isCompleted = false): Promise<ItemDetailsByIdResModel> {
    pdebug("Completed item: " + String(isCompleted));
    const reply = await pbReply(() =>
      new ItemApi(this.client()).getItemById(getItemByIdRequest(id, createTime)),
    );
    const refusal = replyFailure(reply);
    if (refusal?.code === ITEM_LOOKUP_FAILED) throw new ApiException(refusal.code, trPlain("sthWentWrong"));
    if (refusal) throw refusal;
    return ItemDetailsByIdResModel.fromPb(reply);
  }

  /** A refusal, the safety-quiz one included, is thrown; the caller tells them apart by code predicate. */
  createSale(request: AddItemRequest): Promise<AddItemReply> {
    return pbRequest(() => new ItemApi(this.client()).addItem(request));
  }

  /** Rungs without an average start time are left out: the sheet has nothing to rank them by. */
  async fetchPriceInfoList(): Promise<PriceInfoModel[]> {
    const reply = await pbRequest(() =>
      new ItemApi(this.client()).getItemPriceInfoList(create(GetItemPriceInfoListRequestSchema)),
    );
    return reply.data.filter((d) => d.avgStartTradeTime !== undefined).map((d) => PriceInfoModel.fromPb(d));
  }

  /** Pauses (true) or resumes (false) the listing; a refusal comes back as the result's code. */
  async pauseItem(id: string, pause: boolean): Promise<PauseItemResModel> {
    const reply = await pbReply(() => new ItemApi(this.client()).pauseItem(pauseItemRequest(id, pause)));
    return new PauseItemResModel(replyCode(reply), replyMsg(reply), reply.status);
  }

  async cancelItem(id: string): Promise<CancelOrderResModel> {
    const reply = await pbReply(() => new ItemApi(this.client()).cancelItem(cancelItemRequest(id)));
    return new CancelOrderResModel(replyCode(reply), replyMsg(reply));
  }
}
