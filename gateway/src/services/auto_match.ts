/*
 * Serves the auto-match paths by translating between protobuf messages and marketWorld, which
 * holds the listings, bookings and match settings. The recommend, add and cancel handlers first
 * resolve the caller with requireUser and then do their market work inside marketReply. Search
 * criteria go in through criteriaOf and an opened booking comes back out through bookingRowOf. The
 * config path reads two settings and needs no caller.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { accountsWorld, unverifiedBuyer } from "../world/accounts";
import { marketWorld, type Booking, type NewBooking } from "../world/market";
import { int64Of, itemInfoOf, marketReply, numberOf } from "./item";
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
  type AutoMatchBookRowSchema,
} from "../pb/kuvo/automatch/v1/auto_match_pb";

interface CriteriaFields {
  payWays?: string;
  highestPrice?: number;
  minCount?: number;
  maxCount?: number;
  priority?: number;
}

/**
 * Recommending and booking share these defaults, so the same request fields mean the same in both.
 * Only an absent field is replaced: a missing priority becomes 1, while an explicit 0 stays 0.
 */
function criteriaOf(request: CriteriaFields): NewBooking {
  return {
    payWays: request.payWays ?? "",
    highestPrice: request.highestPrice ?? 0,
    minCount: request.minCount ?? 0,
    maxCount: request.maxCount ?? 0,
    priority: request.priority ?? 1,
  };
}

/**
 * BigInt throws on a fractional number, so the id and both times must be whole. It also throws on
 * undefined, which is why a booking without an order passes undefined through and leaves orderId
 * unset.
 */
export function bookingRowOf(booking: Booking): MessageInitShape<typeof AutoMatchBookRowSchema> {
  return {
    id: BigInt(booking.id),
    userId: int64Of(booking.userId),
    highestPrice: booking.highestPrice,
    minCount: booking.minCount,
    maxCount: booking.maxCount,
    payWays: booking.payWays,
    payTypes: marketWorld.bookingPayTypes(booking),
    appId: "",
    priority: booking.priority,
    createTime: BigInt(booking.createTime),
    closeTime: BigInt(booking.closeTime),
    status: booking.status,
    orderId: booking.orderId === undefined ? undefined : BigInt(booking.orderId),
  };
}

export const autoMatchService: readonly ServedPath[] = [
  servedPath(
    "/auto_match/recommend_item",
    RecommendItemRequestSchema,
    RecommendItemReplySchema,
    (request, ctx) => {
      const buyer = accountsWorld.requireUser(ctx);
      return marketReply(() => {
        const page = marketWorld.recommend(
          buyer,
          criteriaOf(request),
          numberOf(request.page),
          numberOf(request.pageSize),
        );
        return { data: page.rows.map((l) => itemInfoOf(l, buyer)) };
      });
    },
  ),
  servedPath(
    "/auto_match/add_auto_match_book",
    AddAutoMatchBookRequestSchema,
    AddAutoMatchBookReplySchema,
    (request, ctx) => {
      const buyer = accountsWorld.requireUser(ctx);
      const unverified = unverifiedBuyer(buyer);
      // Returned before marketReply runs, so an unverified buyer never gets as far as opening a
      // booking.
      if (unverified) return { error: unverified };
      return marketReply(() => ({ data: bookingRowOf(marketWorld.openBooking(buyer, criteriaOf(request))) }));
    },
  ),
  servedPath(
    "/auto_match/cancel_auto_match",
    CancelAutoMatchRequestSchema,
    CancelAutoMatchReplySchema,
    (_request, ctx) => {
      const buyer = accountsWorld.requireUser(ctx);
      return marketReply(() => {
        // The booking is found from the buyer alone; the request names none.
        marketWorld.cancelBooking(buyer);
        return {};
      });
    },
  ),
  servedPath("/auto_match/get_match_config", GetMatchConfigRequestSchema, GetMatchConfigReplySchema, () => ({
    result: {
      quickbuyMatchtime: marketWorld.matchConfig.matchSeconds,
      quickbuyDelaytime: marketWorld.matchConfig.delaySeconds,
    },
  })),
];
