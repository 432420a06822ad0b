// One order as the order page, its chat, sheets and dialogs see it, and the small records around it: the
// status pair, the reply of an order action and the avatar and nickname of one party.
import { ModelParseException } from "../exceptions";
import type { GetOrderStatusReply } from "../pb/order/v1/order_pb";
import { replyCode, replyMsg, type ReplyWithError } from "../pb_runtime/reply_accessors";
import { ModelParser, type JsonMap } from "../utils/model_parser";
import { signedMediaToRelative } from "../utils/media_path";
import { NO_ORDER_ID, orderIdOf, type OrderId } from "../constants/order_facts";

/**
 * The record's order id as its digits, never through a JS number that could lose them; an id written
 * otherwise is read as leniently as any whole number, and a missing or malformed one fails the record.
 */
function orderIdField(json: JsonMap): OrderId {
  const id = orderIdOf(json["id"]);
  return id !== NO_ORDER_ID ? id : orderIdOf(ModelParser.intValue(json, "id"));
}

/** Renames the model of a parse failure to the record being built; other errors pass as they are. */
export function parsingAs<T>(model: string, build: () => T): T {
  try {
    return build();
  } catch (e) {
    if (e instanceof ModelParseException) throw e.copyWith({ model });
    throw e;
  }
}

/** Groups of four, each followed by a blank, then the rest; shorter texts stay as they are. */
export function formatCardNumber(text: string): string {
  if (text.length < 4) return text;
  let out = "";
  let i = 0;
  for (; i + 4 <= text.length; i += 4) out += text.slice(i, i + 4) + " ";
  return out + text.slice(i);
}

export interface ChatOrderFields {
  readonly payType: number;
  readonly count: number;
  readonly succeedRate: number;
  /** The order id as its decimal digits: a 64-bit id never passes through a JS number. */
  readonly id: OrderId;
  readonly createTime: number;
  readonly sellerUserId: number;
  readonly paywayId: number;
  readonly itemId: number;
  readonly creditLevel: number;
  readonly sellerCreditLevel: number;
  readonly sucTimes: number;
  /** The buyer. */
  readonly userId: number;
  readonly succeedTimes: number;
  readonly status: number;
  readonly subStatus: number;
  /** Unix seconds of the current step's deadline; undefined when the server sent none. */
  readonly closeTime: number | undefined;
  readonly reasonType: number | undefined;
  readonly payTime: number | undefined;
  readonly shipTime: number | undefined;
  readonly sellerAvatar: string;
  readonly sellerNickname: string;
  /** Grouped in fours for reading. */
  readonly sellerBankCard: string;
  readonly bankCard: string;
  readonly sellerBankAccountName: string;
  readonly sellerBankSonName: string;
  readonly sellerBankName: string;
  /** The holder of the buyer's paying account: the name the seller confirms before shipping. */
  readonly bankAccountName: string;
  readonly nickname: string;
  readonly showId: string;
  readonly avatar: string;
  /** The seller's collection picture, relative to the media base. */
  readonly sellerParam: string;
  readonly historyCert: string;
  readonly cancelCert: string;
  /** The buyer's payment proofs, comma-separated paths. */
  readonly cert: string;
  readonly cancelDesc: string | undefined;
  readonly price: number;
  readonly buyerGoodReview: number | undefined;
  readonly buyerBadReview: number | undefined;
  readonly sellerGoodReview: number | undefined;
  readonly sellerBadReview: number | undefined;
  readonly cancelReasonType: number | undefined;
  /** What was actually shipped; views fall back to `count`. */
  readonly shipCount: number | undefined;
  readonly sellerIsBusinessman: number;
  readonly isBusinessman: number;
}

const DEFAULT_FIELDS: ChatOrderFields = {
  payType: -1,
  count: -1,
  succeedRate: -1,
  id: "-1",
  createTime: -1,
  sellerUserId: -1,
  paywayId: -1,
  itemId: -1,
  creditLevel: -1,
  sellerCreditLevel: -1,
  sucTimes: -1,
  userId: -1,
  succeedTimes: -1,
  status: -1,
  subStatus: -1,
  closeTime: -1,
  reasonType: undefined,
  payTime: undefined,
  shipTime: undefined,
  sellerAvatar: "",
  sellerNickname: "",
  sellerBankCard: "",
  bankCard: "",
  sellerBankAccountName: "",
  sellerBankSonName: "",
  sellerBankName: "",
  bankAccountName: "",
  nickname: "",
  showId: "",
  avatar: "",
  sellerParam: "",
  historyCert: "",
  cancelCert: "",
  cert: "",
  cancelDesc: undefined,
  price: -1,
  buyerGoodReview: undefined,
  buyerBadReview: undefined,
  sellerGoodReview: undefined,
  sellerBadReview: undefined,
  cancelReasonType: undefined,
  shipCount: undefined,
  sellerIsBusinessman: 0,
  isBusinessman: 0,
};

export class ChatOrderData implements ChatOrderFields {
  readonly payType!: number;
  readonly count!: number;
  readonly succeedRate!: number;
  readonly id!: OrderId;
  readonly createTime!: number;
  readonly sellerUserId!: number;
  readonly paywayId!: number;
  readonly itemId!: number;
  readonly creditLevel!: number;
  readonly sellerCreditLevel!: number;
  readonly sucTimes!: number;
  readonly userId!: number;
  readonly succeedTimes!: number;
  readonly status!: number;
  readonly subStatus!: number;
  readonly closeTime!: number | undefined;
  readonly reasonType!: number | undefined;
  readonly payTime!: number | undefined;
  readonly shipTime!: number | undefined;
  readonly sellerAvatar!: string;
  readonly sellerNickname!: string;
  readonly sellerBankCard!: string;
  readonly bankCard!: string;
  readonly sellerBankAccountName!: string;
  readonly sellerBankSonName!: string;
  readonly sellerBankName!: string;
  readonly bankAccountName!: string;
  readonly nickname!: string;
  readonly showId!: string;
  readonly avatar!: string;
  readonly sellerParam!: string;
  readonly historyCert!: string;
  readonly cancelCert!: string;
  readonly cert!: string;
  readonly cancelDesc!: string | undefined;
  readonly price!: number;
  readonly buyerGoodReview!: number | undefined;
  readonly buyerBadReview!: number | undefined;
  readonly sellerGoodReview!: number | undefined;
  readonly sellerBadReview!: number | undefined;
  readonly cancelReasonType!: number | undefined;
  readonly shipCount!: number | undefined;
  readonly sellerIsBusinessman!: number;
  readonly isBusinessman!: number;

  constructor(fields: Partial<ChatOrderFields> = {}) {
    Object.assign(this, DEFAULT_FIELDS, fields);
    Object.freeze(this);
  }

  /** Nothing loaded yet: every number -1, texts empty. */
  static defaultData(): ChatOrderData {
    return DEFAULT_ORDER;
  }

  /** Neither party is known: the order has not been loaded. */
  get isNotLoaded(): boolean {
    return this.userId === -1 && this.sellerUserId === -1;
  }

  /** The buyer has rated once the seller's side carries a review, and the other way round. */
  get isBuyerRated(): boolean {
    return this.buyerGoodReview !== undefined || this.buyerBadReview !== undefined;
  }

  get isSellerRated(): boolean {
    return this.sellerGoodReview !== undefined || this.sellerBadReview !== undefined;
  }

  copyWith(changes: Partial<ChatOrderFields>): ChatOrderData {
    return new ChatOrderData({ ...this, ...changes });
  }

  static fromJson(json: JsonMap): ChatOrderData {
    return parsingAs("ChatOrderData", () => {
      const P = ModelParser;
      const opt = (key: string): number | undefined => P.optionalInt(json, key) ?? undefined;
      const text = (key: string): string => P.stringOrDefault(json, key);
      const optText = (key: string): string | undefined => P.optionalString(json, key) ?? undefined;
      // Read and dropped: the required ones still have to be there, as the server always sends them.
      P.stringValue(json, "app_id");
      P.intValue(json, "update_time");
      // A paid amount with cents is an amount, not a broken order: it must not fail the whole page.
      P.doubleValue(json, "real_payment");
      const sellerParamUrl = optText("seller_param_url");
      return new ChatOrderData({
        payType: P.intValue(json, "pay_type"),
        count: P.intValue(json, "count"),
        succeedRate: P.intOrDefault(json, "succeed_rate", { defaultValue: 0 }),
        id: orderIdField(json),
        createTime: P.intValue(json, "create_time"),
        sellerUserId: P.intValue(json, "seller_user_id"),
        paywayId: P.intValue(json, "payway_id"),
        itemId: P.intValue(json, "item_id"),
        creditLevel: P.intValue(json, "credit_level"),
        sellerCreditLevel: P.intValue(json, "seller_credit_level"),
        sucTimes: P.intOrDefault(json, "suc_times", { defaultValue: 0 }),
        userId: P.intValue(json, "user_id"),
        succeedTimes: P.intOrDefault(json, "succeed_times", { defaultValue: 0 }),
        status: P.intValue(json, "status"),
        subStatus: P.intValue(json, "sub_status"),
        closeTime: opt("close_time") ?? opt("auto_ship_time"),
        reasonType: opt("reason_type"),
        payTime: opt("pay_time"),
        shipTime: opt("ship_time"),
        sellerAvatar: text("seller_avatar"),
        sellerNickname: text("seller_nickname"),
        sellerBankCard: formatCardNumber(text("seller_bank_card")),
        bankCard: text("bank_card"),
        sellerBankAccountName: text("seller_bank_account_name"),
        sellerBankSonName: text("seller_bank_son_name"),
        sellerBankName: text("seller_bank_name"),
        bankAccountName: text("bank_account_name"),
        nickname: text("nickname"),
        showId: P.stringValue(json, "show_id"),
        avatar: text("avatar"),
        sellerParam:
          sellerParamUrl !== undefined ? signedMediaToRelative(sellerParamUrl) : text("seller_param"),
        historyCert: text("history_cert"),
        cancelCert: text("cancel_cert"),
        cert: text("cert"),
        cancelDesc: optText("cancel_desc"),
        price: P.doubleValue(json, "price"),
        buyerGoodReview: opt("buyer_good_review"),
        buyerBadReview: opt("buyer_bad_review"),
        sellerGoodReview: opt("seller_good_review"),
        sellerBadReview: opt("seller_bad_review"),
        cancelReasonType: opt("cancel_reason_type"),
        shipCount: opt("ship_count"),
        sellerIsBusinessman: P.intOrDefault(json, "seller_is_businessman", { defaultValue: 0 }),
        isBusinessman: P.intOrDefault(json, "is_businessman", { defaultValue: 0 }),
      });
    });
  }
}

const DEFAULT_ORDER = new ChatOrderData();

/** The order part of the combined reply. */
export class ChatOrderResModel {
  constructor(
    readonly data: ChatOrderData,
    readonly code: number,
  ) {}

  static defaultData(code = 0): ChatOrderResModel {
    return new ChatOrderResModel(ChatOrderData.defaultData(), code);
  }

  static fromJson(json: JsonMap): ChatOrderResModel {
    return parsingAs("ChatOrderResModel", () => {
      const data = json["data"];
      const isObject = data !== null && typeof data === "object" && !Array.isArray(data);
      return new ChatOrderResModel(
        isObject ? ChatOrderData.fromJson(data as JsonMap) : ChatOrderData.defaultData(),
        ModelParser.intOrDefault(json, "code", { defaultValue: -1 }),
      );
    });
  }
}

export class OrderStatusResData {
  constructor(
    readonly status: number,
    readonly subStatus: number,
  ) {}

  static readonly defaultData = new OrderStatusResData(-1, -1);

  static fromJson(json: JsonMap): OrderStatusResData {
    return parsingAs(
      "OrderStatusResData",
      () =>
        new OrderStatusResData(
          ModelParser.intOrDefault(json, "status", { defaultValue: -1 }),
          ModelParser.intOrDefault(json, "sub_status", { defaultValue: -1 }),
        ),
    );
  }

  static fromPb(reply: GetOrderStatusReply): OrderStatusResData {
    return new OrderStatusResData(Number(reply.status ?? 0n), Number(reply.subStatus ?? 0n));
  }

  copyWith(status: number): OrderStatusResData {
    return new OrderStatusResData(status, this.subStatus);
  }
}

export class OrderStatusResModel {
  constructor(
    readonly code: number,
    readonly data: OrderStatusResData,
  ) {}

  static readonly defaultData = new OrderStatusResModel(-1, OrderStatusResData.defaultData);

  static fromJson(json: JsonMap): OrderStatusResModel {
    return parsingAs("OrderStatusResModel", () => {
      const data = ModelParser.optionalMap(json, "data");
      return new OrderStatusResModel(
        ModelParser.intOrDefault(json, "code", { defaultValue: -1 }),
        data === null ? OrderStatusResData.defaultData : OrderStatusResData.fromJson(data),
      );
    });
  }

  static fromPb(reply: GetOrderStatusReply): OrderStatusResModel {
    return new OrderStatusResModel(replyCode(reply), OrderStatusResData.fromPb(reply));
  }

  copyWith(data: OrderStatusResData): OrderStatusResModel {
    return new OrderStatusResModel(this.code, data);
  }
}

/** The answer of an order action or a listing withdrawal: code 0 and no message on success. */
export class CancelOrderResModel {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static readonly defaultData = new CancelOrderResModel(-1, "");

  /** The refusal's text under the name the listing screens read. */
  get message(): string {
    return this.msg;
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  static fromReply(reply: ReplyWithError): CancelOrderResModel {
    return new CancelOrderResModel(replyCode(reply), replyMsg(reply));
  }
}

/** The avatar and nickname of one party of an order. */
export class UserOrderModel {
  constructor(
    readonly avatar: string,
    readonly nickname: string,
  ) {}
}
