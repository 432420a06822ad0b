// The fixed vocabulary of the order screens: which statuses call for each role, the cancel, complaint and
// stop reasons, the predefined chat messages of each role and the rating tags. Each table is built at its
// first read, so its translated texts are those of the language active then.
import { trPlain } from "../locales";
import { getAppealStatus, type OrderStatusCodeModel } from "./status";

/** One rating tag. */
export class OrderReviewModel {
  constructor(
    readonly image: string,
    readonly text: string,
    readonly code: number,
  ) {}
}

const PREDEFINED_MESSAGES: ReadonlyMap<number, string> = new Map([
  [1, "快点啊，我等到花儿都谢了。"],
  [2, "支付金额是否正确？"],
  [3, "我已支付，请查收，谢谢！"],
  [4, "请在收到款项后，尽快发货，我会马上给您好评，谢谢！"],
  [5, "和你合作真是太愉快啦～"],
  [6, "与您进行交易真的非常愉快！"],
  [7, "我已经转账，请确认收款。"],
  [8, "请确认收到我的付款后，尽快进行发货。"],
  [9, "我在等待您的发货。"],
  [10, "我已经收到您的付款，正在处理交易。"],
  [11, "我已经完成了发货，请确认收货。"],
  [12, "我正在等待您的付款。"],
  [13, "支付金额是否正确？"],
  [14, "请提供正式账单详情凭证。"],
]);

/** The entries of the message table under `keys`, in that order (a Map keeps insertion order). */
function messagesOf(keys: readonly number[]): ReadonlyMap<number, string> {
  return new Map(keys.map((key) => [key, PREDEFINED_MESSAGES.get(key) ?? ""]));
}

function translatedMap(entries: readonly (readonly [number, string])[]): ReadonlyMap<number, string> {
  return new Map(entries.map(([key, text]) => [key, trPlain(text)]));
}

const GOOD_TAGS = [
  [1, "交易迅速", "assets/review/good/img_fast_trans.png"],
  [2, "沟通顺畅", "assets/review/good/img_good_communication.png"],
  [3, "服务友善", "assets/review/good/img_friendly_service.png"],
  [4, "确认即时", "assets/review/good/img_fast_confirm.png"],
  [5, "信誉良好", "assets/review/good/img_good_reputation.png"],
  [6, "安全可靠", "assets/review/good/img_safe.png"],
] as const;

const BAD_TAGS = [
  [1, "沟通困难", "assets/review/bad/img_bad_communication.png"],
  [2, "服务冷淡", "assets/review/bad/img_bad_service.png"],
  [3, "交易风险", "assets/review/bad/img_not_safe.png"],
  [4, "交易缓慢", "assets/review/bad/img_slow_transaction.png"],
  [5, "确认延迟", "assets/review/bad/img_confirm_delay.png"],
  [6, "信誉疑虑", "assets/review/bad/img_credit_concern.png"],
] as const;

function reviews(rows: readonly (readonly [number, string, string])[]): readonly OrderReviewModel[] {
  return rows.map(([code, text, image]) => new OrderReviewModel(image, trPlain(text), code));
}

const cache = new Map<string, unknown>();

function once<T>(name: string, build: () => T): T {
  if (!cache.has(name)) cache.set(name, build());
  return cache.get(name) as T;
}

export const OrderConstant = {
  /** Statuses that wait for the buyer. */
  get buyerAlertMsg(): ReadonlyMap<number, string> {
    return once("buyerAlertMsg", () =>
      translatedMap([
        [4, "等待您付款"],
        [6, "等待您发货"],
      ]),
    );
  },
  /** Statuses that wait for the seller. */
  get sellerAlertMsg(): ReadonlyMap<number, string> {
    return once("sellerAlertMsg", () =>
      translatedMap([
        [2, "等待您同意"],
        [6, "等待您发货"],
      ]),
    );
  },
  get cancelOrderReportText(): ReadonlyMap<number, string> {
    return once(
      "cancelOrderReportText",
      () =>
        new Map([
          [1, "卖家收款账号与实名有出入"],
          [2, "风险账户，无法转账"],
          [3, "资金不足"],
          [4, "我不想买了"],
          [0, "其他"],
        ]),
    );
  },
  get complaintOrderReportText(): ReadonlyMap<number, string> {
    return once(
      "complaintOrderReportText",
      () =>
        new Map([
          [1, "虚假信息"],
          [2, "欺诈行为"],
          [3, "骚扰或不当行为"],
          [4, "违反交易协议"],
          [5, "支付问题"],
          [6, "技术问题"],
          [7, "不当广告"],
          [8, "其他"],
        ]),
    );
  },
  /** The stop sheet's reasons in its own order: "other" last although its code is 0. */
  get stopOrderStep3ReasonModels(): readonly OrderStatusCodeModel[] {
    return once("stopOrderStep3ReasonModels", () => [1, 3, 5, 6, 4, 2, 7, 0].map((c) => getAppealStatus(c)));
  },
  get stopOrderStep3Reason(): readonly string[] {
    return once("stopOrderStep3Reason", () =>
      OrderConstant.stopOrderStep3ReasonModels.map((row) => row.name),
    );
  },
  get predefineOrderMsgBuyer(): ReadonlyMap<number, string> {
    return once("predefineOrderMsgBuyer", () => messagesOf([7, 8, 9, 1, 4]));
  },
  get predefineOrderMsgSeller(): ReadonlyMap<number, string> {
    return once("predefineOrderMsgSeller", () => messagesOf([6, 13, 12, 14, 10, 11]));
  },
  get orderGoodReviews(): readonly OrderReviewModel[] {
    return once("orderGoodReviews", () => reviews(GOOD_TAGS));
  },
  get orderBadReviews(): readonly OrderReviewModel[] {
    return once("orderBadReviews", () => reviews(BAD_TAGS));
  },
};

/** The code of the stop reason whose name is `name`; undefined for a text the sheet does not offer. */
export function stopReasonCodeOf(name: string): number | undefined {
  return OrderConstant.stopOrderStep3ReasonModels.find((row) => row.name === name)?.code;
}
