import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  AddAutoMatchBookReplySchema,
  AddAutoMatchBookRequestSchema,
  CancelAutoMatchReplySchema,
  CancelAutoMatchRequestSchema,
  GetMatchConfigReplySchema,
  GetMatchConfigRequestSchema,
  RecommendItemReplySchema,
  RecommendItemRequestSchema,
  type AddAutoMatchBookReply,
  type AddAutoMatchBookRequest,
  type CancelAutoMatchReply,
  type CancelAutoMatchRequest,
  type GetMatchConfigReply,
  type GetMatchConfigRequest,
  type RecommendItemReply,
  type RecommendItemRequest,
} from "./auto_match_pb";

/** The error code of opening a book while one is still matching. */
export const AUTO_MATCH_BOOK_OPEN_CODE = -2;

export class AutoMatchApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  recommendItem(request: RecommendItemRequest, opts?: PbCallOptions): Promise<RecommendItemReply> {
    return this.client.call(
      "/auto_match/recommend_item",
      RecommendItemRequestSchema,
      request,
      RecommendItemReplySchema,
      defaultOptions(opts),
    );
  }

  addAutoMatchBook(request: AddAutoMatchBookRequest, opts?: PbCallOptions): Promise<AddAutoMatchBookReply> {
    return this.client.call(
      "/auto_match/add_auto_match_book",
      AddAutoMatchBookRequestSchema,
      request,
      AddAutoMatchBookReplySchema,
      defaultOptions(opts),
    );
  }

  cancelAutoMatch(request: CancelAutoMatchRequest, opts?: PbCallOptions): Promise<CancelAutoMatchReply> {
    return this.client.call(
      "/auto_match/cancel_auto_match",
      CancelAutoMatchRequestSchema,
      request,
      CancelAutoMatchReplySchema,
      defaultOptions(opts),
    );
  }

  getMatchConfig(request: GetMatchConfigRequest, opts?: PbCallOptions): Promise<GetMatchConfigReply> {
    return this.client.call(
      "/auto_match/get_match_config",
      GetMatchConfigRequestSchema,
      request,
      GetMatchConfigReplySchema,
      defaultOptions(opts),
    );
  }
}
