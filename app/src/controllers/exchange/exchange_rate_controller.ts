// The one holder of the USDT top-up terms (rate, least deposit, fee, wallets), kept current from pushes and
// order reminders, the two amount fields of the exchange form with their conversion, and the summary of
// the user's held (risk-flagged) deposits.
import { errorText, pdebug, UsdtExchange, USDT_CAP } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { AuthLogoutEvent, AuthenticationEvent } from "../../events";
import { isInputNotRecognised, reportFailure } from "../../exceptions";
import type { ExchangeOrderUsdtInfoModel } from "../../models/user_amount/exchange_order_usdt_info_model";
import type { USDTConfigModel } from "../../models/user_amount/usdt_config_model";
import type { UsdtOrderRisksModel } from "../../models/user_amount/usdt_order_risks_model";
import type { UsdtRiskBannerPort } from "../../ports/usdt_risk_banner_port";
import type { USDTConfigService } from "../../services/usdt_config_service";
import type { JsonMap } from "../../utils/model_parser";
import type { UsdtSwitch } from "../remote_config/usdt_switch";
import { AmountField } from "./amount_field";

/** What the controller needs of the remote configuration: the exchange switch and the fee. */
export type ExchangeRemoteConfig = Pick<
  UsdtSwitch,
  "usdtExchangeFee" | "setUsdtExchangeFee" | "updateUsdtExchangeEnabledAndMsg"
>;

export interface ExchangeRateControllerDeps {
  /** Written to the debug log at each fetch; nothing else. */
  readonly initFromState: boolean;
  readonly service: USDTConfigService;
  /** The remote configuration's exchange switch and fee, read at each use. */
  readonly remoteConfig: () => ExchangeRemoteConfig;
  readonly isAuthenticated: () => boolean;
  readonly toast: (message: string) => void;
  /** The exchange page's held-deposit banner, when the page has plugged it in. */
  readonly banner: () => UsdtRiskBannerPort | undefined;
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A plain decimal text as a number; undefined for anything else. */
function parseNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export class ExchangeRateController {
  static readonly typeName = "ExchangeRateController";
  readonly typeName = ExchangeRateController.typeName;

  readonly initFromState: boolean;
  readonly usdtConfigService: USDTConfigService;
  readonly usdtTextController = new AmountField();
  readonly kvoTextController = new AmountField();

  usdtConfig: USDTConfigModel | undefined = undefined;
  /** The only rate the conversions use: the configuration's, 0 while there is none. */
  rate = 0;
  usdtAmountText = "";
  usdtFee: number | null = null;
  riskOrders: UsdtOrderRisksModel | undefined = undefined;
  isRiskOrdersLoading = false;
  isAddressLoading = false;

  private readonly deps: ExchangeRateControllerDeps;
  private disposeFee: (() => void) | undefined;
  // Bumped by each risk fetch and by sign-out: a reply is applied only while it is the newest request of
  // the same session, so a slow older reply never overwrites a newer one or a signed-out state.
  private riskRequest = 0;
  // Bumped at sign-out, so terms fetched for the previous user never land after it.
  private session = 0;

  constructor(deps: ExchangeRateControllerDeps) {
    this.deps = deps;
    this.initFromState = deps.initFromState;
    this.usdtConfigService = deps.service;
    makeObservable<ExchangeRateController, "applyConfig" | "clearForLogout">(this, {
      usdtConfig: observableRef,
      rate: observable,
      usdtAmountText: observable,
      usdtFee: observable,
      riskOrders: observableRef,
      isRiskOrdersLoading: observable,
      isAddressLoading: observable,
      applyConfig: action,
      clearForLogout: action,
      updateUSDTRate: action,
      updateMinUSTD: action,
      kvoToUsdt: action,
      usdtToKvo: action,
      addEqualSign: action,
      updateRiskOrders: action,
      removeRiskOrders: action,
      setAddressLoading: action,
      clearForm: action,
    });
  }

  private get remoteConfig(): ExchangeRemoteConfig {
    return this.deps.remoteConfig();
  }

  private isAuthenticated(): boolean {
    return this.deps.isAuthenticated();
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }

  // --- lifecycle ---

  onInit(): void {
    AuthenticationEvent.instance.addEventListener(ExchangeRateController.typeName, () =>
      this.onAuthentication(),
    );
    AuthLogoutEvent.instance.addEventListener(ExchangeRateController.typeName, () => this.clearForLogout());
    this.disposeFee = reaction(
      () => this.remoteConfig.usdtExchangeFee,
      () => this.remoteConfigListener(),
    );
  }

  onClose(): void {
    AuthenticationEvent.instance.removeEventListener(ExchangeRateController.typeName);
    AuthLogoutEvent.instance.removeEventListener(ExchangeRateController.typeName);
    this.disposeFee?.();
    this.disposeFee = undefined;
  }

  onAuthentication(): void {
    void this.fetchRateConfig();
    void this.fetchUsdtOrderRisks({ showUsdtReminder: false });
  }

  /** One user's terms, held deposits and form must not be shown to the next one. */
  private clearForLogout(): void {
    this.session += 1;
    this.riskRequest += 1;
    this.usdtConfig = undefined;
    this.rate = 0;
    this.riskOrders = undefined;
    this.isRiskOrdersLoading = false;
    this.isAddressLoading = false;
    this.clearForm();
    this.usdtConfigService.forget();
  }

  // --- the configuration ---

  /** Never fails: a failure is a toast (when asked for), the switch-off for -2, and the debug log. */
  async fetchRateConfig(options: { showToast?: boolean } = {}): Promise<void> {
    if (!this.isAuthenticated()) return;
    const showToast = options.showToast ?? false;
    const session = this.session;
    pdebug(String(this.initFromState));
    try {
      const config = await this.usdtConfigService.getUSDTConfig(showToast);
      if (session !== this.session) return;
      this.applyConfig(config);
    } catch (error) {
      if (session !== this.session) return;
      const text = reportFailure("usdt: terms", error, (words) => {
        if (showToast) this.toast(words);
        return words;
      });
      // The server's switch-off: its words stay as the reason the exchange is closed.
      if (isInputNotRecognised(error)) this.remoteConfig.updateUsdtExchangeEnabledAndMsg(false, text);
    }
  }

  private applyConfig(config: USDTConfigModel): void {
    this.usdtConfig = config;
    this.usdtFee = config.usdtExchangeFee;
    this.remoteConfig.setUsdtExchangeFee(config.usdtExchangeFee);
    this.rate = config.usdtRate ?? 0;
    this.remoteConfig.updateUsdtExchangeEnabledAndMsg(true, "");
  }

  /** A rate pushed before the first successful fetch is lost: there is no configuration to hold it. */
  updateUSDTRate(rate: number): void {
    if (this.usdtConfig !== undefined) this.usdtConfig = this.usdtConfig.copyWith({ usdtRate: rate });
    this.rate = this.usdtConfig?.usdtRate ?? 0;
    pdebug("update usdt rate success");
  }

  /** A pushed minimum that is no number leaves the minimum as it was. */
  updateMinUSTD(row: JsonMap): void {
    const raw = row["config_value"];
    const value = parseNumber(raw === undefined || raw === null ? "null" : String(raw));
    if (this.usdtConfig !== undefined && value !== undefined) {
      this.usdtConfig = this.usdtConfig.copyWith({ usdtMinValue: value });
    }
    pdebug("update usdt success");
  }

  /** The remote fee changed: an absent fee counts as none. */
  private remoteConfigListener(): void {
    const fee = this.remoteConfig.usdtExchangeFee ?? 0;
    runInAction(() => {
      this.usdtFee = fee;
      if (this.usdtConfig !== undefined) this.usdtConfig = this.usdtConfig.copyWith({ usdtExchangeFee: fee });
    });
  }

  // --- the form ---

  /** The user edited the KVO field. */
  kvoToUsdt(): void {
    const typed = this.kvoTextController.text.trim().replaceAll("≈", "").trim();
    const quote = UsdtExchange.kuvoToUsdt(typed, this.rate);
    if (quote === null) {
      // A zero being typed ("0", "0.") stays; anything else that gives no amount is cleared.
      if (parseNumber(typed) !== 0) this.kvoTextController.setText("", 0);
      this.usdtTextController.clear();
      this.usdtAmountText = "";
      return;
    }
    this.usdtTextController.setText(quote.usdt);
    this.usdtAmountText = quote.usdt;
    const capped = Number(typed) / this.rate > USDT_CAP;
    this.addEqualSign(capped ? quote.kuvo : typed);
  }

  /** The user edited the USDT field. */
  usdtToKvo(): void {
    const typed = this.usdtTextController.text;
    const quote = UsdtExchange.usdtToKuvo(typed, this.rate);
    if (quote === null) {
      this.kvoTextController.clear();
      this.usdtAmountText = "";
      return;
    }
    if ((parseNumber(typed) ?? 0) > USDT_CAP) this.usdtTextController.setText(quote.usdt);
    this.kvoTextController.setText(quote.kuvo);
    this.addEqualSign(this.kvoTextController.text);
    this.usdtAmountText = quote.usdt;
  }

  /** Shows the amount as "≈ amount" with the caret where it was relative to the end of the text. */
  addEqualSign(text: string): void {
    const target = "≈ " + text.replaceAll("≈", "").trim();
    const old = this.kvoTextController.value;
    if (old.text === target) return;
    const offset = Math.max(0, old.selection.extent) + target.length - old.text.length;
    this.kvoTextController.setText(target, Math.max(0, Math.min(offset, target.length)));
  }

  /** Every opening and return of the exchange page starts from an empty form. */
  clearForm(): void {
    this.usdtAmountText = "";
    this.usdtTextController.clear();
    this.kvoTextController.clear();
  }

  setAddressLoading(loading: boolean): void {
    this.isAddressLoading = loading;
  }

  get minVal(): number {
    return this.usdtConfig?.usdtMinValue ?? 0;
  }

  get totalToPayUSDT(): number {
    const amount = parseNumber(this.usdtAmountText) ?? 0;
    return amount === 0 ? 0 : amount + (this.usdtFee ?? 0);
  }

  get hasUsdtExchangeFee(): boolean {
    return this.usdtFee !== null && this.usdtFee > 0;
  }

  // --- held deposits ---

  /** Never fails; with `showUsdtReminder` the exchange page on screen gets the banner. */
  async fetchUsdtOrderRisks(options: { showUsdtReminder?: boolean } = {}): Promise<void> {
    if (!this.isAuthenticated()) return;
    const request = ++this.riskRequest;
    runInAction(() => (this.isRiskOrdersLoading = true));
    let risks: UsdtOrderRisksModel;
    try {
      risks = await this.usdtConfigService.getRiskOrder();
    } catch (error) {
      // The held deposits are a banner the page can do without: logged, nothing shown.
      pdebug("[usdt] risk orders: " + errorText(error));
      this.endRiskFetch(request);
      return;
    }
    if (request !== this.riskRequest) return;
    runInAction(() => {
      this.riskOrders = risks;
      this.isRiskOrdersLoading = false;
    });
    if (!(options.showUsdtReminder ?? true) || risks.isEmpty || risks.totalCount === 0) return;
    const banner = this.deps.banner();
    if (banner === undefined || !banner.isOnExchangePage()) return;
    await banner.show(risks.totalCount, risks.totalUsdt);
  }

  private endRiskFetch(request: number): void {
    if (request === this.riskRequest) runInAction(() => (this.isRiskOrdersLoading = false));
  }

  /** The refund flow fetched one record again: it replaces its entry, or joins the end. */
  updateRiskOrders(orderId: string, record: ExchangeOrderUsdtInfoModel): void {
    if (this.riskOrders === undefined) return;
    const orders = new Map(this.riskOrders.orders);
    orders.set(orderId, record);
    this.riskOrders = this.riskOrders.copyWith({ orders });
    pdebug("✅ Updated risk orders with " + orderId + " successfully");
  }

  /** A record reached its end: the count and total are those of what remains. */
  removeRiskOrders(orderId: string): void {
    if (this.riskOrders === undefined) return;
    const orders = new Map(this.riskOrders.orders);
    orders.delete(orderId);
    let total = 0;
    for (const record of orders.values()) total += record.totalCurrency;
    this.riskOrders = this.riskOrders.copyWith({ orders, totalCount: orders.size, totalUsdt: total });
    pdebug("✅ remove risk orders success");
  }
}
