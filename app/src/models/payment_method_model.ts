// One kind of payment (bank card, WeChat, Alipay, digital RMB) as the choosers and the buy filter carry it.
import { ModelParseException } from "../exceptions";
import type { JsonMap } from "../utils/model_parser";
import { StrictJson } from "./strict_json";

export interface PaymentMethodMap {
  name: string;
  asset: string;
  pay_type: number;
  route: string;
  [key: string]: unknown;
}

export class PaymentMethodModel {
  constructor(
    /** The translated display text. */
    readonly name: string,
    /** 1 bank card, 2 WeChat, 3 Alipay, 7 digital RMB. */
    readonly payType: number,
    /** Picture path. */
    readonly asset: string,
    readonly route: string,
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

  copy(): PaymentMethodModel {
    return new PaymentMethodModel(this.name, this.payType, this.asset, this.route);
  }
}
