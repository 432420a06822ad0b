import { servedPath, type ServedPath } from "./service";
import {
  AddAutoMatchBookReplySchema,
  AddAutoMatchBookRequestSchema,
  CancelAutoMatchReplySchema,
  CancelAutoMatchRequestSchema,
  GetMatchConfigReplySchema,
  GetMatchConfigRequestSchema,
  RecommendItemReplySchema,
  RecommendItemRequestSchema,
} from "../pb/kuvo/automatch/v1/auto_match_pb";

export const autoMatchService: readonly ServedPath[] = [
  servedPath("/auto_match/recommend_item", RecommendItemRequestSchema, RecommendItemReplySchema),
  servedPath("/auto_match/add_auto_match_book", AddAutoMatchBookRequestSchema, AddAutoMatchBookReplySchema),
  servedPath("/auto_match/cancel_auto_match", CancelAutoMatchRequestSchema, CancelAutoMatchReplySchema),
  servedPath("/auto_match/get_match_config", GetMatchConfigRequestSchema, GetMatchConfigReplySchema),
];
