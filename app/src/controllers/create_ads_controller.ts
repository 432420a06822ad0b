// Posting a sell listing: the form's state, its checks, the price ladder and the request that creates the
// listing. The page only renders this and hands its taps over.
import { AmountRules, errorText, pdebug, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppRoutes } from "../config/route_table";
import { OrderEvent, OrderStatusEvent } from "../events";
import { isSafetyQuizRequired, reportFailure } from "../exceptions";
import { ValidateException } from "../exceptions/validate_exception";
import { tr } from "../locales";
import type { PaymentMethodModel } from "../models/payment_method_model";
import type { PriceInfoModel } from "../models/price_info_model";
import { addItemRequest } from "../pb/item/v1/item_requests";
import { ServiceToken } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import type { AuthService } from "../services/auth_service";
import type { OrderDetailServices } from "../services/order_detail_services";
import { formatNumber } from "../utils/number_format";
import { parseDoubleOrDefault, parseInt, parseNumber } from "../utils/number_text";
import type { LoadingController } from "./loading_controller";
import type { ProfileController } from "./profile_controller";
import type { UserGuidePreloader } from "../ports/user_guide_port";
import type { CreateAdsBankList } from "../ports/payment_method_ports";

/** How a sent listing ended: posted, or held back until the seller has passed the safety quiz. */
export type SellSubmission = "posted" | "quiz";
export const YUAN_PREFIX = "¥ ";
export const PRICE_LADDER_HOLD_MS = 500;
/** The ladder loads once the page's opening animation is under way. */
export const PRICE_LADDER_DELAY_MS = 200;
const SELL_GUIDE_ID = 10002;

/** The loading flags of the price ladder, shared by the form and the ladder sheet. */
export const priceControlLoadingToken = new ServiceToken<LoadingController>(
  "LoadingController.price_control",
);

/** One text input: its text and cursor, as the view shows them. */
export class TextFieldState {
  text = "";
  /** Cursor offset in the text. */
  cursor = 0;

  constructor() {
    makeObservable(this, { text: observable, cursor: observable, set: action });
  }

  set(text: string, cursor: number = text.length): void {
    this.text = text;
    this.cursor = Math.min(Math.max(0, cursor), text.length);
  }

  clear(): void {
    this.set("");
  }
}

export interface CreateAdsBehaviorLog {
  trackCreateSellConfirm(): void;
  trackCreateSellConfirmResult(ok: boolean): void;
}

export interface CreateAdsNavigation {
  /** The safety quiz, on top of the form; not waited for. */
  openQuiz(): void;
  /** The posted page in place of the form. */
  openPosted(refreshListCallback: (() => void) | null): void;
}

export const rootCreateAdsNavigation: CreateAdsNavigation = {
  openQuiz() {
    rootNavigator()?.pushNamed(AppRoutes.quizOnBoardPage);
  },
  openPosted(refreshListCallback) {
    rootNavigator()?.replace({
      name: AppRoutes.successSellPage,
      arguments: { refresh_list_callback: refreshListCallback },
    });
  },
};

/** The form page as the controller sees it. */
export interface CreateAdsPageHandle {
  isMounted(): boolean;
  /** The route argument "refresh_list_callback" the page was opened with. */
  readonly onRefreshList: (() => void) | null;
}

export interface CreateAdsControllerDeps {
  readonly authService: Pick<AuthService, "getKuvo">;
  readonly orderDetailServices: Pick<OrderDetailServices, "createSale" | "fetchPriceInfoList">;
  /** The remote configuration's values, read at each check. */
  readonly remoteConfig: { readonly minSellCount: string; readonly priceInterval: string };
  /** The profile's credit balance; undefined without a loaded profile. */
  readonly profileBalance: () => number | undefined;
  readonly bankList: () => CreateAdsBankList | undefined;
  readonly behaviorLog: () => Partial<CreateAdsBehaviorLog> | undefined;
  readonly navigation: CreateAdsNavigation;
  readonly apnsCode: () => string | undefined;
  readonly userId: () => string | null;
  readonly toast: (message: string) => void;
  /** Runs the request under the page's loading overlay. */
  readonly loading: <T>(task: () => Promise<T>) => Promise<T>;
  /** Reloads the signed-in user's balance after a listing request came back. */
  readonly reloadUserBalance: () => unknown;
  readonly reportMessage: (message: string) => void;
  readonly priceLoading: () => Pick<LoadingController, "onSet">;
  readonly timers: PbTimerDriver;
  /** The onboarding overlay's sell guide; undefined before it is made. */
  readonly userGuide: () => Pick<UserGuidePreloader, "showSellGuide"> | undefined;
  /** Decides whether a guide shows (once, to a verified user); undefined before the profile is made. */
  readonly guideGate: () => Pick<ProfileController, "checkIfCanShowGuide"> | undefined;
}

/** What the form holds, as the checks read it. */
export interface ListingFormValues {
  /** The price input with its "¥ " prefix. */
  readonly priceText: string;
  readonly quantityText: string;
  readonly minimumText: string;
  readonly balance: number;
  readonly paymentMethodCount: number;
}

export interface ListingFormConfig {
  /** "min,max" of the allowed unit price. */
  readonly priceInterval: string;
  /** The smallest quantity and smallest minimum per order. */
  readonly minSellCount: string;
}

/** A failed check: its text and, for a broken price setting, what goes to the crash reporter. */
export interface ListingFormFailure {
  readonly message: string;
  readonly report?: string;
}

export function barePrice(priceText: string): string {
  return priceText.replaceAll("¥", "").trim();
}

/**
 * The listing form's checks in their order; the first failure, or undefined when the form passes.
 * `onlyHasVal` (a field lost focus) runs only the checks of fields that hold text.
 */
export function checkListingForm(
  values: ListingFormValues,
  config: ListingFormConfig,
  options: { onlyHasVal?: boolean } = {},
): ListingFormFailure | undefined {
  const full = options.onlyHasVal !== true;
  const price = barePrice(values.priceText);
  const quantityText = values.quantityText.trim();
  const minimumText = values.minimumText.trim();
  const quantity = parseDoubleOrDefault(quantityText);
  const minimum = parseDoubleOrDefault(minimumText);
  const minSell = parseDoubleOrDefault(config.minSellCount);

  if (full && price === "") return { message: tr("emptyPrice") };
  if (full || price !== "") {
    const parts = config.priceInterval.split(",");
    const [low, high] = parts;
    if (parts.length === 2 && low !== undefined && high !== undefined) {
      if (!AmountRules.inRangeConfig(price, config.priceInterval)) {
        return { message: tr("unitPriceOutOfRange2", { min: low, max: high }) };
      }
    } else {
      const interval = config.priceInterval;
      return interval === ""
        ? { message: tr("priceIntervalError") }
        : { message: tr("priceIntervalError"), report: "priceIntervals=" + interval };
    }
  }
  if (full && quantityText === "") return { message: tr("pleaseEnterQuantity") };
  if ((full || quantityText !== "") && quantity < minSell) {
    return { message: tr("belowMinimumQuantity", { amount: config.minSellCount }) };
  }
  if (full && Math.trunc(values.balance) === 0) return { message: tr("insufficientQuantity") };
  if ((full || quantityText !== "") && values.balance < quantity) {
    return { message: tr("insufficientQuantity") };
  }
  if (full && minimumText === "") return { message: tr("pleaseEnterPurchaseQuantitys") };
  if (full || minimumText !== "") {
    if (minimum < minSell) {
      return { message: tr("belowMinimumPurchaseQuantity", { amount: config.minSellCount }) };
    }
    if (minimum !== quantity && AmountRules.isMoreThanHalf(minimumText, quantityText)) {
      return { message: tr("belowHaftPurchaseQuantity") };
    }
    if (minimum > quantity) return { message: tr("cannotBeHigherThanAvailable") };
  }
  if (full && values.paymentMethodCount === 0) return { message: tr("pleaseChoosePaymentMethod") };
  return undefined;
}

/**
 * The price input after an edit: always "¥ " and the number, or empty. `cursor` is where the edit left the
 * cursor in `newText`; undefined when the input already shows the result.
 */
export function withYuanSign(
  currentText: string,
  newText: string,
  cursor: number = newText.length,
): { text: string; cursor: number } | undefined {
  const bare = newText.replaceAll("¥", "").replaceAll(" ", "").trim();
  if (bare === "") return currentText === "" ? undefined : { text: "", cursor: 0 };
  const next = YUAN_PREFIX + bare;
  if (currentText === next) return undefined;
  const moved = cursor + next.length - newText.length;
  return { text: next, cursor: Math.min(Math.max(0, moved), next.length) };
}

export class CreateAdsController {
  static readonly typeName = "CreateAdsController";
  readonly typeName = CreateAdsController.typeName;

  isSubmitting = false;
  balance = 0;
  readonly defaultPriceText = "1.00";
  readonly quantityController = new TextFieldState();
  readonly priceController = new TextFieldState();
  readonly minLimitController = new TextFieldState();
  selectedPaymentMethods: readonly PaymentMethodModel[] = [];
  tmpSelectedPaymentMethods: readonly PaymentMethodModel[] = [];
  priceInfoList: readonly PriceInfoModel[] = [];

  private readonly deps: CreateAdsControllerDeps;
  private readonly authService: Pick<AuthService, "getKuvo">;
  private readonly services: Pick<OrderDetailServices, "createSale" | "fetchPriceInfoList">;
  private readonly remoteConfig: { readonly minSellCount: string; readonly priceInterval: string };
  private readonly navigation: CreateAdsNavigation;

  constructor(deps: CreateAdsControllerDeps) {
    this.deps = deps;
    this.authService = deps.authService;
    this.services = deps.orderDetailServices;
    this.remoteConfig = deps.remoteConfig;
    this.navigation = deps.navigation;
    makeObservable<CreateAdsController, "setBalance" | "setSubmitting">(this, {
      isSubmitting: observable,
      balance: observable,
      selectedPaymentMethods: observableRef,
      tmpSelectedPaymentMethods: observableRef,
      priceInfoList: observableRef,
      loadSelectedPayment: action,
      onPaymentMethodChange: action,
      verifySelectedPaymentMethod: action,
      verifyTmpSelectedPaymentMethod: action,
      setBalance: action,
      setSubmitting: action,
    });
  }

  /** The largest whole quantity the balance allows. */
  get maxCoin(): number {
    return Math.floor(this.balance);
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }

  private readonly showToast = (message: string): void => this.toast(message);

  private behaviorLog(): Partial<CreateAdsBehaviorLog> | undefined {
    return this.deps.behaviorLog();
  }

  private track(call: (log: Partial<CreateAdsBehaviorLog>) => void): void {
    const log = this.behaviorLog();
    if (log === undefined) return;
    try {
      call(log);
    } catch (error) {
      pdebug("[create ads] behaviour event failed: " + errorText(error));
    }
  }

  private setBalance(balance: number): void {
    this.balance = balance;
  }

  private setSubmitting(submitting: boolean): void {
    this.isSubmitting = submitting;
  }

  // --- opening ---

  /**
   * The form page's opening: a fresh form at once and the ladder 200 ms later. Answers the route argument
   * "refresh_list_callback" (none when the arguments do not carry it).
   */
  openPage(routeArgs: unknown): CreateAdsPageHandle["onRefreshList"] {
    let onRefreshList: (() => void) | null = null;
    if (typeof routeArgs === "object" && routeArgs !== null && "refresh_list_callback" in routeArgs) {
      const given = (routeArgs as Record<string, unknown>)["refresh_list_callback"];
      if (typeof given === "function") onRefreshList = given as () => void;
    }
    void this.initData().catch((error: unknown) => pdebug("[create ads] initData: " + errorText(error)));
    void this.bankList()
      ?.fetchPayWays?.()
      .catch((error: unknown) => pdebug("[create ads] pay ways: " + errorText(error)));
    this.deps.timers.schedule(PRICE_LADDER_DELAY_MS, () => {
      this.loadPriceInfo()
        .catch((error: unknown) => pdebug("[create ads] ladder: " + errorText(error)))
        .finally(() => this.loadUserGuide());
    });
    return onRefreshList;
  }

  /** The sell guide, the first time a verified user opens the form (the profile controller decides). */
  loadUserGuide(): void {
    const guide = this.deps.userGuide();
    if (guide === undefined) return;
    void this.deps.guideGate()?.checkIfCanShowGuide(SELL_GUIDE_ID, () => guide.showSellGuide());
  }

  /** A new listing each visit: empty inputs, no method, the profile's balance until the server's. */
  async initData(): Promise<void> {
    this.minLimitController.clear();
    this.quantityController.clear();
    this.priceController.clear();
    runInAction(() => (this.selectedPaymentMethods = []));
    const profileBalance = this.deps.profileBalance();
    this.setBalance(profileBalance ?? 0);
    await this.getKuvo();
  }

  async getKuvo(): Promise<void> {
    try {
      const userId = this.deps.userId();
      const model = await this.authService.getKuvo(userId);
      this.setBalance(model.balance);
    } catch (error) {
      reportFailure("create ads: balance", error, this.showToast);
    }
  }

  async fetchPriceInfoList(): Promise<void> {
    try {
      const list = await this.services.fetchPriceInfoList();
      runInAction(() => (this.priceInfoList = list));
    } catch (error) {
      reportFailure("create ads: price ladder", error, this.showToast);
    }
  }

  private priceLoading(): Pick<LoadingController, "onSet"> {
    return this.deps.priceLoading();
  }

  /** The ladder under its loading state: at once on the first load, after 1 ms on a refresh. */
  loadPriceInfo(refresh = false): Promise<void> {
    return this.priceLoading().onSet(() => this.fetchPriceInfoList(), PRICE_LADDER_HOLD_MS, {
      min: refresh ? 1 : -1,
    });
  }

  /** A ladder row was chosen: its price goes into the input. */
  selectLadderPrice(entry: PriceInfoModel): void {
    this.priceController.set(YUAN_PREFIX + entry.displayPrice);
  }

  // --- quantity shortcuts ---

  onQuantityChanged(text: string): void {
    const value = parseInt(text) ?? 0;
    if (this.maxCoin < value) this.onAllSaleQuantityTap();
  }

  onAllSaleQuantityTap(): void {
    this.quantityController.set(formatNumber(this.maxCoin));
  }

  onMinSaleQuantityTap(): void {
    const quantity = parseNumber(this.quantityController.text);
    if (quantity === null) {
      this.toast(tr("pleaseEnterQuantity"));
      return;
    }
    this.minLimitController.set(formatNumber(quantity));
  }

  /** Keeps the price input in its "¥ " form after every edit. */
  addYuanSign(newText: string, cursor: number = newText.length): void {
    const next = withYuanSign(this.priceController.text, newText, cursor);
    if (next !== undefined) this.priceController.set(next.text, next.cursor);
  }

  // --- payment methods ---

  loadSelectedPayment(): void {
    this.tmpSelectedPaymentMethods = [...this.selectedPaymentMethods];
  }

  onPaymentMethodChange(method: PaymentMethodModel): void {
    const working = this.tmpSelectedPaymentMethods;
    this.tmpSelectedPaymentMethods = working.some((m) => m.payType === method.payType)
      ? working.filter((m) => m.payType !== method.payType)
      : [...working, method];
  }

  /** The chooser's confirm: the working selection becomes the listing's. */
  onSubmitPayWay(chooser: { isMounted(): boolean; close(result: boolean): void }): void {
    runInAction(() => (this.selectedPaymentMethods = [...this.tmpSelectedPaymentMethods]));
    if (chooser.isMounted()) chooser.close(true);
  }

  /** The payment-method list controller's part the form reads (registered at start-up). */
  private bankList(): CreateAdsBankList | undefined {
    return this.deps.bankList();
  }

  private boundPayTypes(): ReadonlySet<number> {
    return new Set(this.bankList()?.boundPayTypes ?? []);
  }

  verifySelectedPaymentMethod(): void {
    const bound = this.boundPayTypes();
    this.selectedPaymentMethods = this.selectedPaymentMethods.filter((m) => bound.has(m.payType));
  }

  verifyTmpSelectedPaymentMethod(): void {
    const bound = this.boundPayTypes();
    this.tmpSelectedPaymentMethods = this.tmpSelectedPaymentMethods.filter((m) => bound.has(m.payType));
  }

  /** The chosen pay types in the order chosen, "1,3". */
  getPayType(): string {
    return this.selectedPaymentMethods.map((m) => m.payType).join(",");
  }

  // --- checking and sending ---

  /** The form check; the first failure is toasted. */
  validate(options: { onlyHasVal?: boolean } = {}): boolean {
    const failure = checkListingForm(
      {
        priceText: this.priceController.text,
        quantityText: this.quantityController.text,
        minimumText: this.minLimitController.text,
        balance: this.balance,
        paymentMethodCount: this.selectedPaymentMethods.length,
      },
      { priceInterval: this.remoteConfig.priceInterval, minSellCount: this.remoteConfig.minSellCount },
      options,
    );
    if (failure === undefined) return true;
    if (failure.report !== undefined) this.deps.reportMessage(failure.report);
    reportFailure("create ads: form check", new ValidateException(failure.message), this.showToast);
    return false;
  }

  /**
   * Sends the listing. Null when another request is still in flight: nothing was sent, and the caller
   * must not take that for a posted listing. The safety-quiz refusal opens the quiz and comes back as
   * "quiz"; any other refusal is thrown.
   */
  async onSubmit(): Promise<SellSubmission | null> {
    if (this.isSubmitting) return null;
    this.setSubmitting(true);
    try {
      const request = addItemRequest({
        paytypes: this.getPayType(),
        priceText: barePrice(this.priceController.text),
        countText: this.quantityController.text,
        minLimitText: this.minLimitController.text,
        apnsCode: this.deps.apnsCode(),
      });
      try {
        await this.services.createSale(request);
      } catch (error) {
        if (!isSafetyQuizRequired(error)) throw error;
        this.navigation.openQuiz();
        return "quiz";
      }
      this.track((log) => log.trackCreateSellConfirmResult?.(true));
      OrderEvent.instant.onEventChanged(new OrderStatusEvent());
      return "posted";
    } catch (error) {
      this.track((log) => log.trackCreateSellConfirmResult?.(false));
      throw error;
    } finally {
      this.setSubmitting(false);
    }
  }

  /** The sell button: check, send under the loading overlay, then the posted page or the refusal's toast. */
  async onPressSell(page: CreateAdsPageHandle): Promise<void> {
    this.track((log) => log.trackCreateSellConfirm?.());
    await this.onSubmitted(page);
  }

  async onSubmitted(page: CreateAdsPageHandle): Promise<void> {
    let sent = false;
    if (!this.validate()) return;
    try {
      const run = this.deps.loading;
      const outcome = await run(() => this.onSubmit());
      if (outcome === null) return;
      sent = true;
      if (page.isMounted() && outcome === "posted") {
        this.navigation.openPosted(page.onRefreshList);
      }
    } catch (error) {
      reportFailure("create ads: send", error, (text) => {
        if (page.isMounted()) this.toast(text);
      });
    } finally {
      if (sent) this.reloadUserBalance();
    }
  }

  private reloadUserBalance(): void {
    const reload = this.deps.reloadUserBalance;
    try {
      const result = reload();
      if (result instanceof Promise) {
        result.catch((error: unknown) => pdebug("[create ads] balance reload: " + errorText(error)));
      }
    } catch (error) {
      pdebug("[create ads] balance reload: " + errorText(error));
    }
  }
}
