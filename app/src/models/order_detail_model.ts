// One row of the user's order list, a page of rows and the query that asks for a page. The rows come as a
// JSON array inside the reply's text field; each is read key by key, leniently where the server may leave
// a key out.
import { ModelParseException } from "../exceptions";
import type { ListOrderReply } from "../pb/order/v1/order_pb";
import { replyCode } from "../pb_runtime/reply_accessors";
import { ModelParser, typeNameOf, type JsonMap } from "../utils/model_parser";
import { parsingAs } from "./chat_order_data";
import { isWorkOrderStatus } from "../constants/order_facts";

export { ORDER_PAGE_SIZE, OrderDetailQueryable } from "./order_detail_query";

const P = ModelParser;

/**
 * A row is read in one go from its JSON and its fields are readonly afterwards. The constructor is
 * private, so a row comes either from fromJson or from copying another row. How a field is read
 * decides what a missing key does: a required one fails the row, an optional one becomes null, and
 * the rest get a default.
 */
export class OrderDetailModel {
  readonly finishTime: number | null;
  readonly sellerAvatar: string;
  readonly sellerNickname: string;
  readonly sellerUserId: string;
  readonly paywayId: string;
  readonly itemId: string;
  readonly creditLevel: number;
  readonly sellerCreditLevel: number;
  readonly status: number;
  readonly shipCount: number | null;
  readonly cert: string | null;
  readonly errorCode: string | null;
  readonly nickname: string;
  readonly lastTxId: string | null;
  readonly avatar: string;
  readonly createTime: number;
  readonly itemShowId: string;
  readonly count: number;
  /**
   * Only has a meaning together with the status; the default of 0 matches no appeal.
   */
  readonly subStatus: number;
  readonly autoShipTime: number | null;
  readonly userId: string;
  readonly sellerPaywayId: string | null;
  readonly agreeTime: number | null;
  readonly appId: string;
  readonly historyCert: string | null;
  /** Yuan, with cents: 150 at 6.95 is 1042.5. */
  readonly realPayment: number;
  /**
   * Null means no vote. A default of 0 here would make isRatedFor report every unrated row as
   * rated.
   */
  readonly sellerVote: number | null;
  readonly buyerVote: number | null;
  readonly updateTime: number | null;
  readonly payTime: number | null;
  readonly closeTime: number | null;
  readonly showId: string;
  readonly payType: number;
  readonly price: number;
  /**
   * -1 when the server sent none, which keeps that apart from a real 0.
   */
  readonly integral: number;
  /**
   * Text even when the server sends a number: 5003 becomes "5003".
   */
  readonly id: string;
  /**
   * The buyer's merchant flag; the seller's has its own field below. Only the value 1 counts as a
   * merchant.
   */
  readonly isBusinessman: number;
  readonly sellerIsBusinessman: number;

  /**
   * The first required key that cannot be read throws, so a half-filled row never gets out.
   */
  private constructor(json: JsonMap) {
    this.finishTime = P.optionalInt(json, "finish_time");
    this.sellerAvatar = P.stringOrDefault(json, "seller_avatar");
    this.sellerNickname = P.stringOrDefault(json, "seller_nickname");
    this.sellerUserId = P.stringOrDefault(json, "seller_user_id");
    this.paywayId = P.stringOrDefault(json, "payway_id");
    this.itemId = P.stringOrDefault(json, "item_id");
    this.creditLevel = P.intValue(json, "credit_level");
    this.sellerCreditLevel = P.intValue(json, "seller_credit_level");
    this.status = P.intValue(json, "status");
    this.shipCount = P.optionalInt(json, "ship_count");
    this.cert = P.optionalString(json, "cert");
    this.errorCode = P.optionalString(json, "error_code");
    this.nickname = P.stringOrDefault(json, "nickname");
    this.lastTxId = P.optionalString(json, "last_tx_id");
    this.avatar = P.stringOrDefault(json, "avatar");
    this.createTime = P.intValue(json, "create_time");
    this.itemShowId = P.stringOrDefault(json, "item_show_id");
    this.count = P.intValue(json, "count");
    this.subStatus = P.intOrDefault(json, "sub_status", { defaultValue: 0 });
    this.autoShipTime = P.optionalInt(json, "auto_ship_time");
    this.userId = P.stringOrDefault(json, "user_id");
    this.sellerPaywayId = P.optionalString(json, "seller_payway_id");
    this.agreeTime = P.optionalInt(json, "agree_time");
    this.appId = P.stringOrDefault(json, "app_id");
    this.historyCert = P.optionalString(json, "history_cert");
    // Read as a decimal, as the price is, because it can carry cents; the text "1042.50" is
    // accepted too and gives 1042.5.
    this.realPayment = P.doubleValue(json, "real_payment");
    this.sellerVote = P.optionalInt(json, "seller_vote");
    this.buyerVote = P.optionalInt(json, "buyer_vote");
    this.updateTime = P.optionalInt(json, "update_time");
    this.payTime = P.optionalInt(json, "pay_time");
    this.closeTime = P.optionalInt(json, "close_time");
    this.showId = P.stringOrDefault(json, "show_id");
    this.payType = P.intValue(json, "pay_type");
    this.price = P.doubleValue(json, "price");
    this.integral = P.intOrDefault(json, "integral", { defaultValue: -1 });
    this.id = P.stringOrDefault(json, "id");
    this.isBusinessman = P.intOrDefault(json, "is_businessman", { defaultValue: 0 });
    this.sellerIsBusinessman = P.intOrDefault(json, "seller_is_businessman", { defaultValue: 0 });
  }

  static fromJson(json: JsonMap): OrderDetailModel {
    return parsingAs("OrderDetailModel", () => new OrderDetailModel(json));
  }

  /**
   * The constructor wants JSON, so the copy is made without it: a bare object on the class's
   * prototype, which brings the methods and getters, then every field assigned. The fields are
   * numbers, texts or null, so the two rows share nothing that can change.
   */
  copy(): OrderDetailModel {
    return Object.assign(Object.create(OrderDetailModel.prototype) as OrderDetailModel, this);
  }

  /** Whether the counterpart of the viewing role is a verified merchant. */
  checkIfBusinessman(isBuyerView: boolean): boolean {
    // The buyer looks at the seller's flag and the seller at the buyer's. A missing flag was read
    // as 0 and gives false.
    return (isBuyerView ? this.sellerIsBusinessman : this.isBusinessman) === 1;
  }

  /** The row's rating of the other side as the viewer sees it: given when not null. */
  isRatedFor(isBuyerView: boolean): boolean {
    return (isBuyerView ? this.sellerVote : this.buyerVote) !== null;
  }

  /** Status 6 with sub-status 61 or 62: an appeal is open. */
  get isWorkOrder(): boolean {
    // Both values are needed: sub-status 61 under status 4 is no appeal.
    return isWorkOrderStatus(this.status, this.subStatus);
  }
}

/** One page of the order list. */
export class OrderDetailResponse {
  constructor(
    readonly code: number,
    /** 1 when more pages follow. */
    readonly hasNext: number,
    readonly result: readonly OrderDetailModel[],
  ) {}

  /**
   * One shared instance, so whoever receives it must not change it.
   */
  static readonly empty = new OrderDetailResponse(0, 0, []);

  /**
   * The rows travel as JSON text inside the reply. A single bad element fails the whole page
   * instead of being skipped, and the error says which element it was.
   */
  static fromPb(reply: ListOrderReply): OrderDetailResponse {
    return parsingAs("OrderDetailResponse", () => {
      // An unset text and an empty one both mean a page without rows; the empty one must not reach
      // the JSON reader.
      const text = reply.resultJson ?? "";
      const elements = text === "" ? [] : ModelParser.listFromJsonString(text);
      const rows = elements.map((element, i) => {
        const field = `result_json[${i}]`;
        // In JavaScript typeof gives "object" for null and for arrays as well, so both need a
        // check of their own before the cast below holds.
        if (element === null || typeof element !== "object" || Array.isArray(element)) {
          throw new ModelParseException({ field, expected: "Map", actual: typeNameOf(element) });
        }
        try {
          return OrderDetailModel.fromJson(element as JsonMap);
        } catch (e) {
          // The row knows only its own key, so the position is put in front here: "status" in the
          // first row becomes "result_json[0].status". Other errors pass through unchanged.
          if (e instanceof ModelParseException) throw e.withFieldPrefix(field);
          throw e;
        }
      });
      return new OrderDetailResponse(replyCode(reply), reply.hasNext ?? 0, rows);
    });
  }

  /**
   * The rows are copied too, not just the array, so that the copy shares no row object with a
   * cached page.
   */
  copy(): OrderDetailResponse {
    return new OrderDetailResponse(
      this.code,
      this.hasNext,
      this.result.map((row) => row.copy()),
    );
  }
}
