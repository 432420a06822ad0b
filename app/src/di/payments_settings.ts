// The deps of the payment-method, merchant-status and USDT-exchange controllers as the running app fills
// them from the locator. Each lookup stays where the controller reads it: one made at construction is made
// here once, one read at call time is a function that looks up at its call.
import { realTimerDriver } from "@kuvo/core";
import { AuthController } from "../controllers/auth_controller";
import { BANK_LIST_LOADING_TAG, type BankListControllerDeps } from "../controllers/bank_list_controller";
import { exactBankName } from "../controllers/bank_list/bank_list_context";
import { loadingControllerToken } from "../controllers/loading_controller";
import { findProfileController } from "../controllers/controller_lookups";
import { AuthUtil } from "../manager/auth_util";
import { dataMgr } from "../manager/data_manager";
import { IPaymentMethod } from "../models/payment_method_model";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { trackPayWay } from "../ports/payment_method_ports";
import { BankService, IBankService } from "../services/bank_service";
import { IPayWay } from "../services/payway_service";
import { IConfigInterface } from "../services/remote_config_service";
import { AuthService } from "../services/auth_service";
import type { MerchantService } from "../services/merchant_service";
import {
  MERCHANT_LOADING_TAG,
  type MerchantAccount,
  type MerchantAuthControllerDeps,
  type MerchantBehaviorLog,
} from "../controllers/merchant_auth_controller";
import { NavigateToPageAfterDisposeController } from "../controllers/navigate_to_page_after_dispose_controller";
import { ProfileController } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { runLoading } from "../ports/loading_port";
import { merchantUiPortToken } from "../ports/merchant_ui_port";
import { behaviorLog } from "../utils/behavior_log";
import { calibratedNowSec } from "../utils/time_util";
import { AppRoutes } from "../config/route_table";
import { exchangeRateControllerToken } from "../controllers/controller_tokens";
import type { ExchangePaymentControllerDeps } from "../controllers/exchange/exchange_payment_controller";
import type { ExchangeRateControllerDeps } from "../controllers/exchange/exchange_rate_controller";
import type {
  ExchangeRefundRiskControllerDeps,
  RefundBehaviorLog,
} from "../controllers/exchange/exchange_refund_risk_controller";
import { usdtRiskBannerToken } from "../ports/usdt_risk_banner_port";
import { USDTConfigService } from "../services/usdt_config_service";
import { WalletAddressService } from "../services/wallet_address_service";
import { StorageUtil } from "../utils/storage_util";
import {
  RECOGNISING_TITLE,
  ScanBankController,
  type ScanBankDeps,
} from "../controllers/payway_forms/scan_bank_controller";
import type { ScanBankControllers } from "../controllers/payway_forms/scan_bank_controllers";
import type { CameraController } from "../platform/camera";
import { imagePickerControllerToken } from "../ports/image_picker_port";
import { runLoading as runLoadingLayer } from "../widgets/loading/loading_util";
import { toastPort } from "../utils/toast_port";

/**
 * The toast port is looked up again for each message, so a port registered after the controller
 * was built still gets its toasts. The promise of `show` is dropped: callers go on without waiting
 * for the toast.
 */
function toastVia(registry: Locator): (message: string) => void {
  return (message) => void toastPort(registry).show(message);
}

/** The cached user record's verified name, if it has one. */
function cachedLegalName(): string {
  // Typed as unknown so that each step has to be proved before the name is read. No record, a
  // record without `trueName`, or a `trueName` that is not a string (say 5) all come out as an
  // empty name, never as undefined.
  const model: unknown = dataMgr.authModel;
  if (typeof model !== "object" || model === null || !("trueName" in model)) return "";
  return typeof model.trueName === "string" ? model.trueName : "";
}

/**
 * The payment methods, the pay-way service and the loading box are looked up while this object is
 * built, and the controller keeps those instances even if the registry's entries are replaced
 * later. What is wrapped in a function is read afresh at each call.
 */
export function bankListControllerDeps(registry: Locator): BankListControllerDeps {
  return {
    initialLoad: true,
    paymentMethods: registry.find(IPaymentMethod),
    service: registry.find(IPayWay),
    loading: registry.find(loadingControllerToken(BANK_LIST_LOADING_TAG)),
    // Looked up at the call, so the profile controller need not be there yet when the bank list is
    // built.
    defaults: () => findProfileController(registry),
    toast: toastVia(registry),
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    reportPasswordFailure: (attemptsLeft) =>
      trackPayWay("updatePaymentPasswordFailureWithCount", [attemptsLeft], registry),
    timers: realTimerDriver,
    legalName: cachedLegalName,
    navigator: rootNavigator,
    matchBankName: exactBankName,
    catalogue: {
      // Without a registered configuration service this resolves to two empty lists instead of
      // failing, so the caller can await the same shape either way.
      getBankList: () => {
        const config = registry.tryFind(IConfigInterface);
        return config === undefined ? Promise.resolve({ banks: [], hot: [] }) : config.getBankList();
      },
      // The fallback service is not put into the registry: while none is registered, each call
      // makes its own. The USDT terms service below is shared instead.
      builtInBanks: () => (registry.tryFind(IBankService) ?? new BankService()).listBankInfo(),
      cdnBase: () => registry.tryFind(AuthController)?.cdn ?? "",
    },
  };
}

/** The signed-in account as the merchant steps read it, looked up at each read. */
function merchantAccountOf(registry: Locator): MerchantAccount {
  // Getters, not copied values: a step may hold this object across an await and still read the
  // account as it is then. With no auth controller, or no profile in it, the two flags read false.
  return {
    get isLocked() {
      return registry.tryFind(AuthController)?.authProfile?.locked === true;
    },
    get hasPayPassword() {
      return registry.tryFind(AuthController)?.hasPassword === true;
    },
    // Stays undefined when there is no signed-in record, so an unknown balance can be told from a
    // balance of 0.
    get balance() {
      return registry.tryFind(AuthController)?.auth?.kuvo;
    },
    lockLocally: () => registry.tryFind(AuthController)?.lockUserLocal({ isLock: 1 }),
  };
}

/**
 * The merchant service comes from the caller, narrowed to the three calls used here; the other
 * neighbours come from the registry, at the moment they are needed.
 */
export function merchantAuthControllerDeps(
  registry: Locator,
  service: Pick<MerchantService, "bizInfo" | "joinApply" | "quitApply">,
): MerchantAuthControllerDeps {
  return {
    service,
    // The promise is handed on as it is, so a refused password reaches the controller as the
    // service's own rejection.
    checkPayPassword: (password) => registry.find(AuthService).verifyPayPassword(password),
    // Amount and countdown are read together from one controller at each call, so they belong to
    // the same configuration. Without a controller, or without a value in it, each falls back to
    // 0.
    deposit: () => {
      const config = registry.tryFind(RemoteConfigController);
      return {
        amount: config?.guaranteeMoneyDeposit ?? 0,
        countdownSeconds: config?.guaranteeDepositCountdown ?? 0,
      };
    },
    nowSec: () => calibratedNowSec(),
    timers: realTimerDriver,
    toast: toastVia(registry),
    reapplyOption: {
      get: () => AuthUtil.getMchSelectedAuth(),
      set: (option) => AuthUtil.setMchSelectedAuth(option),
    },
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    // Each call makes a new view, but two views never disagree: neither stores anything, and both
    // read the same auth controller.
    account: () => merchantAccountOf(registry),
    ui: () => registry.tryFind(merchantUiPortToken),
    underLoading: (task) => runLoading(task, { backgroundBox: false, title: "", registry }),
    navigator: () => rootNavigator(),
    // With no profile controller there is nothing to fetch, and the resolved promise lets a caller
    // that awaits the refresh carry on.
    refreshBalance: () => registry.tryFind(ProfileController)?.getUserInfo() ?? Promise.resolve(),
    behavior: () => behaviorLog<MerchantBehaviorLog>(registry),
    loadingBox: () => registry.tryFind(loadingControllerToken(MERCHANT_LOADING_TAG)),
    pageGate: () => registry.tryFind(NavigateToPageAfterDisposeController),
  };
}

/** The registered USDT terms service, or one registered now: the exchange screens share one. */
function usdtConfigServiceOf(registry: Locator): USDTConfigService {
  // The right side runs only when nothing is registered, and `put` hands back what it stored. So
  // whichever of the rate and refund deps is built first registers the service, and the other
  // finds that same instance.
  return registry.tryFind(USDTConfigService) ?? registry.put(USDTConfigService, new USDTConfigService());
}

export function exchangeRateControllerDeps(registry: Locator): ExchangeRateControllerDeps {
  return {
    initFromState: true,
    service: usdtConfigServiceOf(registry),
    // Uses `find`, as the rate controller needs the terms, and reads `usdt` at each call, so terms
    // that arrive later are seen.
    remoteConfig: () => registry.find(RemoteConfigController).usdt,
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    toast: toastVia(registry),
    banner: () => registry.tryFind(usdtRiskBannerToken),
  };
}

export function exchangePaymentControllerDeps(registry: Locator): ExchangePaymentControllerDeps {
  // The wallet address service is found or registered once, while the deps are built; the rate
  // controller and the fee are read at each call.
  return {
    walletAddressService:
      registry.tryFind(WalletAddressService) ??
      registry.put(WalletAddressService, new WalletAddressService()),
    exchangeRate: () => registry.find(exchangeRateControllerToken),
    // Null says that no fee is known, which differs from a fee of 0. With a configured fee of 1.5
    // and an amount of 20, the payment step shows 21.50.
    remoteFee: () => registry.tryFind(RemoteConfigController)?.usdt.usdtExchangeFee ?? null,
    cache: { load: () => StorageUtil.loadUSTD(), save: (model) => StorageUtil.saveUSTD(model) },
  };
}

export function exchangeRefundRiskControllerDeps(registry: Locator): ExchangeRefundRiskControllerDeps {
  return {
    usdtConfigService: usdtConfigServiceOf(registry),
    checkPayPassword: (password) => registry.find(AuthService).verifyPayPassword(password),
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    toast: toastVia(registry),
    // The controller gives the title first and the task second, while `runLoading` takes the task
    // first, so the two swap places here.
    underLoading: (title, task) => runLoading(task, { title, registry }),
    lockLocally: () => registry.tryFind(AuthController)?.lockUserLocal({ isLock: 1 }),
    // The page is pushed from the callback given to the auth check, not directly, and the
    // navigator is looked up when that callback runs. The order id travels as the route's
    // `order_id` argument. Nothing waits for the outcome.
    signInToOrder: (orderId) =>
      void AuthUtil.checkAuthAndDo(
        () => rootNavigator()?.pushNamed(AppRoutes.refundMainUstdLoading, { order_id: orderId }),
        { reallyNeedCallback: true },
      ),
    // The rate controller also serves as the refund step's source of risk orders; undefined when
    // it is not registered.
    riskOrders: () => registry.tryFind(exchangeRateControllerToken),
    behavior: () => behaviorLog<RefundBehaviorLog>(registry),
  };
}

export function scanBankControllerDeps(
  registry: Locator,
  camera: CameraController | undefined,
): ScanBankDeps {
  return {
    camera,
    payWays: registry.find(IPayWay),
    // Only the path of the upload's result is passed on; a failed upload rejects through to the
    // scan controller.
    upload: async (still) =>
      (await registry.find(imagePickerControllerToken).uploadPhotoWithRetry(still, { useImageEncry: false }))
        .path,
    // This goes to the loading layer itself; the merchant and refund steps above use the loading
    // port's function of the same name.
    underLoading: (task) => runLoadingLayer(task, { title: RECOGNISING_TITLE, registry }),
    toast: toastVia(registry),
    // Returns the canceller instead of the timer's id. Calling it after the timer has fired does
    // nothing, so the controller need not track whether it ran.
    setTimer: (run, ms) => {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
  };
}

/** The scan page's maker: one controller per opening, over the camera its form prepared. */
export function scanBankControllers(registry: Locator): ScanBankControllers {
  // Deps and controller are both built anew at each call, so no state of one opening leaks into
  // the next.
  return { make: (camera) => new ScanBankController(scanBankControllerDeps(registry, camera)) };
}
