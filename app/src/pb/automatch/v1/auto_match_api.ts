import { pbStubClass, unary } from "../../pb_stub";
import {
  AddAutoMatchBookReplySchema,
  AddAutoMatchBookRequestSchema,
  CancelAutoMatchReplySchema,
  CancelAutoMatchRequestSchema,
  GetMatchConfigReplySchema,
  GetMatchConfigRequestSchema,
  RecommendItemReplySchema,
  RecommendItemRequestSchema,
} from "./auto_match_pb";

/** The error code of opening a book while one is still matching. */
export const AUTO_MATCH_BOOK_OPEN_CODE = -2;

export const AutoMatchApi = pbStubClass("AutoMatchApi", {
  recommendItem: unary("/auto_match/recommend_item", RecommendItemRequestSchema, RecommendItemReplySchema),
  addAutoMatchBook: unary(
    "/auto_match/add_auto_match_book",
    AddAutoMatchBookRequestSchema,
    AddAutoMatchBookReplySchema,
  ),
  cancelAutoMatch: unary(
    "/auto_match/cancel_auto_match",
    CancelAutoMatchRequestSchema,
    CancelAutoMatchReplySchema,
  ),
  getMatchConfig: unary(
    "/auto_match/get_match_config",
    GetMatchConfigRequestSchema,
    GetMatchConfigReplySchema,
  ),
});
export type AutoMatchApi = InstanceType<typeof AutoMatchApi>;
