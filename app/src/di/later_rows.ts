// The code of the start-up rows the first screen never reaches: loaded in a chunk of its own once the first
// frame is drawn, then registered in the binding order (startupRegistrations names each row by `later`).
// A row belongs here when nothing of the first screen imports its type or looks its key up before a page
// or the background chain does; both wait for these rows (app/src/platform/startup_phase).
import {
  GestureUnlockController,
  gestureUnlockControllerToken,
} from "../controllers/gesture_unlock_controller";
import { GestureUtil, gestureLockToken, inactivityTimerToken } from "../controllers/gesture_util";
import {
  changeAvatarControllerDeps,
  editNicknameControllerDeps,
  findInactivityTimer,
  gestureUnlockControllerDeps,
  gestureUtilDeps,
  paymentPasswordControllerDeps,
} from "./security_settings";
import { BANK_LIST_LOADING_TAG, BankListController } from "../controllers/bank_list_controller";
import { AppealController } from "../controllers/appeal/appeal_controller";
import { ClosedOrderController } from "../controllers/closed_order_controller";
import { ComplaintTradeReportController } from "../controllers/complaint_trade_report_controller";
import { orderDetailsControllerToken } from "../controllers/controller_tokens";
import { CountryCodePickerController } from "../controllers/country_code_picker_controller";
import { DateRankPickerBottomSheetController } from "../controllers/date_rank_picker_bottom_sheet_controller";
import { DatePickerBottomSheetController } from "../controllers/date_picker_bottom_sheet_controller";
import {
  ExchangePaymentController,
  USDT_LOADING_TAG,
} from "../controllers/exchange/exchange_payment_controller";
import { LoadingController, loadingControllerToken } from "../controllers/loading_controller";
import { MERCHANT_LOADING_TAG, MerchantAuthController } from "../controllers/merchant_auth_controller";
import { OrderDetailsController } from "../controllers/order_room/order_details_controller";
import { OrderReviewController } from "../controllers/order_review_controller";
import { PredefineMessageController } from "../controllers/predefine_message_controller";
import { merchantAuthToken } from "../ports/profile_ports";
import { appealControllerToken } from "../ports/controller_ports";
import type { Locator, LocatorKey } from "../platform/locator";
import { countryCodeListToken } from "../ports/login_ports";
import { bankListControllerToken } from "../ports/payment_method_ports";
import { MerchantService } from "../services/merchant_service";
import { OrderServices } from "../services/order_services";
import { toastPort } from "../utils/toast_port";
import { appDebounceAccount, appDebounceFeedback } from "../view_mixins/debounce_feedback";
import { FilterBoxController } from "../controllers/filter_box_controller";
import { SellPageController } from "../controllers/sell_page/sell_page_controller";
import { ChangeAvatarController } from "../controllers/change_avatar_controller";
import { EditNicknameController } from "../controllers/edit_nickname_controller";
import { MediaSheetGuard } from "../widgets/bottomsheets/media_picker_bottom_sheet";
import { orderDetailsControllerDeps } from "./controller_settings";
import {
  bankListControllerDeps,
  exchangePaymentControllerDeps,
  exchangeRateControllerDeps,
  exchangeRefundRiskControllerDeps,
  merchantAuthControllerDeps,
  scanBankControllers,
} from "./payments_settings";
import { scanBankControllersToken } from "../controllers/payway_forms/scan_bank_controllers";
import {
  buyListControllerDeps,
  closedOrderControllerDeps,
  createAdsControllerDeps,
  filterBoxControllerDeps,
  sellDetailsPageControllerDeps,
  sellPageControllerDeps,
} from "./market_settings";
import { UserBehaviorLogManager } from "../manager/user_behavior_log_manager";
import { UserPageTrackingObserver } from "../manager/user_page_tracking_observer";
import {
  bottomNavTrackerToken,
  pageVisitTrackerToken,
  type BottomNavTracker,
} from "../ports/home_shell_ports";
import { navigatorObserverToken } from "../ports/page_tracking_port";
import { userBehaviorLogToken } from "../utils/behavior_log";
import { createUserBehaviorLogManager } from "./user_behavior_log_wiring";
import { UserKuvoLogsController } from "../controllers/user_kuvo_logs_controller";
import { KuvoLogService } from "../services/kuvo_log_service";
import { notificationCenterControllerToken } from "../controllers/controller_tokens";
import { makeNotificationCenterController } from "./notification_center_wiring";
import { ScanQRController } from "../controllers/scan_qr_controller";
import { scanQrControllerToken } from "../controllers/controller_tokens";
import { scanQrControllerDeps, trnTransferControllerDeps } from "./transfer_settings";
import { complaintTradeReportControllerDeps, userKuvoLogsControllerDeps } from "./profile_later_settings";
import { SharePageController } from "../controllers/share_page_controller";
import { ExchangeRefundRiskController } from "../controllers/exchange/exchange_refund_risk_controller";
import { ActivityLogController } from "../controllers/activity_log_controller";
import { ISecurityLogInterface, SecurityLogService } from "../services/security_log_service";

import { paymentPasswordControllerToken } from "../controllers/controller_tokens";
import { PaymentPasswordController } from "../controllers/payment_password/payment_password_controller";
import { IPaymentPasswordService, PaymentPasswordService } from "../services/payment_password_service";
import { behaviorLog } from "../utils/behavior_log";
import { SafetyQuizController } from "../controllers/safety_quiz_controller";
import { safetyQuizControllerDeps, sharePageControllerDeps } from "./misc_later_settings";
import { ISafetyQuizService, SafetyQuizService } from "../services/safety_quiz_service";
import { cloudAuthRecords } from "./cloud_auth_records";
import { imageCropperStandIn } from "./image_cropper_stand_in";
import { imageCropperToken } from "../ports/media_picker_port";
import { rootNavigator } from "../platform/navigator";
import { CloudAuthController } from "../controllers/cloud_auth_controller";
import { CloudAuthService, ICloudAuthService } from "../services/cloud_auth_service";
import { BuyCoinController } from "../controllers/buy_coin_controller";
import { CreateAdsController, priceControlLoadingToken } from "../controllers/create_ads_controller";
import { SellDetailsPageController } from "../controllers/sell_details_page_controller";
import {
  quickBuyShortcutToken,
  sellShortcutControllerToken,
  userStatusPollingToken,
} from "../ports/first_screen_ports";
import { BuyListController } from "../controllers/buy_list/buy_list_controller";
import { QuickBuyController } from "../controllers/quick_buy_controller";
import { trnTransferControllerToken } from "../controllers/controller_tokens";
import { OrderDetailServices } from "../services/order_detail_services";
import { exchangeRateControllerToken } from "../controllers/controller_tokens";
import { ExchangeRateController } from "../controllers/exchange/exchange_rate_controller";
import { USDTConfigService } from "../services/usdt_config_service";
import { WalletAddressService } from "../services/wallet_address_service";
import { TrnTransferController } from "../controllers/trn_transfer_controller";
import { BuyCoinService } from "../services/buy_coin_service";
import { IPaymentMethod } from "../models/payment_method_model";
import { IPayWay, PayWayService } from "../services/payway_service";
import { IQuickBuy, QuickBuyService } from "../services/quick_buy_service";
import { BrowserCamera, cameraPortToken } from "../platform/camera";
import {
  WebviewController,
  webviewControllers,
  webviewControllersToken,
  type WebviewControllerOptions,
} from "../controllers/webview_controller";
import { CustomerServiceService } from "../services/customer_service_service";
import { getDunPath } from "../manager/dun_path";
import { buyCoinControllerDeps, quickBuyControllerDeps } from "./buy_settings";

/** The recorder's customer-service events, as the web page controllers call them. */
interface CustomerServiceBehaviorLog {
  trackCustomerServiceOpen(): void;
  trackCustomerServiceRetry(): void;
  trackCustomerServiceBack(): void;
}

/** What a later row registers: its key and how its instance is made. */
export interface LaterRowCode {
  readonly key: LocatorKey<unknown>;
  readonly create: (registry: Locator) => unknown;
}

function row<T>(key: LocatorKey<T>, create: (registry: Locator) => T): LaterRowCode {
  return { key, create };
}

const bankListLoading = loadingControllerToken(BANK_LIST_LOADING_TAG);
const merchantLoading = loadingControllerToken(MERCHANT_LOADING_TAG);
const usdtLoading = loadingControllerToken(USDT_LOADING_TAG);

/** Every later row's code by the row's name, which startupRegistrations places it by. */
export const laterRows = {
  FilterBoxController: row(
    FilterBoxController,
    (registry) => new FilterBoxController(filterBoxControllerDeps(registry)),
  ),
  AppealController: row(
    AppealController,
    (registry) =>
      new AppealController({
        orderServices: registry.find(OrderServices),
        toast: (message) => void toastPort(registry).show(message),
        feedback: appDebounceFeedback(registry),
        account: appDebounceAccount(registry),
      }),
  ),
  KuvoLogService: row(KuvoLogService, () => new KuvoLogService()),
  UserKuvoLogsController: row(
    UserKuvoLogsController,
    (registry) => new UserKuvoLogsController(userKuvoLogsControllerDeps(registry)),
  ),
  NotificationCenterController: row(notificationCenterControllerToken, makeNotificationCenterController),
  ISecurityLogInterface: row(ISecurityLogInterface, () => new SecurityLogService()),
  ActivityLogController: row(
    ActivityLogController,
    (registry) =>
      new ActivityLogController({
        service: registry.find(ISecurityLogInterface),
        toast: (message) => void toastPort(registry).show(message),
      }),
  ),
  ScanQRController: row(
    scanQrControllerToken,
    (registry) => new ScanQRController(scanQrControllerDeps(registry)),
  ),
  SharePageController: row(
    SharePageController,
    (registry) => new SharePageController(sharePageControllerDeps(registry)),
  ),
  ExchangeRefundRiskController: row(
    ExchangeRefundRiskController,
    (registry) => new ExchangeRefundRiskController(exchangeRefundRiskControllerDeps(registry)),
  ),
  ComplaintTradeReportController: row(
    ComplaintTradeReportController,
    (registry) => new ComplaintTradeReportController(complaintTradeReportControllerDeps(registry)),
  ),
  SellPageController: row(
    SellPageController,
    (registry) => new SellPageController(sellPageControllerDeps(registry)),
  ),
  ChangeAvatarController: row(
    ChangeAvatarController,
    (registry) => new ChangeAvatarController(changeAvatarControllerDeps(registry)),
  ),
  EditNicknameController: row(
    EditNicknameController,
    (registry) => new EditNicknameController(editNicknameControllerDeps(registry)),
  ),
  MediaSheetGuard: row(MediaSheetGuard, () => new MediaSheetGuard()),
  ExchangePaymentController: row(
    ExchangePaymentController,
    (registry) => new ExchangePaymentController(exchangePaymentControllerDeps(registry)),
  ),
  "AppealController (work orders of closed orders)": row(appealControllerToken, (registry) =>
    registry.find(AppealController),
  ),
  DatePickerBottomSheetController: row(
    DatePickerBottomSheetController,
    () => new DatePickerBottomSheetController(),
  ),
  DateRankPickerBottomSheetController: row(
    DateRankPickerBottomSheetController,
    () => new DateRankPickerBottomSheetController(),
  ),
  OrderDetailsController: row(
    orderDetailsControllerToken,
    (registry) =>
      new OrderDetailsController(orderDetailsControllerDeps(registry, registry.find(OrderDetailServices))),
  ),
  OrderReviewController: row(OrderReviewController, () => new OrderReviewController()),
  PredefineMessageController: row(PredefineMessageController, () => new PredefineMessageController()),
  ClosedOrderController: row(
    ClosedOrderController,
    (registry) => new ClosedOrderController(closedOrderControllerDeps(registry)),
  ),
  "LoadingController(bankListLoading)": row(bankListLoading, () => new LoadingController()),
  BankListController: row(
    bankListControllerToken,
    (registry) => new BankListController(bankListControllerDeps(registry)),
  ),
  CountryCodePickerController: row(CountryCodePickerController, () => new CountryCodePickerController()),
  "CountryCodePickerController (list)": row(countryCodeListToken, (registry) =>
    registry.find(CountryCodePickerController),
  ),
  "LoadingController(merchant.biz_info.loading)": row(merchantLoading, () => new LoadingController()),
  "LoadingController(ustd.loading)": row(usdtLoading, () => new LoadingController()),
  MerchantService: row(MerchantService, () => new MerchantService()),
  MerchantAuthController: row(MerchantAuthController, (registry) => {
    return new MerchantAuthController(merchantAuthControllerDeps(registry, registry.find(MerchantService)));
  }),
  "MerchantAuthController (merchant status)": row(merchantAuthToken, (registry) =>
    registry.find(MerchantAuthController),
  ),
  UserBehaviorLogManager: row(UserBehaviorLogManager, () => createUserBehaviorLogManager()),
  "UserBehaviorLogManager (behaviour events)": row(userBehaviorLogToken, (registry) =>
    registry.find(UserBehaviorLogManager),
  ),
  "UserBehaviorLogManager (bottom bar)": row(
    bottomNavTrackerToken,
    (registry) => registry.find(UserBehaviorLogManager) as unknown as BottomNavTracker,
  ),
  UserPageTrackingObserver: row(UserPageTrackingObserver, (registry) => {
    return new UserPageTrackingObserver(registry.find(UserBehaviorLogManager));
  }),
  "UserPageTrackingObserver (tab pages)": row(pageVisitTrackerToken, (registry) =>
    registry.find(UserPageTrackingObserver),
  ),
  "UserPageTrackingObserver (navigator)": row(navigatorObserverToken, (registry) =>
    registry.find(UserPageTrackingObserver),
  ),
  GestureUnlockController: row(gestureUnlockControllerToken, (registry) => {
    const controller = new GestureUnlockController(gestureUnlockControllerDeps(registry));
    // A lock-out stored from an earlier run is armed or ended once the controller is up.
    setTimeout(() => controller.onReady(), 0);
    return controller;
  }),
  GestureUtil: row(gestureLockToken, (registry) => new GestureUtil(gestureUtilDeps(registry))),
  InactivityTimer: row(inactivityTimerToken, findInactivityTimer),
  PaymentPasswordService: row(IPaymentPasswordService, () => new PaymentPasswordService()),
  PaymentPasswordController: row(paymentPasswordControllerToken, (registry) => {
    return new PaymentPasswordController(paymentPasswordControllerDeps(registry));
  }),
  SafetyQuizService: row(ISafetyQuizService, () => new SafetyQuizService()),
  SafetyQuizController: row(SafetyQuizController, (registry) => {
    return new SafetyQuizController(safetyQuizControllerDeps(registry, registry.find(ISafetyQuizService)));
  }),
  ImageCropper: row(imageCropperToken, () =>
    imageCropperStandIn(() => {
      const navigator = rootNavigator();
      if (navigator === undefined) throw new Error("no navigator to crop on");
      return navigator;
    }),
  ),
  CloudAuthService: row(ICloudAuthService, () => new CloudAuthService()),
  CloudAuthController: row(CloudAuthController, (registry) => {
    return new CloudAuthController({
      service: registry.find(ICloudAuthService),
      records: cloudAuthRecords(registry),
      toast: (text) => void toastPort(registry).show(text),
    });
  }),
  SellDetailsPageController: row(
    SellDetailsPageController,
    (registry) => new SellDetailsPageController(sellDetailsPageControllerDeps(registry)),
  ),
  BuyCoinController: row(
    BuyCoinController,
    (registry) => new BuyCoinController(buyCoinControllerDeps(registry)),
  ),
  "BuyCoinController (user status)": row(userStatusPollingToken, (registry) => {
    const buyCoin = registry.find(BuyCoinController);
    return {
      checkUserStatusPeriodically: () => buyCoin.checkUserStatusPeriodically(),
      cancelUserStatusTimer: () => buyCoin.cancelStatusTimer(),
    };
  }),
  "LoadingController.price_control": row(priceControlLoadingToken, () => new LoadingController()),
  CreateAdsController: row(
    CreateAdsController,
    (registry) => new CreateAdsController(createAdsControllerDeps(registry)),
  ),
  "CreateAdsController (sell shortcut)": row(sellShortcutControllerToken, (registry) =>
    registry.find(CreateAdsController),
  ),
  BuyListController: row(
    BuyListController,
    // The quick-buy controller comes later in the order; the buy page reads it only when it recommends.
    (registry) =>
      new BuyListController(buyListControllerDeps(registry, () => registry.tryFind(QuickBuyController))),
  ),
  QuickBuyController: row(
    QuickBuyController,
    (registry) => new QuickBuyController(quickBuyControllerDeps(registry)),
  ),
  "QuickBuyController (shortcut)": row(quickBuyShortcutToken, (registry) =>
    registry.find(QuickBuyController),
  ),
  TrnTransferController: row(
    trnTransferControllerToken,
    (registry) => new TrnTransferController(trnTransferControllerDeps(registry)),
  ),
  OrderDetailServices: row(OrderDetailServices, () => new OrderDetailServices()),
  USDTConfigService: row(USDTConfigService, () => new USDTConfigService()),
  WalletAddressService: row(WalletAddressService, () => new WalletAddressService()),
  ExchangeRateController: row(
    exchangeRateControllerToken,
    (registry) => new ExchangeRateController(exchangeRateControllerDeps(registry)),
  ),
  IQuickBuy: row(IQuickBuy, () => new QuickBuyService()),
  IPayWay: row(IPayWay, (registry) => new PayWayService({ paymentMethods: registry.find(IPaymentMethod) })),
  BuyCoinService: row(BuyCoinService, () => new BuyCoinService()),
  CameraPort: row(cameraPortToken, () => new BrowserCamera()),
  ScanBankControllers: row(scanBankControllersToken, scanBankControllers),
  WebviewControllers: row(webviewControllersToken, (registry) => {
    const customerService = new CustomerServiceService();
    const log = behaviorLog<CustomerServiceBehaviorLog>(registry);
    const make = (options?: WebviewControllerOptions): WebviewController =>
      new WebviewController(
        {
          queryCustomerService: (kfType) => customerService.query(kfType),
          dunPath: (address) => getDunPath(address),
          tracking: {
            customerServiceOpen: () => log.trackCustomerServiceOpen(),
            customerServiceRetry: () => log.trackCustomerServiceRetry(),
            customerServiceBack: () => log.trackCustomerServiceBack(),
          },
        },
        options,
      );
    return webviewControllers(registry, make);
  }),
} satisfies Record<string, LaterRowCode>;

/** A later row's name: `later(name)` takes only these, and every one must be placed (startupRegistrations). */
export type LaterRowName = keyof typeof laterRows;

export type LaterRows = Readonly<Record<LaterRowName, LaterRowCode>>;
