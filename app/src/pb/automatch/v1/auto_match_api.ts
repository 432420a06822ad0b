import { pbMessages, pbStubClass } from "../../pb_stub";

/** The error code of opening a book while one is still matching. */
export const AUTO_MATCH_BOOK_OPEN_CODE = -2;
/** The server's words for that refusal. */
export const BOOKING_ALREADY_OPEN_TEXT = "已有匹配中掛單";

/**
 * Whether a refused booking was refused because one is still open. The server answers other refusals of a
 * booking (a payment method it does not take, ...) with the same code, and tells this one apart only by its
 * words: the reading of the reply stays here, in the stub, so that no caller decides by a message.
 */
export function isBookingAlreadyOpen(error: { readonly code?: number; readonly message?: string }): boolean {
  return error.code === AUTO_MATCH_BOOK_OPEN_CODE && error.message === BOOKING_ALREADY_OPEN_TEXT;
}

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const AutoMatchApi = pbStubClass("AutoMatchApi", {
  recommendItem: messages.unary(
    "/auto_match/recommend_item",
    "RecommendItemRequestSchema",
    "RecommendItemReplySchema",
  ),
  addAutoMatchBook: messages.unary(
    "/auto_match/add_auto_match_book",
    "AddAutoMatchBookRequestSchema",
    "AddAutoMatchBookReplySchema",
  ),
  cancelAutoMatch: messages.unary(
    "/auto_match/cancel_auto_match",
    "CancelAutoMatchRequestSchema",
    "CancelAutoMatchReplySchema",
  ),
  getMatchConfig: messages.unary(
    "/auto_match/get_match_config",
    "GetMatchConfigRequestSchema",
    "GetMatchConfigReplySchema",
  ),
});
export type AutoMatchApi = InstanceType<typeof AutoMatchApi>;
