/*
 * Checks the ordered start-up list first as plain data and then by running it against the shared
 * `locator`. The first group compares what `startupRegistrations()` returns with the table below,
 * without constructing anything. The second runs `startUp` on the full list and then looks things
 * up the way the screens do. The third builds the list with `laterRows: null`, so that later rows
 * are mere placeholders, and then completes it with `startUpLater`. The first two groups need the
 * later rows' code handed over beforehand, since a `later` row has a key and a maker only then.
 */
import "../test_support/later_rows_provided";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { BANK_LIST_LOADING_TAG } from "../controllers/bank_list_controller";
import { BuyListController } from "../controllers/buy_list/buy_list_controller";
import { priceControlLoadingToken } from "../controllers/create_ads_controller";
import { FilterBoxController } from "../controllers/filter_box_controller";
import { homeTabsToken } from "../ports/home_tabs_port";
import { LoadingController } from "../controllers/loading_controller";
import { NavigateToPageAfterDisposeController } from "../controllers/navigate_to_page_after_dispose_controller";
import { findProfileController, findRemindDialogController } from "../controllers/controller_lookups";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import {
  BubbleTabbarController,
  SubTradeTabbarController,
  TextTabbarController,
} from "../controllers/trade_tab_controllers";
import { VersionController } from "../controllers/version_controller";
import { webviewControllersToken } from "../controllers/webview_controller";
import { locator, locatorKeyName, type LocatorKey } from "../platform/locator";
import { AppNavigator } from "../platform/navigator";
import { findBuyCoinController } from "../views/buy_page/buy_coin_page";
import { findHomeController } from "../views/home/home_controller";
import { LoginPageState } from "../views/login/login_page_state";
import { findQuickBuyController, findRemoteConfig } from "../views/quick_buy/quick_buy_area_layout";
import { findCreateAdsController } from "../views/sell/create_ads_page";
import { findSellPageController } from "../views/sell/sell_content";
import { findSellDetailsController } from "../views/sell/sell_details_page";
import { TradePageState } from "../views/trade/trade_page_state";
import { findBarrierProtection } from "../widgets/barrier_protection";
import { DateRankPicker } from "../widgets/bottomsheets/date_rank_picker";
import { bankListControllerToken } from "../ports/payment_method_ports";
import {
  quickBuyShortcutToken,
  sellShortcutControllerToken,
  userStatusPollingToken,
} from "../ports/first_screen_ports";
import { QuickBuyController } from "../controllers/quick_buy_controller";
import { BuyCoinController } from "../controllers/buy_coin_controller";
import { CreateAdsController } from "../controllers/create_ads_controller";
import { IBankService } from "../services/bank_service";
import { bankListPageControllerToken } from "../controllers/controller_tokens";
import { findLoadingOverlay } from "../widgets/loading/loading_util";
import { loadingControllerToken } from "../controllers/loading_controller";
import { findScaleButtonGuards } from "../widgets/scale_button_animation_state";
import { UserKuvoLogsController } from "../controllers/user_kuvo_logs_controller";
import { KuvoLogService } from "../services/kuvo_log_service";
import {
  GestureUnlockController,
  gestureUnlockControllerToken,
} from "../controllers/gesture_unlock_controller";
import { GestureUtil } from "../controllers/gesture_util";
import { inactivityTimerToken } from "../controllers/navigation_util";
import { ProfileController, gestureLockToken } from "../controllers/profile_controller";
import {
  startUp,
  startUpLater,
  startupRegistrations,
  type StartupRegistration,
  type StartupRowName,
} from "./startup_registrations";
import { fakeRemoteConfigControllerDeps } from "../test_support/remote_config_test_deps";

/** The start-up table as the design writes it down: registered under, mode, row number. */
const STARTUP_TABLE: readonly { row: number; name: StartupRowName; mode: "eager" | "lazy" }[] = [
  { row: 1, name: "AppController", mode: "eager" },
  { row: 2, name: "BarrierProtection", mode: "eager" },
  { row: 3, name: "ButtonEnableService", mode: "eager" },
  { row: 4, name: "IProfileService", mode: "eager" },
  { row: 5, name: "IAccountService", mode: "eager" },
  { row: 6, name: "IPaymentMethod", mode: "eager" },
  { row: 7, name: "IPayWay", mode: "eager" },
  { row: 8, name: "LoadingController", mode: "eager" },
  { row: 9, name: "IBankService", mode: "eager" },
  { row: 10, name: "IConfigInterface", mode: "eager" },
  { row: 11, name: "ISecurityLogInterface", mode: "eager" },
  { row: 12, name: "VersionController", mode: "lazy" },
  { row: 13, name: "AuthController", mode: "eager" },
  { row: 14, name: "FilterBoxController", mode: "eager" },
  { row: 15, name: "SnackbarManager", mode: "eager" },
  { row: 16, name: "BuyListController", mode: "lazy" },
  { row: 17, name: "UserNoticeController", mode: "eager" },
  { row: 18, name: "ProfileController", mode: "eager" },
  { row: 19, name: "QuickBuyController", mode: "eager" },
  { row: 20, name: "TrnTransferController", mode: "eager" },
  { row: 21, name: "ScanQRController", mode: "eager" },
  { row: 22, name: "GestureUnlockController", mode: "lazy" },
  { row: 23, name: "ActivityLogController", mode: "lazy" },
  { row: 24, name: "ExchangeRateController", mode: "eager" },
  { row: 25, name: "UserKuvoLogsController", mode: "eager" },
  { row: 26, name: "AppealController", mode: "eager" },
  { row: 27, name: "ComplaintTradeReportController", mode: "eager" },
  { row: 28, name: "NotificationCenterController", mode: "eager" },
];

/**
 * Typed as a set of plain strings because `entry.name` is a `string` on the entries, and a set of
 * the literal row names would not accept it in `has`. Matching is exact: "QuickBuyController
 * (shortcut)" does not count as the table's "QuickBuyController".
 */
const tableNames = new Set<string>(STARTUP_TABLE.map((row) => row.name));
/**
 * `lazy` exists on built and pending entries alike, so this works whether or not a row's code is
 * in.
 */
const mode = (entry: StartupRegistration) => (entry.lazy ? "lazy" : "eager");
/** Where the row of that name stands; the names are typed, so a misspelt one fails the type check. */
const indexOfRow = (entries: readonly StartupRegistration[], name: StartupRowName) =>
  entries.findIndex((entry) => entry.name === name);
/**
 * Gives undefined when no row has the name. Callers read `?.lazy` from it, so an absent row fails
 * a check for true and a check for false alike.
 */
const rowNamed = (entries: readonly StartupRegistration[], name: StartupRowName) =>
  entries.find((entry) => entry.name === name);

// The locator is one object shared by the whole module, and `startUp` keeps the instance of a type
// already registered. Without this reset, controllers of one test would survive into the next; the
// last group calls `startUp` with no reset of its own and depends on it.
afterEach(() => locator.reset());

describe("the registration list against the start-up table", () => {
  // Taken once the later rows' code is in (the vitest set-up hands it over before the tests).
  let entries: StartupRegistration[] = [];
  // -1 is also what `findIndex` gives for an absent name, and the tests fail on it rather than
  // pass by accident: with `firstRow` at -1, the slice up to `lastRow + 1` starts at the list's
  // last entry and comes out empty.
  let firstRow = -1;
  let lastRow = -1;
  beforeAll(() => {
    // This builds the list and nothing more. The `create` functions run in `startUp`, or at a
    // first lookup, so this group never fills the locator.
    entries = startupRegistrations();
    firstRow = indexOfRow(entries, "AppController");
    // Row 28 closes the compared range although `startupTable` goes on with "GestureUtil" and
    // "InactivityTimer". Those two therefore belong to what comes after the table here.
    lastRow = indexOfRow(entries, "NotificationCenterController");
  });

  it("holds the 28 rows in the table's order and modes, every one built", () => {
    // The end of a slice is exclusive, hence the + 1. Eleven service rows precede the table, so
    // `firstRow` is 11, `lastRow` is 38, and `slice(11, 39)` holds 28 entries. Built entries carry
    // no `missing` field at all; comparing with true turns that into the false the expected rows
    // hold.
    const rows = entries
      .slice(firstRow, lastRow + 1)
      .map((entry) => ({ name: entry.name, mode: mode(entry), missing: entry.missing === true }));
    expect(rows).toEqual(
      STARTUP_TABLE.map((row) => ({
        name: row.name,
        mode: row.mode,
        missing: false,
      })),
    );
  });

  it("keeps the table's rows together: nothing else sits between them", () => {
    // Catches a foreign row inside the range. It would also hold for an empty range, which is one
    // reason for the count that follows.
    expect(entries.slice(firstRow, lastRow + 1).every((entry) => tableNames.has(entry.name))).toBe(true);
    // Searches the whole list, so a table name that is repeated, or that stands before or after
    // the range, changes the count of 28.
    expect(entries.filter((entry) => tableNames.has(entry.name))).toHaveLength(STARTUP_TABLE.length);
  });

  it("makes nothing before the first row: what comes earlier is lazy", () => {
    const before = entries.slice(0, firstRow);
    // Keeps the next check from passing on nothing: an empty block before the table would have no
    // eager rows either.
    expect(before.length).toBeGreaterThan(0);
    // Compares names instead of a count, so a failure shows which row is eager.
    expect(before.filter((entry) => !entry.lazy).map((entry) => entry.name)).toEqual([]);
  });

  it("registers every built type under one key, once", () => {
    // Pending entries have no `key`, and testing `missing` is what lets the type checker reach it
    // on the others.
    const keys = entries.flatMap((entry) => (entry.missing === true ? [] : [entry.key]));
    // `indexOf` finds the first position of a key, so a repeat is one whose own position differs.
    // For keys A, B, A the third has position 2 but first position 0, and A is reported. A
    // repeated key matters because the second row would not replace what the first registered.
    const twice = keys.filter((key, i) => keys.indexOf(key) !== i).map((key) => locatorKeyName(key));
    expect(twice).toEqual([]);
  });

  it("registers the market's per-screen controllers lazily after the table", () => {
    const after = entries.slice(lastRow + 1);
    // Looks in the part after the table alone. A row moved ahead of it gives undefined here, even
    // if it is still lazy.
    const lazyAfter = (name: StartupRowName) => rowNamed(after, name)?.lazy;
    // `satisfies` checks each literal against the row names, so renaming a row in the list breaks
    // the type check here before the test runs.
    for (const name of [
      "SellPageController",
      "SellDetailsPageController",
      "BuyCoinController",
      "CreateAdsController",
      "NavigateToPageAfterDisposeController",
      "HomeController",
      "TextTabbarController",
      "BubbleTabbarController",
      "SubTradeTabbarController",
      "LoadingOverlay",
    ] satisfies StartupRowName[]) {
      // The name is paired with the mode so that a failure tells which row of the loop it was.
      expect([name, lazyAfter(name)]).toEqual([name, true]);
    }
    // The notice controller's construction (row 17) needs these, so they stand lazily before the table.
    const before = entries.slice(0, firstRow);
    for (const name of ["RemindDialogController", "RemoteConfigController"] satisfies StartupRowName[]) {
      expect([name, rowNamed(before, name)?.lazy]).toEqual([name, true]);
    }
    // Its sign-in listener must run before any screen asks for the pay ways.
    expect(rowNamed(after, "BankListController")?.lazy).toBe(false);
  });
});

describe("the real start-up registrations", () => {
  // Brings the locator to the state after a complete start-up. The reset has to come first, since
  // `startUp` leaves existing instances in place. The list is the full one, so later rows are
  // registered in the same pass, at their places in the order.
  function started() {
    // The frame hook ignores whatever it is given, so work put off to a next frame does not run in
    // these tests.
    locator.reset({ nextFrame: () => undefined });
    startUp(locator, startupRegistrations());
    // Start-up's next step, outside the table.
    locator.put(RemoteConfigController, new RemoteConfigController(fakeRemoteConfigControllerDeps()));
  }

  it("wires the gesture lock: its controller, the opener the profile waits on, and the idle timer", () => {
    started();
    // Has to be asked before the lookup on the next line, which is what creates a lazy row.
    expect(locator.isCreated(gestureUnlockControllerToken)).toBe(false);
    const controller = locator.find(gestureUnlockControllerToken);
    expect(controller).toBeInstanceOf(GestureUnlockController);
    expect(locator.find(gestureLockToken)).toBeInstanceOf(GestureUtil);
    // The idle timer is no object of its own: its key leads to the profile controller made at
    // start-up, and `toBe` checks that it is that very instance.
    expect(locator.find(inactivityTimerToken)).toBe(locator.find(ProfileController));
  });

  it("creates the eager rows at once and leaves the lazy ones for their first lookup", () => {
    started();
    expect(locator.isCreated(AppController)).toBe(true);
    expect(locator.isCreated(AuthController)).toBe(true);
    expect(locator.isCreated(FilterBoxController)).toBe(true);
    // `isRegistered` and `isCreated` together tell a lazy row waiting for its first lookup from a
    // row that was never registered, which would also answer false to `isCreated`.
    expect(locator.isRegistered(VersionController)).toBe(true);
    expect(locator.isCreated(VersionController)).toBe(false);
    expect(locator.isCreated(BuyListController)).toBe(false);
  });

  // The lookups are functions because this table is built while tests are being collected, when
  // nothing is registered yet. Each one runs after `started()` has filled a fresh locator.
  it.each<{ name: string; lookup: () => unknown }>([
    { name: "the app controller", lookup: () => locator.find(AppController) },
    { name: "the remote configuration", lookup: () => findRemoteConfig(locator) },
    { name: "the profile hub", lookup: () => findProfileController(locator) },
    { name: "the buy list", lookup: () => locator.find(BuyListController) },
    { name: "the buy list's filter box", lookup: () => locator.find(FilterBoxController) },
    { name: "the quick-buy form", lookup: () => findQuickBuyController(locator) },
    { name: "the buy page", lookup: () => findBuyCoinController(locator) },
    { name: "the seller's listings", lookup: () => findSellPageController(locator) },
    { name: "the listing details", lookup: () => findSellDetailsController(locator) },
    { name: "the listing form", lookup: () => findCreateAdsController(locator) },
    { name: "the listing form's price ladder", lookup: () => locator.find(priceControlLoadingToken) },
    { name: "the home shell", lookup: () => findHomeController(locator) },
    { name: "the home tabs' port", lookup: () => locator.find(homeTabsToken) },
    { name: "the trade page's top tabs", lookup: () => locator.find(TextTabbarController) },
    { name: "the trade page's bubble tabs", lookup: () => locator.find(BubbleTabbarController) },
    { name: "the trade page's sub-tabs", lookup: () => locator.find(SubTradeTabbarController) },
    { name: "the page-dispose flags", lookup: () => locator.find(NavigateToPageAfterDisposeController) },
    { name: "the reminder queue", lookup: () => findRemindDialogController(locator) },
    { name: "the payment-method list", lookup: () => locator.find(bankListControllerToken) },
    { name: "the built-in bank names", lookup: () => locator.find(IBankService).listBankInfo()[0] },
    { name: "the list page's controller", lookup: () => locator.find(bankListPageControllerToken).bankForm },
    {
      name: "the pickers' busy flag",
      lookup: () => locator.find(loadingControllerToken(BANK_LIST_LOADING_TAG)),
    },
    { name: "the app-wide loading controller", lookup: () => locator.find(LoadingController) },
    { name: "the loading overlay", lookup: () => findLoadingOverlay(locator) },
    { name: "the tap barrier", lookup: () => findBarrierProtection(locator) },
    { name: "the press guards", lookup: () => findScaleButtonGuards(locator) },
    { name: "the date picker", lookup: () => DateRankPicker.controller },
    { name: "the web page controllers", lookup: () => locator.find(webviewControllersToken).make() },
    {
      name: "the trade page",
      // Nothing is looked up by key here: the page state is constructed with the real locator, and
      // the case fails if that construction throws.
      lookup: () => new TradePageState({ registry: locator, isSignedIn: () => false }),
    },
    {
      name: "the sign-in page",
      // The page state takes a route, so a navigator is made for its initial one and `top`
      // supplies it. The builder may return null because no page is drawn.
      lookup: () =>
        new LoginPageState(new AppNavigator({ initialRoute: { name: "/login", builder: () => null } }).top!, {
          registry: locator,
        }),
    },
  ])("finds what $name looks up", ({ lookup }) => {
    started();
    // A lookup that throws fails the case as well. For the bank names the first element is taken,
    // so an empty list gives undefined and fails too.
    expect(lookup()).toBeDefined();
  });

  it("gives the home page's sell shortcut the listing form's own controller", () => {
    started();
    // Two keys must lead to one object; a second form would keep a state of its own. The shortcut
    // is looked up first, so this also covers the shortcut being what brings the lazy controller
    // up.
    expect(locator.find(sellShortcutControllerToken)).toBe(locator.find(CreateAdsController));
  });

  it("gives the home page's buy shortcut and the match push the quick-buy form itself", () => {
    started();
    expect(locator.find(quickBuyShortcutToken)).toBe(locator.find(QuickBuyController));
  });

  it("lets the root view start and stop the buy page's own status check", () => {
    started();
    const polling = locator.find(userStatusPollingToken);
    const buyCoin = locator.find(BuyCoinController);
    // The calls go through the port while the flag is read from the buy page's controller, which
    // shows that both keys reach the same instance. The cancel also leaves no check running when
    // the test ends.
    polling.checkUserStatusPeriodically();
    expect(buyCoin.isStatusPollRunning).toBe(true);
    polling.cancelUserStatusTimer();
    expect(buyCoin.isStatusPollRunning).toBe(false);
  });

  it("has the bill records' controller made at start-up, with its service", () => {
    started();
    expect(locator.isCreated(UserKuvoLogsController)).toBe(true);
    // The service row is lazy and stands before the table, so it is registered by the time this
    // eager controller is made. Identity shows that the controller uses the shared service, not
    // one of its own.
    expect(locator.find(UserKuvoLogsController).kuvoLogService).toBe(locator.find(KuvoLogService));
  });

  it("gives a screen the same instance on every lookup", () => {
    started();
    const keys: LocatorKey<unknown>[] = [
      AppController,
      BuyListController,
      homeTabsToken,
      bankListControllerToken,
    ];
    // Both sides are separate lookups, so a registration that made a new object each time would
    // fail here.
    for (const key of keys) expect(locator.find(key)).toBe(locator.find(key));
    expect(locator.find(homeTabsToken)).toBe(findHomeController(locator));
  });
});

describe("the rows that register after the first frame", () => {
  it.each<{ name: StartupRowName; lazy: boolean }>([
    { name: "BuyCoinController", lazy: true },
    { name: "BuyCoinController (user status)", lazy: true },
    { name: "SellDetailsPageController", lazy: true },
    { name: "CreateAdsController", lazy: true },
    { name: "CreateAdsController (sell shortcut)", lazy: true },
    { name: "LoadingController.price_control", lazy: true },
    { name: "BuyListController", lazy: true },
    // Made as soon as its code is in: its sign-in listener must be there before the background sign-in.
    { name: "QuickBuyController", lazy: false },
    { name: "QuickBuyController (shortcut)", lazy: true },
  ])("leaves $name, which the first screen never draws from, to the later rows", ({ name, lazy }) => {
    // Null makes the list build as if the later code had not come. `startupRegistrations` puts the
    // code handed over back before it returns, so other calls still get built rows. A pending row
    // keeps the mode it will register with, which is why `lazy` can be checked already.
    const row = rowNamed(startupRegistrations({ laterRows: null }), name);
    expect(row).toMatchObject({ later: true, missing: true, lazy });
  });

  it("makes every other eager row before their code is in, from the rows before it alone", () => {
    const first = startupRegistrations({ laterRows: null });
    const pending = first.filter((entry) => entry.later === true);
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((entry) => entry.missing === true)).toBe(true);
    // `startUp` skips pending rows, so an eager constructor that looks up a later row would find
    // nothing registered and throw here.
    expect(() => startUp(locator, first)).not.toThrow();
    // Pending rows carry no key to ask the locator about, so the keys come from a second, fully
    // built list.
    for (const entry of startupRegistrations()) {
      if (entry.later === true && entry.missing !== true) expect(locator.isRegistered(entry.key)).toBe(false);
    }
  });

  it("registers them in order once their code is in, keeping what the first pass made", () => {
    startUp(locator, startupRegistrations({ laterRows: null }));
    const app = locator.find(AppController);
    // Given the full list, `startUpLater` drops rows not marked `later` and those already
    // registered before it registers anything. AppController is not a later row, so its maker does
    // not run again.
    startUpLater(locator, startupRegistrations());
    const built = startupRegistrations().filter((entry) => entry.missing !== true);
    expect(built.filter((entry) => !locator.isRegistered(entry.key)).map((entry) => entry.name)).toEqual([]);
    expect(locator.find(AppController)).toBe(app);
    // Lazy rows are left out, since looking them up would construct them here; for them being
    // registered is enough.
    for (const entry of built) if (!entry.lazy) expect(() => locator.find(entry.key)).not.toThrow();
  });
});
