// The USDT top-up terms and the held (risk-flagged) deposits. The terms are asked for by the home page,
// every sign-in and the exchange page, often within moments of each other: one answer per user serves them
// all for a few seconds.
import { errorText, pdebug } from "@kuvo/core";
import { ApiException } from "../exceptions";
import { AuthUtil } from "../manager/auth_util";
import { ExchangeOrderUsdtInfoModel } from "../models/user_amount/exchange_order_usdt_info_model";
import { USDTConfigModel } from "../models/user_amount/usdt_config_model";
import { UsdtOrderRisksModel } from "../models/user_amount/usdt_order_risks_model";
import { ExchangeFromPlatformApi } from "../pb/exchangefromplatform/v1/exchange_from_platform_api";
import type { ExchangeOrderRow } from "../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { UserAmountApi } from "../pb/useramount/v1/user_amount_api";
import { pbRequest } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { AsyncCooldownGate } from "../utils/cool_down_gate";

export const USDT_CONFIG_COOLDOWN_MS = 3000;

export interface USDTConfigServiceOptions {
  client?: PbCaller;
  userId?: () => string | null;
  /** Milliseconds of a monotonic clock, for the cool-down. */
  now?: () => number;
}

/** What a reply without its order reads as: a row with none of its fields set. */
function noOrderRow(): ExchangeOrderRow {
  return { $typeName: "kuvo.exchangefromplatform.v1.ExchangeOrderRow" };
}

/** The USDT order calls answer an order number they do not know with -5 and their own words. */
export const UNKNOWN_USDT_ORDER_CODE = -5;

/**
 * A USDT order call's refusal of an order number it does not know. The shared code table reads -5 as
 * something else, so this refusal shows the server's own words.
 */
export class UnknownUsdtOrder extends ApiException {
  override get displayMsg(): string {
    return this.msg !== "" ? this.msg : super.displayMsg;
  }
}

/** An order call whose unknown-order refusal is thrown as `UnknownUsdtOrder`. */
async function orderCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ApiException && error.code === UNKNOWN_USDT_ORDER_CODE) {
      throw new UnknownUsdtOrder(
        error.code,
        error.msg,
        error.title === undefined ? {} : { title: error.title },
      );
    }
    throw error;
  }
}

async function logged<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    pdebug(`[usdt] ${what}: ${errorText(error)}`);
    throw error;
  }
}

export class USDTConfigService {
  static readonly typeName = "USDTConfigService";
  private readonly client: () => PbCaller;
  private readonly userId: () => string | null;
  private readonly gate: AsyncCooldownGate<USDTConfigModel>;

  constructor(options: USDTConfigServiceOptions = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
    this.userId = options.userId ?? (() => AuthUtil.getUserId());
    this.gate = new AsyncCooldownGate<USDTConfigModel>(
      USDT_CONFIG_COOLDOWN_MS,
      options.now === undefined ? {} : { now: options.now },
    );
  }

  /** A forced fetch forgets the cached answer but still joins a request already on its way. */
  getUSDTConfig(forceRefresh: boolean): Promise<USDTConfigModel> {
    const key = this.userId() ?? "0";
    if (forceRefresh) this.gate.invalidate({ key });
    return this.gate.run(
      () =>
        logged("get_usdt_config", async () => {
          const api = new UserAmountApi(this.client());
          const reply = await pbRequest(() => api.getUsdtConfig({}));
          return USDTConfigModel.fromPb(reply);
        }),
      { key },
    );
  }

  /** Forgets every user's cached terms (at sign-out). */
  forget(): void {
    this.gate.invalidate();
  }

  getRiskOrder(): Promise<UsdtOrderRisksModel> {
    return logged("get_risk_orders", async () => {
      const api = new ExchangeFromPlatformApi(this.client());
      const reply = await pbRequest(() => api.getRiskOrders({}));
      return UsdtOrderRisksModel.fromPb(reply);
    });
  }

  getExchangeOrderUsdtInfo(orderId: string): Promise<ExchangeOrderUsdtInfoModel> {
    return logged("get_order_info", async () => {
      const api = new ExchangeFromPlatformApi(this.client());
      const reply = await orderCall(() => pbRequest(() => api.getOrderInfo({ orderId })));
      return ExchangeOrderUsdtInfoModel.fromPb(reply.result ?? noOrderRow());
    });
  }

  usdtExchangeRefundRisk(address: string, orderId: string): Promise<void> {
    return logged("usdt_recharge_risk_refund", async () => {
      const api = new ExchangeFromPlatformApi(this.client());
      await orderCall(() => pbRequest(() => api.usdtRechargeRiskRefund({ orderId, address })));
    });
  }
}
