// One kind of payment (bank card, WeChat, Alipay, digital RMB) as the choosers and the buy filter carry it.
import { AppResources } from "../constants/app_resources";
import { ModelParseException } from "../exceptions";
import { trPlain } from "../locales";
import type { BankCardOcrResult, PaywayRow } from "../pb/userpayway/v1/user_payway_pb";
import { paywayBankName } from "../pb/userpayway/v1/user_payway_requests";
import { ServiceToken } from "../platform/locator";
import type { JsonMap } from "../utils/model_parser";
import { ValidateException } from "../utils/validation";
import { StrictJson } from "./strict_json";

export interface PaymentMethodMap {
  name: string;
  asset: string;
  pay_type: number;
  route: string;
  [key: string]: unknown;
}

/** How many pay ways of one kind quick buy may offer at once. */
export class QuickBuyPayWayRuleModel {
  constructor(
    readonly min: number,
    readonly max: number,
    /** Shown when the rule is broken. */
    readonly message: string,
  ) {}

  copy(): QuickBuyPayWayRuleModel {
    return new QuickBuyPayWayRuleModel(this.min, this.max, this.message);
  }
}

export class PaymentMethodModel {
  /** The user's pay ways of this kind; only grouping fills it. */
  payWays: PayWayModel[] = [];

  constructor(
    /** The translated display text. */
    readonly name: string,
    /** 1 bank card, 2 WeChat, 3 Alipay, 7 digital RMB. */
    readonly payType: number,
    /** Picture path. */
    readonly asset: string,
    readonly route: string,
    /** The mask variant of the picture. */
    readonly assetMask?: string,
    readonly quickRule: QuickBuyPayWayRuleModel = new QuickBuyPayWayRuleModel(0, 1, "message"),
  ) {}

  toMap(): PaymentMethodMap {
    return { name: this.name, asset: this.asset, pay_type: this.payType, route: this.route };
  }

  static fromJson(json: JsonMap): PaymentMethodModel {
    try {
      return new PaymentMethodModel(
        StrictJson.string(json, "name"),
        StrictJson.int(json, "pay_type"),
        StrictJson.string(json, "asset"),
        StrictJson.string(json, "route"),
      );
    } catch (e) {
      throw e instanceof ModelParseException ? e.copyWith({ model: "PaymentMethodModel" }) : e;
    }
  }

  /** A fresh kind without pay ways, so grouping into it never touches the original. */
  copy(): PaymentMethodModel {
    return new PaymentMethodModel(
      this.name,
      this.payType,
      this.asset,
      this.route,
      this.assetMask,
      this.quickRule.copy(),
    );
  }
}

/** One account the user has bound to a kind of payment method. Pay ways are compared by `id` everywhere. */
export class PayWayModel {
  /** The kind of `payType`, attached by the pay-way service after conversion. */
  paymentMethod: PaymentMethodModel | undefined = undefined;

  constructor(
    /** The 64-bit id in decimal. */
    readonly id: string,
    /** The account number: card number, WeChat id, Alipay account or wallet number. */
    readonly bankCard: string,
    readonly createTime: number,
    readonly userId: string,
    /** For WeChat and Alipay the stored path of the uploaded receipt-QR picture. */
    readonly param: string,
    readonly deleteTime: number,
    readonly payType: number,
    readonly authStatus: number,
    /** The account holder's name. */
    readonly bankAccountName: string,
    readonly bankName: string,
    /** The branch. */
    readonly bankSonName: string,
  ) {}

  static fromPb(row: PaywayRow): PayWayModel {
    return new PayWayModel(
      (row.id ?? 0n).toString(),
      row.bankCard ?? "",
      wholeNumber(row.createTime),
      (row.userId ?? 0n).toString(),
      row.param ?? "",
      wholeNumber(row.deleteTime),
      row.payType ?? 0,
      row.authStatus ?? 0,
      row.bankAccountName ?? "",
      paywayBankName(row),
      row.bankSonName ?? "",
    );
  }

  static listFromPb(rows: readonly PaywayRow[]): PayWayModel[] {
    return rows.map((row) => PayWayModel.fromPb(row));
  }

  /** A card read from a photo: only the number and the bank as recognised (possibly empty) are known. */
  static fromBankCardOcrPb(result: BankCardOcrResult): PayWayModel {
    return new PayWayModel("", result.idNumber ?? "", 0, "", "", 0, 0, 0, "", result.bankName ?? "", "");
  }

  /** The copy leaves the kind off: it is attached again by whoever converts it. */
  copy(changes: { bankCard: string; bankName: string }): PayWayModel {
    return new PayWayModel(
      this.id,
      changes.bankCard,
      this.createTime,
      this.userId,
      this.param,
      this.deleteTime,
      this.payType,
      this.authStatus,
      this.bankAccountName,
      changes.bankName,
      this.bankSonName,
    );
  }
}

/** A time beyond the safe integers cannot be read as one; it counts as unknown. */
function wholeNumber(value: bigint | undefined): number {
  if (value === undefined) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The built-in table of payment-method kinds; it is never fetched. */
export interface IPaymentMethod {
  /** Fresh kinds by pay type, in table order, their names translated now. */
  load(): Map<number, PaymentMethodModel>;
  listPayment(): Promise<PaymentMethodModel[]>;
  /** The kind of the type; an unknown type gives the first kind (bank card). */
  getPaymentMethod(payType: number): PaymentMethodModel;
  /** Throws `ValidateException` when quick buy may not add a pay way of the type to `selectedCount` others. */
  validateQuickBuy(payType: number, selectedCount: number): void;
}

export const IPaymentMethod = new ServiceToken<IPaymentMethod>("IPaymentMethod");

const CATALOGUE: readonly { payType: number; nameKey: string; route: string }[] = [
  // The key "bank" has no text of its own in the zh_CN table; "bankCard" carries the kind's name 银行卡.
  { payType: 1, nameKey: "bankCard", route: "/bank_detail" },
  { payType: 2, nameKey: "wechat", route: "/wechat_payment" },
  { payType: 3, nameKey: "alipay", route: "/ali_payment" },
  { payType: 7, nameKey: "rmb", route: "/rmb-payment" },
];

export class LocalPaymentMethod implements IPaymentMethod {
  static readonly typeName = "LocalPaymentMethod";

  load(): Map<number, PaymentMethodModel> {
    const rule = new QuickBuyPayWayRuleModel(0, 1, trPlain("paymentMethodOnlyOneType"));
    return new Map(
      CATALOGUE.map(({ payType, nameKey, route }) => [
        payType,
        new PaymentMethodModel(
          trPlain(nameKey),
          payType,
          AppResources.paymentMethod(payType),
          route,
          `assets/image/pay/pay-mask-${payType}.png`,
          rule.copy(),
        ),
      ]),
    );
  }

  listPayment(): Promise<PaymentMethodModel[]> {
    return Promise.resolve([...this.load().values()]);
  }

  getPaymentMethod(payType: number): PaymentMethodModel {
    const kinds = this.load();
    const kind = kinds.get(payType) ?? kinds.values().next().value;
    if (kind === undefined) throw new Error("the payment-method table is empty");
    return kind;
  }

  validateQuickBuy(payType: number, selectedCount: number): void {
    const kind = this.load().get(payType);
    if (kind === undefined) throw new ValidateException(trPlain("notFound"));
    if (kind.quickRule.max < selectedCount + 1) throw new ValidateException(kind.quickRule.message);
  }
}
