// The one client of the server's pay-way service: the signed-in user's bound accounts (bank cards, WeChat,
// Alipay, digital RMB), adding and deleting one, and reading a bank card from an uploaded photo. Besides
// the catalogue it is given, it keeps no state: nothing is cached or retried, so a failed call leaves the
// caller's list as it was.
import { errorText, pdebug } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { trPlain } from "../locales";
import {
  type IPaymentMethod,
  LocalPaymentMethod,
  PayWayModel,
  type PaymentMethodModel,
} from "../models/payment_method_model";
import { UserPaywayApi } from "../pb/userpayway/v1/user_payway_api";
import {
  delPaywayRequest,
  listPaywayRequest,
  PAY_TYPE_BANK_CARD,
} from "../pb/userpayway/v1/user_payway_requests";
import { pbReply, pbRequest, replyFailure } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { ServiceToken } from "../platform/locator";
import { AuthUtil } from "../manager/auth_util";
import type { BankModel } from "../models/bank_model";
import {
  ImageResultInvalidQrCodes,
  ImageResultSuccess,
  type ImageResultStatus,
} from "../models/image_result_status";

export type { BankModel };

/** The server refused the account itself (a wrong card number, or an account it will not take now). */
export const ADD_REFUSED_CODE = -8;

export const ADD_REFUSED_BANK_CARD_TEXT = "请添加正确的银行卡";
export const ADD_REFUSED_OTHER_TEXT = "请稍后再试";

export interface IPayWay {
  /** The signed-in user's pay ways in server order, each with its kind attached; none when signed out. */
  getPayWays(): Promise<PayWayModel[]>;
  /** Attaches to each pay way (in place) the kind of its pay type, or nothing for an unknown type. */
  initPaymentMethod(payWays: PayWayModel[]): Promise<PayWayModel[]>;
  /** One fresh kind per pay type present, in order of first appearance, each holding its pay ways. */
  groupPayWay(payWays: readonly PayWayModel[]): Promise<PaymentMethodModel[]>;
  /** Deletes the pay way; answers the ones that remain. */
  removePayWay(id: string): Promise<PayWayModel[]>;
  /** Adds the account; answers all the user's pay ways afterwards. */
  addBank(bankModel: BankModel): Promise<PayWayModel[]>;
  /** The card the server read from the picture uploaded under `picUrl`, if any. */
  bankCardOcr(picUrl: string): Promise<PayWayModel | undefined>;
  /**
   * Whether the server takes the receipt picture uploaded under `qrImgUrl`. Refusals and gateway failures
   * are verdicts, never errors; other failures reach the caller.
   */
  validateQrImgUrl(qrImgUrl: string): Promise<ImageResultStatus>;
}

/** A refusal of a receipt picture that came without words. */
export const RECEIPT_REFUSED_TEXT = "收款码不能包含手机号";
/** A receipt check that did not reach the server, without the gateway's words. */
export const RECEIPT_CHECK_FAILED_TEXT = "上传失败，请稍后重试";

export const IPayWay = new ServiceToken<IPayWay>("IPayWay");

export interface PayWayServiceOptions {
  paymentMethods?: IPaymentMethod;
  client?: PbCaller;
  isAuthenticated?: () => boolean;
}

export class PayWayService implements IPayWay {
  static readonly typeName = "PayWayService";
  readonly paymentMethods: IPaymentMethod;
  private readonly client: () => PbCaller;
  private readonly isAuthenticated: () => boolean;

  constructor(options: PayWayServiceOptions = {}) {
    this.paymentMethods = options.paymentMethods ?? new LocalPaymentMethod();
    const given = options.client;
    // Looked up per call: the runtime is configured by start-up, after services are created.
    this.client = () => given ?? getPbRuntime();
    this.isAuthenticated = options.isAuthenticated ?? (() => AuthUtil.isAuthenticated());
  }

  private api(): UserPaywayApi {
    return new UserPaywayApi(this.client());
  }

  async getPayWays(): Promise<PayWayModel[]> {
    if (!this.isAuthenticated()) return [];
    const reply = await pbRequest(() => this.api().listPayway(listPaywayRequest()));
    return this.initPaymentMethod(PayWayModel.listFromPb(reply.result));
  }

  async initPaymentMethod(payWays: PayWayModel[]): Promise<PayWayModel[]> {
    const kinds = await this.paymentMethods.listPayment();
    for (const payWay of payWays) payWay.paymentMethod = kinds.find((k) => k.payType === payWay.payType);
    return payWays;
  }

  groupPayWay(payWays: readonly PayWayModel[]): Promise<PaymentMethodModel[]> {
    const types: number[] = [];
    for (const payWay of payWays) if (!types.includes(payWay.payType)) types.push(payWay.payType);
    const groups = types.map((payType) => {
      // A load per type: an unknown type falls back to the bank-card kind, which must not be the very
      // object that holds the real bank cards.
      const kinds = this.paymentMethods.load();
      const kind = kinds.get(payType) ?? this.paymentMethods.getPaymentMethod(payType);
      kind.payWays.push(...payWays.filter((payWay) => payWay.payType === payType));
      return kind;
    });
    return Promise.resolve(groups);
  }

  async removePayWay(id: string): Promise<PayWayModel[]> {
    const request = delPaywayRequest(id);
    const reply = await pbRequest(() => this.api().delPayway(request));
    return this.withKindsSoon(PayWayModel.listFromPb(reply.result));
  }

  async addBank(bankModel: BankModel): Promise<PayWayModel[]> {
    const request = {
      payType: bankModel.payType,
      bankName: bankModel.bankName,
      bankAccountName: bankModel.bankAccountName,
      bankSonName: bankModel.bankSonName,
      bankCard: bankModel.bankCard,
      param: bankModel.param,
      qrcode: bankModel.qrCode,
      passwd: bankModel.passwd,
    };
    const reply = await pbReply(() => this.api().addPayway(request));
    const failure = replyFailure(reply);
    if (failure) {
      const code = failure.code;
      const title = trPlain("addFailed");
      if (code === ADD_REFUSED_CODE) {
        // The server's own text is not meant for users here.
        const message =
          bankModel.payType === PAY_TYPE_BANK_CARD ? ADD_REFUSED_BANK_CARD_TEXT : ADD_REFUSED_OTHER_TEXT;
        throw new ApiException(code, message, { title });
      }
      throw new ApiException(code, failure.msg, { title });
    }
    return this.withKindsSoon(PayWayModel.listFromPb(reply.result));
  }

  async bankCardOcr(picUrl: string): Promise<PayWayModel | undefined> {
    const reply = await pbRequest(() => this.api().bankCardOcr({ picUrl }));
    return reply.result === undefined ? undefined : PayWayModel.fromBankCardOcrPb(reply.result);
  }

  async validateQrImgUrl(qrImgUrl: string): Promise<ImageResultStatus> {
    let reply;
    try {
      reply = await pbReply(() => this.api().qrImgUrl({ qrImgUrl }));
    } catch (error) {
      // Only the gateway's failures arrive as this error here; anything else is a fault to pass on.
      if (error instanceof ApiException) {
        return new ImageResultInvalidQrCodes(error.msg === "" ? RECEIPT_CHECK_FAILED_TEXT : error.msg);
      }
      throw error;
    }
    const failure = replyFailure(reply);
    if (failure)
      return new ImageResultInvalidQrCodes(failure.msg === "" ? RECEIPT_REFUSED_TEXT : failure.msg);
    return new ImageResultSuccess();
  }

  /** The catalogue answers at once, so the kinds are attached before anyone draws the list. */
  private withKindsSoon(payWays: PayWayModel[]): PayWayModel[] {
    this.initPaymentMethod(payWays).catch((error: unknown) =>
      pdebug("[payway] attaching kinds failed: " + errorText(error)),
    );
    return payWays;
  }
}
