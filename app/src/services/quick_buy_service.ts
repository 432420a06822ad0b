// The auto-match calls behind quick buy: the unit-price ladder, recommendations, the booking, its cancel
// and the match timing.
import { pdebug } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { OrderModel } from "../models/order_model";
import {
  ItemMinMaxPriceModel,
  MatchingModel,
  type QuickBuyQueryableModel,
} from "../models/quick_buy_queryable_model";
import {
  AutoMatchApi,
  BOOKING_ALREADY_OPEN_TEXT,
  isBookingAlreadyOpen,
} from "../pb/automatch/v1/auto_match_api";
import type { ErrorInfo } from "../pb/comm/errors_pb";
import { ItemApi } from "../pb/item/v1/item_api";
import { pbReply, pbRequest } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { ServiceToken } from "../platform/locator";

/** The refusal text of a booking while an earlier one is still open. */
export { BOOKING_ALREADY_OPEN_TEXT };

/** The server's timing of one attempt, in seconds; 0 where it said nothing. */
export interface MatchConfig {
  readonly delaySeconds: number;
  readonly matchSeconds: number;
}

export interface IQuickBuy {
  getUnitPriceMinMax(): Promise<ItemMinMaxPriceModel>;
  recommendItems(query: QuickBuyQueryableModel): Promise<OrderModel[]>;
  /**
   * isRetry marks the second attempt made by startMatching itself; a caller that passes true gives
   * up the automatic cancel and rebooking.
   */
  startMatching(query: QuickBuyQueryableModel, options?: { isRetry?: boolean }): Promise<MatchingModel>;
  cancel(): Promise<void>;
  getMatchConfig(): Promise<MatchConfig>;
}

export const IQuickBuy = new ServiceToken<IQuickBuy>("IQuickBuy");

/**
 * Both fields may be absent from the record; they become 0 and an empty text, so the exception can
 * carry code 0.
 */
function fromErrorRecord(error: ErrorInfo): ApiException {
  return new ApiException(error.code ?? 0, error.message ?? "");
}

export class QuickBuyService implements IQuickBuy {
  static readonly typeName = "QuickBuyService";
  /**
   * Looked up at each call and not in the constructor, so a service made without a client does not
   * need the shared runtime until its first request.
   */
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async getUnitPriceMinMax(): Promise<ItemMinMaxPriceModel> {
    const reply = await pbRequest(() => new ItemApi(this.client()).getItemMinmaxPrice({}));
    return ItemMinMaxPriceModel.fromPb(reply);
  }

  async recommendItems(query: QuickBuyQueryableModel): Promise<OrderModel[]> {
    // Criteria are built before the request starts; page and size travel beside them and are not
    // part of them.
    const criteria = query.toCriteria();
    const reply = await pbRequest(() =>
      new AutoMatchApi(this.client()).recommendItem((m) =>
        m.recommendItemRequest(criteria, query.page, query.pageSize),
      ),
    );
    return OrderModel.listFromPb(reply.data);
  }

  // Booking and cancel fail on any error record, even one with code 0.
  async startMatching(
    query: QuickBuyQueryableModel,
    options: { isRetry?: boolean } = {},
  ): Promise<MatchingModel> {
    const criteria = query.toCriteria();
    // pbReply hands the reply back with its error record, which the lines below need in order to
    // tell an open booking from other refusals.
    const reply = await pbReply(() =>
      new AutoMatchApi(this.client()).addAutoMatchBook((m) => m.addAutoMatchBookRequest(criteria)),
    );
    const error = reply.error;
    if (error === undefined) return MatchingModel.fromPb(reply.data);
    // Two conditions guard the retry. Without the isRetry check, a server that kept answering
    // "already open" would make this method call itself without end.
    if (options.isRetry !== true && isBookingAlreadyOpen(error)) {
      // A booking left open by an earlier attempt blocks this one: close it and book once more.
      await this.cancel();
      // Reached only if the cancel succeeded; when it throws, the caller gets the cancel's error
      // in place of the booking's refusal. The criteria are built again from the same query.
      return this.startMatching(query, { isRetry: true });
    }
    // Covers other refusals on a first attempt and any refusal on the second.
    throw fromErrorRecord(error);
  }

  /**
   * Fails in two ways, a call that throws and a reply with an error record. Both are thrown on, so
   * resolving means the server reported no error, which startMatching relies on before it books
   * again.
   */
  async cancel(): Promise<void> {
    let reply;
    try {
      reply = await pbReply(() => new AutoMatchApi(this.client()).cancelAutoMatch({}));
    } catch (e) {
      // Only the logging depends on the type; any other error is rethrown without a log line.
      if (e instanceof ApiException) pdebug(`[quick buy] cancel fail code=${e.code} msg=${e.message}`);
      throw e;
    }
    if (reply.error !== undefined) {
      pdebug(`[quick buy] cancel fail code=${reply.error.code ?? 0} msg=${reply.error.message ?? ""}`);
      throw fromErrorRecord(reply.error);
    }
  }

  async getMatchConfig(): Promise<MatchConfig> {
    const reply = await pbRequest(() => new AutoMatchApi(this.client()).getMatchConfig({}));
    // A missing result and a missing field are treated alike: each time falls back to 0
    // separately, so a reply with only a match time of 45 gives 0 and 45.
    return {
      delaySeconds: reply.result?.quickbuyDelaytime ?? 0,
      matchSeconds: reply.result?.quickbuyMatchtime ?? 0,
    };
  }
}
