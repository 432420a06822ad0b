// What start-up registers in the locator, in the binding order: constructors look up only what was
// registered before them, so this list may not be reordered. The first block is the start-up table row by
// row; everything the app registers besides follows it, lazily where a screen is the first to need it.
//
// A row whose type the first screen never reaches is written `later(name, mode)` and its key and maker go
// to ./later_rows.ts under that name: that module is a chunk loaded after the first frame, so the row's code
// stays out of the first download. The names are a type: a name the chunk does not have, or a row of the
// chunk that no `later` places, fails the type check. Start-up registers the other rows before the first frame and the later ones, in this
// same order, once their chunk is in; pages and the background chain wait for them.
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { homeTabsToken } from "../ports/home_tabs_port";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { OrderPageController } from "../controllers/order_page_controller";
import { UserNoticeController } from "../controllers/user_notice_controller";
import { orderPageControllerToken, userNoticeControllerToken } from "../controllers/controller_tokens";
import { OrderDetailsUiHost } from "../ports/order_details_ports";
import { ComplaintService } from "../services/complaint_service";
import { tradeComplaintContentBuilder } from "../page_registry/complaint_sheet";
import { tradeComplaintContentToken } from "../ports/complaint_content_port";
import { sessionEndedHandlerToken } from "../manager/auth_util";
import { appControllerOptions, orderPageControllerDeps, versionControllerDeps } from "./controller_settings";
import { remoteConfigControllerDeps } from "./misc_settings";
import { LoadingController } from "../controllers/loading_controller";
import { NavigateToPageAfterDisposeController } from "../controllers/navigate_to_page_after_dispose_controller";
import { ProfileController } from "../controllers/profile_controller";
import {
  profileControllerDeps,
  remindDialogControllerDeps,
  userNoticeControllerDeps,
} from "./profile_settings";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { RandomWait, randomWaitToken } from "../mixin/debounce_mixin";
import {
  BubbleTabbarController,
  SubTradeTabbarController,
  TextTabbarController,
} from "../controllers/trade_tab_controllers";
import { VersionController } from "../controllers/version_controller";
import { IPaymentMethod, LocalPaymentMethod } from "../models/payment_method_model";
import type { Locator, LocatorKey } from "../platform/locator";
import type { LaterRowName, LaterRows } from "./later_rows";
import { AccountService, IAccountService } from "../services/account_service";
import { AuthService } from "../services/auth_service";
import { ButtonEnableService } from "../services/button_enable_service";
import { MyItemListService } from "../services/my_item_list_service";
import { NotificationService } from "../services/notification_service";
import { OrderServices } from "../services/order_services";
import { imagePickerStandIn, initUploadsAtSignIn, videoUploadStandIn } from "./upload_wiring";
import { authControllerDeps } from "./sign_in_settings";
import { imagePickerControllerToken } from "../ports/image_picker_port";
import { videoUploadPortToken } from "../manager/gallery_mgr";
import { BankService, IBankService } from "../services/bank_service";
import { IProfileService, ProfileService } from "../services/profile_service";
import { IConfigInterface, RemoteConfigService } from "../services/remote_config_service";
import { HomeController } from "../views/home/home_controller";
import { BarrierProtection } from "../widgets/barrier_protection";
import { LoadingOverlay } from "../widgets/loading/loading_util";
import { orderBadgeSourceToken } from "../ports/widget_source_ports";
import { SnackbarManager, TopSnackbarState } from "../widgets/top_snack_bar/top_snackbar_state";
import { TopSnackBarOverlay } from "../widgets/top_snack_bar/top_snack_bar_overlay";
import { ToastGate, ToastOverlay } from "../widgets/toast/custom_toast";
import { UserGuideState } from "../views/user_guide/user_guide_state";
import type { AppControllerOptions } from "../controllers/app_controller";

/** One type the locator is given at start-up. */
export interface BuiltRegistration {
  /** Type name, for logs and tests. */
  readonly name: string;
  readonly key: LocatorKey<unknown>;
  readonly lazy: boolean;
  readonly create: (registry: Locator) => unknown;
  readonly missing?: false;
  /** Its code came from the later rows' chunk: start-up registers it after the first frame. */
  readonly later?: boolean;
}

/** A later row while its chunk has not come: it keeps its place and registers nothing yet. */
export interface PendingRegistration {
  readonly name: string;
  readonly lazy: boolean;
  readonly missing: true;
  readonly later: true;
}

export type StartupRegistration = BuiltRegistration | PendingRegistration;

let laterCode: LaterRows | undefined;

/** Hands over the later rows' code once its chunk is in (the vitest set-up hands it over at once). */
export function provideLaterRows(code: LaterRows): void {
  laterCode = code;
}

/** Whether the later rows' code is here, so that every row of the list is built. */
export function laterRowsProvided(): boolean {
  return laterCode !== undefined;
}

export interface StartupRegistrationOptions {
  /** What the application controller's close step ends besides its own defaults. */
  readonly shutdown?: AppControllerOptions["shutdown"];
  /** The later rows' code to build them from instead of what was handed over; null: not come yet. */
  readonly laterRows?: LaterRows | null;
}

/** A row with its name kept as a literal type, so that the list's names are a type too. */
interface Named<N extends string> {
  readonly name: N;
}

type LaterRegistration<N extends LaterRowName> = (BuiltRegistration | PendingRegistration) &
  Named<N> & { readonly later: true };

function eager<N extends string, T>(
  name: N,
  key: LocatorKey<T>,
  create: (registry: Locator) => T,
): BuiltRegistration & Named<N> {
  return { name, key, lazy: false, create };
}

function lazy<N extends string, T>(
  name: N,
  key: LocatorKey<T>,
  create: (registry: Locator) => T,
): BuiltRegistration & Named<N> {
  return { name, key, lazy: true, create };
}

/**
 * A row whose code is in ./later_rows.ts under the same name; `mode` is the mode it registers with once
 * that code is in.
 */
function later<N extends LaterRowName>(name: N, mode: "eager" | "lazy" = "eager"): LaterRegistration<N> {
  if (laterCode === undefined) return { name, lazy: mode === "lazy", missing: true, later: true };
  const code = laterCode[name];
  return { name, key: code.key, lazy: mode === "lazy", create: code.create, later: true };
}

/**
 * Services the table's controllers look up in their constructors. Lazy, so they come up at their first
 * lookup and the table below stays the order in which things are made.
 */
function servicesOfTheTable() {
  return [
    lazy("AuthService", AuthService, () => new AuthService()),
    // Two controllers of the table set the debouncers' wait to 0 when they are made, so it is there first.
    lazy("RandomWait", randomWaitToken, () => new RandomWait()),
    lazy("ComplaintService", ComplaintService, () => new ComplaintService()),
    later("KuvoLogService", "lazy"),
    lazy("OrderServices", OrderServices, () => new OrderServices()),
    lazy("NotificationService", NotificationService, () => new NotificationService()),
    // Only the quick-buy form (a later row) asks for it.
    later("IQuickBuy", "lazy"),
    later("USDTConfigService", "lazy"),
    later("WalletAddressService", "lazy"),
    // The notice controller's construction (row 17) brings these up; start-up's own registration of the
    // remote configuration afterwards keeps the instance.
    lazy(
      "RemindDialogController",
      RemindDialogController,
      (registry) => new RemindDialogController(remindDialogControllerDeps(registry)),
    ),
    lazy("RemoteConfigController", RemoteConfigController, (registry) => {
      return new RemoteConfigController(remoteConfigControllerDeps(registry));
    }),
  ] as const;
}

/** The start-up table, row by row. */
function startupTable(options: StartupRegistrationOptions) {
  return [
    eager("AppController", AppController, () => {
      const settings = appControllerOptions();
      return new AppController({
        ...settings,
        ...(options.shutdown !== undefined ? { shutdown: options.shutdown } : {}),
      });
    }),
    eager("BarrierProtection", BarrierProtection, () => new BarrierProtection()),
    eager("ButtonEnableService", ButtonEnableService, () => new ButtonEnableService(200, true)),
    eager("IProfileService", IProfileService, () => new ProfileService()),
    eager("IAccountService", IAccountService, () => new AccountService()),
    eager("IPaymentMethod", IPaymentMethod, () => new LocalPaymentMethod()),
    // Only the payment-method list (a later row) and its pages ask for it.
    later("IPayWay"),
    eager("LoadingController", LoadingController, () => new LoadingController()),
    eager("IBankService", IBankService, () => new BankService()),
    eager("IConfigInterface", IConfigInterface, () => new RemoteConfigService()),
    later("ISecurityLogInterface"),
    lazy(
      "VersionController",
      VersionController,
      (registry) => new VersionController(versionControllerDeps(registry)),
    ),
    eager(
      "AuthController",
      AuthController,
      (registry) => new AuthController(authControllerDeps(registry, () => initUploadsAtSignIn())),
    ),
    later("FilterBoxController"),
    eager("SnackbarManager", SnackbarManager, () => new SnackbarManager()),
    later("BuyListController", "lazy"),
    eager(
      "UserNoticeController",
      userNoticeControllerToken,
      (registry) => new UserNoticeController(userNoticeControllerDeps(registry)),
    ),
    eager(
      "ProfileController",
      ProfileController,
      (registry) => new ProfileController(profileControllerDeps(registry)),
    ),
    later("QuickBuyController"),
    // Made once its code is in: a wake-up link and the home page's resumed payment wait for the later rows.
    later("TrnTransferController"),
    later("ScanQRController"),
    later("GestureUnlockController", "lazy"),
    later("ActivityLogController", "lazy"),
    // Nothing before the first frame asks for the USDT terms: the home page reads its held deposits once it is in.
    later("ExchangeRateController"),
    later("UserKuvoLogsController"),
    later("AppealController"),
    later("ComplaintTradeReportController"),
    later("NotificationCenterController"),
    // The lock screen's opener and the idle timer the input fields restart.
    later("GestureUtil", "lazy"),
    later("InactivityTimer", "lazy"),
  ] as const;
}

/** Everything else the app registers: shared widget state, the market's screens and their services. */
function beyondTheTable() {
  return [
    // Shared widget state: one of each for the whole app, made when a widget first needs it.
    lazy("LoadingOverlay", LoadingOverlay, () => new LoadingOverlay()),
    lazy("ToastOverlay", ToastOverlay, () => new ToastOverlay()),
    lazy("ToastGate", ToastGate, (registry) => new ToastGate(registry, registry.find(ToastOverlay))),
    lazy("TopSnackBarOverlay", TopSnackBarOverlay, () => new TopSnackBarOverlay()),
    lazy("TopSnackbarState", TopSnackbarState, () => new TopSnackbarState()),
    later("MediaSheetGuard", "lazy"),
    // The receive-money and share cards' picture: one holder, emptied whenever either page closes.
    later("SharePageController", "lazy"),
    // The onboarding guides' pictures loaded ahead and the guides shown: one store for the whole run.
    lazy("UserGuideState", UserGuideState, () => new UserGuideState()),
    lazy("NavigateToPageAfterDisposeController", NavigateToPageAfterDisposeController, () => {
      return new NavigateToPageAfterDisposeController();
    }),
    // Each web page screen makes its own controller; the customer-service entries make theirs before the
    // route opens, once the later rows are in.
    later("WebviewControllers", "lazy"),
    // The USDT payment step's controller comes with the exchange page's first opening.
    later("ExchangePaymentController", "lazy"),
    // The refund page of one held deposit renews it at each opening and closing, so no page shows another
    // order's record while its own loads.
    later("ExchangeRefundRiskController", "lazy"),
    // The payment-password page and the PIN entry's "忘记密码?" share one controller: the entry switches it to
    // reset mode before it opens the page.
    later("PaymentPasswordService", "lazy"),
    later("PaymentPasswordController", "lazy"),
    // The orders tab's controller: made at start-up, since its poll, the home page's order cards and the
    // trade page's counters need it before the tab is ever opened. Its session-ended dialog is the app's one.
    eager("OrderPageController", orderPageControllerToken, (registry) => {
      return new OrderPageController(orderPageControllerDeps(registry));
    }),
    lazy("OrderPageController (session ended)", sessionEndedHandlerToken, (registry) =>
      registry.find(orderPageControllerToken),
    ),
    // The bottom bar's counts: the trade tab's new listings and the orders tab's events.
    lazy("OrderPageController (bottom bar badges)", orderBadgeSourceToken, (registry) => {
      const orders = registry.find(orderPageControllerToken);
      return {
        get newListingCount() {
          return orders.newItemCount;
        },
        getTotalOrderEventCount: () => orders.getTotalOrderEventCount(),
      };
    }),
    // The closed-order panel looks a decided work order's quantity up in the appeal list.
    later("AppealController (work orders of closed orders)", "lazy"),
    lazy("TradeComplaintContent", tradeComplaintContentToken, () => tradeComplaintContentBuilder),
    later("DatePickerBottomSheetController", "lazy"),
    later("DateRankPickerBottomSheetController", "lazy"),
    // The services of the market's screens.
    later("OrderDetailServices", "lazy"),
    // The order page renews it at each opening, so every open order has a controller of its own.
    later("OrderDetailsController", "lazy"),
    // The rating choice of the open order; renewed with the order page.
    later("OrderReviewController", "lazy"),
    // Renewed with the order details controller: the chat's two panels belong to one order page.
    later("PredefineMessageController", "lazy"),
    // The open order page attaches its dialogs and sheets here for the order's controller.
    lazy("OrderDetailsUiHost", OrderDetailsUiHost, () => new OrderDetailsUiHost()),
    // Reads whichever order page controller is registered, so one serves every opening.
    later("ClosedOrderController", "lazy"),
    // Only the buy page's controller (a later row) asks for it.
    later("BuyCoinService", "lazy"),
    // The camera of the scanning pages; a page looks it up only once the later rows are in.
    later("CameraPort", "lazy"),
    later("ScanBankControllers", "lazy"),
    // Uploads: the picture uploader and the video upload of the gallery, on the one upload service.
    lazy("ImagePickerController", imagePickerControllerToken, (registry) => imagePickerStandIn(registry)),
    lazy("UploadService (video upload)", videoUploadPortToken, () => videoUploadStandIn()),
    lazy("MyItemListService", MyItemListService, () => new MyItemListService()),
    // Made at start-up so that its sign-in listener loads the pay ways before any screen asks for them.
    later("LoadingController(bankListLoading)", "lazy"),
    later("BankListController"),
    // The home shell and the trade page's tab bars outlive every rebuilt page.
    lazy("TextTabbarController", TextTabbarController, () => new TextTabbarController()),
    lazy("BubbleTabbarController", BubbleTabbarController, () => new BubbleTabbarController()),
    lazy("SubTradeTabbarController", SubTradeTabbarController, () => new SubTradeTabbarController()),
    lazy("HomeController", HomeController, (registry) => new HomeController({ registry })),
    // Controllers outside the views reach the home shell through its port; it is the same instance.
    lazy("HomeController (home tabs)", homeTabsToken, (registry) => registry.find(HomeController)),
    // The market's screens: each made when its page first opens, and kept for the next visit.
    later("SellPageController", "lazy"),
    later("SellDetailsPageController", "lazy"),
    later("BuyCoinController", "lazy"),
    // The root view drives its status check on the app's returns and leaves.
    later("BuyCoinController (user status)", "lazy"),
    later("LoadingController.price_control", "lazy"),
    later("CreateAdsController", "lazy"),
    later("CreateAdsController (sell shortcut)", "lazy"),
    // The home page's buy shortcut and the match push reach the quick-buy form under a key of their own.
    later("QuickBuyController (shortcut)", "lazy"),
    // The profile details' controllers: the nickname page renews its own at each visit.
    later("ChangeAvatarController", "lazy"),
    later("EditNicknameController", "lazy"),
    // The sign-in page loads the dialling codes ahead of its picker through the list's port.
    later("CountryCodePickerController", "lazy"),
    later("CountryCodePickerController (list)", "lazy"),
    // The merchant verification: one state for every merchant screen, the sign-in reload, quick buy's
    // refusal and the sign-out, which reach it through the merchant token.
    later("LoadingController(merchant.biz_info.loading)", "lazy"),
    later("LoadingController(ustd.loading)", "lazy"),
    later("MerchantService", "lazy"),
    later("MerchantAuthController", "lazy"),
    later("MerchantAuthController (merchant status)", "lazy"),
    // The behaviour recorder, made at its first use once its code is in; the events made before that
    // (the application start records at once) wait for it in `behaviorLog`, and the page tracking starts
    // with the routes already open.
    later("UserBehaviorLogManager", "lazy"),
    later("UserBehaviorLogManager (behaviour events)", "lazy"),
    // The named operations are added to the recorder as it is made, from the event table.
    later("UserBehaviorLogManager (bottom bar)", "lazy"),
    later("UserPageTrackingObserver", "lazy"),
    later("UserPageTrackingObserver (tab pages)", "lazy"),
    later("UserPageTrackingObserver (navigator)", "lazy"),
    // The safety quiz the listing form's refusal opens: the quiz page renews its controller at each
    // opening, so every visit starts unanswered with a fresh order.
    later("SafetyQuizService", "lazy"),
    later("SafetyQuizController", "lazy"),
    // Identity verification: one state shared by the ID-card, face and result pages; the ID-card page
    // renews it at each opening, so no attempt (or another user's reading) carries over.
    // The cropper of the avatar, the media sheet and the ID card's locked frame; its library loads at the first crop.
    later("ImageCropper", "lazy"),
    later("CloudAuthService", "lazy"),
    later("CloudAuthController", "lazy"),
  ] as const;
}

type RowOf<Section extends (...args: never[]) => readonly StartupRegistration[]> =
  ReturnType<Section>[number];
type ListedRow = RowOf<typeof servicesOfTheTable> | RowOf<typeof startupTable> | RowOf<typeof beyondTheTable>;

/** The name of a row of the list: what tests and logs name a row by. */
export type StartupRowName = ListedRow["name"];

type UnplacedLaterRow = Exclude<LaterRowName, Extract<ListedRow, { readonly later: true }>["name"]>;
// A later row whose code no `later(...)` above places: the type check names it here.
const _everyLaterRowPlaced: [UnplacedLaterRow] extends [never] ? true : UnplacedLaterRow = true;

/** Every registration of the app in the binding order. */
export function startupRegistrations(options: StartupRegistrationOptions = {}): StartupRegistration[] {
  const provided = laterCode;
  if (options.laterRows !== undefined) laterCode = options.laterRows ?? undefined;
  try {
    return [...servicesOfTheTable(), ...startupTable(options), ...beyondTheTable()];
  } finally {
    laterCode = provided;
  }
}

/** Registers every built entry in order; a type already registered keeps its instance. */
export function startUp(
  registry: Locator,
  registrations: readonly StartupRegistration[] = startupRegistrations(),
): void {
  for (const entry of registrations) {
    if (entry.missing === true) continue;
    if (entry.lazy) registry.lazyPut(entry.key, () => entry.create(registry));
    else registry.put(entry.key, entry.create(registry));
  }
}

/**
 * Registers the later rows, in order, once their code is in; the ones `startUp` registered with the rest
 * (their code was already here) are not made twice.
 */
export function startUpLater(registry: Locator, registrations: readonly StartupRegistration[]): void {
  startUp(
    registry,
    registrations.filter(
      (entry) => entry.later === true && entry.missing !== true && !registry.isRegistered(entry.key),
    ),
  );
}
