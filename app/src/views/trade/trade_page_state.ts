// The trade page's behaviour, apart from its drawing: which top tab, area and seller sub-tab show, what an
// entry resets, and what a tap or a swipe sets in the shared tab controllers.
import { errorText, pdebug } from "@kuvo/core";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { QuickBuyController } from "../../controllers/quick_buy_controller";
import {
  SELL_TAB_COMPLETED,
  SELL_TAB_IN_PROGRESS,
  SellPageController,
} from "../../controllers/sell_page/sell_page_controller";
import {
  BubbleTabbarController,
  SubTradeTabbarController,
  TextTabbarController,
} from "../../controllers/trade_tab_controllers";
import { tr } from "../../locales";
import type { Locator } from "../../platform/locator";
import { AuthUtil } from "../../manager/auth_util";
import { TabController } from "../../widgets/tabbar/tab_bars";
import {
  TRADE_ANALYTICS_PAGE,
  tradeAnalyticsPage,
  trackTrade,
  type TradeNewListings,
} from "../../ports/trade_ports";
import { orderPageControllerToken } from "../../ports/controller_ports";

export const TRADE_TAB_BUY = 0;
export const TRADE_TAB_SELL = 1;
export const BUY_AREA_LIST = 0;
export const BUY_AREA_QUICK = 1;
/** With this many listings or fewer after entry the next page is asked for at once, to fill the screen. */
export const FILL_PAGE_LIMIT = 5;

/** The seller area's list refresher, handed over so that it ends with the page. */
export interface TradeRefreshController {
  dispose(): void;
}

export interface TradePageDeps {
  registry: Locator;
  isSignedIn?: () => boolean;
  /** Leads a signed-out user to the sign-in page. */
  requireSignIn?: () => void;
}

export class TradePageState {
  readonly registry: Locator;
  readonly sell: SellPageController;
  readonly buy: BuyListController;
  readonly text: TextTabbarController;
  readonly bubble: BubbleTabbarController;
  readonly tabController: TabController;
  readonly subTabLabels: readonly string[] = [tr("inProgress"), tr("completed")];
  readonly areaLabels: readonly string[] = [tr("selfSectionArea"), tr("shortcutArea")];

  private readonly isSignedIn: () => boolean;
  private readonly requireSignIn: () => void;
  private entered = false;
  private mounted = false;
  private refreshController: TradeRefreshController | undefined;

  constructor(deps: TradePageDeps) {
    const registry = (this.registry = deps.registry);
    this.isSignedIn = deps.isSignedIn ?? (() => AuthUtil.isAuthenticated());
    this.requireSignIn = deps.requireSignIn ?? (() => void AuthUtil.checkAuthAndDo(() => undefined));
    this.sell = registry.find(SellPageController);
    this.buy = registry.find(BuyListController);
    this.bubble = registry.find(BubbleTabbarController);
    this.text = registry.find(TextTabbarController);
    registry.find(SubTradeTabbarController);
    // Only read here: a render may build this object more than once, and only the entry of the page that
    // stays may change the shared controllers.
    const startIndex = this.text.resetOnEnter ? TRADE_TAB_BUY : this.text.currentIndex;
    this.tabController = new TabController(2, startIndex);
  }

  private get newListings(): TradeNewListings | undefined {
    return this.registry.tryFind(orderPageControllerToken);
  }

  /** The badge of "mySell". */
  get newItemCount(): number {
    return this.newListings?.newItemCount ?? 0;
  }

  /** The badge of "inProgress". */
  get sellingItemCount(): number {
    return this.registry.tryFind(orderPageControllerToken)?.sellingItemCount ?? 0;
  }

  /** The entry work, once per page however often the view mounts. */
  enter(): void {
    this.mounted = true;
    if (this.entered) return;
    this.entered = true;
    this.resetSellTab();
    if (this.text.resetOnEnter) this.text.setCurrentIndex(TRADE_TAB_BUY);
    this.text.setResetOnEnter(true);
    this.tabController.animateTo(this.text.currentIndex);
    this.bubble.setBuyTabIndex(BUY_AREA_LIST);
    const quickBuy = this.registry.tryFind(QuickBuyController);
    if (quickBuy) this.background(quickBuy.resetFilter(), "resetFilter on entry");
    if (!this.isSignedIn()) return;
    let filled = false;
    this.background(
      this.sell.fetchSell({
        onRefreshed: () => {
          if (filled || !this.mounted) return;
          filled = true;
          if (this.sell.sellList.length <= FILL_PAGE_LIMIT) this.background(this.sell.loadMore(), "loadMore");
        },
      }),
      "fetchSell on entry",
    );
  }

  dispose(): void {
    this.mounted = false;
    this.refreshController?.dispose();
    this.refreshController = undefined;
  }

  /** The seller area hands over its list's refresher; a newer one replaces the older. */
  adoptRefreshController(controller: TradeRefreshController | undefined): void {
    if (this.refreshController !== controller) this.refreshController?.dispose();
    this.refreshController = controller;
  }

  resetSellTab(): void {
    this.sell.showInProgressTab();
    this.bubble.setSellTabIndex(SELL_TAB_IN_PROGRESS);
  }

  resetBuyTabWhenSwitching(index: number): void {
    if (index !== this.text.currentIndex) this.bubble.setBuyTabIndex(BUY_AREA_LIST);
  }

  /** Called before `currentIndex` changes. */
  resetSellTabWhenEntering(index: number): void {
    const entering = index === TRADE_TAB_SELL && this.text.currentIndex !== TRADE_TAB_SELL;
    if (!entering) return;
    const resetNeeded =
      this.sell.tabIndex === SELL_TAB_COMPLETED ||
      this.bubble.sellTabIndex === SELL_TAB_COMPLETED ||
      this.sell.isCompletedTab;
    const newListings = this.newListings;
    if (newListings) this.background(newListings.checkNewItems(), "checkNewItems");
    if (!resetNeeded) return;
    this.resetSellTab();
    this.background(this.sell.getSellListData(), "getSellListData");
  }

  /** A tap on a top tab; the title bar has already moved `tabController` to it. */
  onTopTabTap(index: number): void {
    if (index === this.text.currentIndex) return;
    this.resetBuyTabWhenSwitching(index);
    trackTrade(this.registry, index === TRADE_TAB_BUY ? "trackTradeTabBuy" : "trackTradeTabSell");
    if (index !== TRADE_TAB_BUY) {
      const quickBuy = this.registry.tryFind(QuickBuyController);
      if (quickBuy) this.background(quickBuy.resetFilter(), "resetFilter on tab tap");
    }
    this.resetSellTabWhenEntering(index);
    this.text.setCurrentIndex(this.tabController.index);
  }

  /** A swipe to the neighbouring tab; it records nothing and keeps the quick-buy filter. */
  moveIndex(index: number): void {
    if (index < 0 || index >= this.tabController.length || index === this.text.currentIndex) return;
    this.resetBuyTabWhenSwitching(index);
    this.resetSellTabWhenEntering(index);
    this.tabController.animateTo(index);
    this.text.setCurrentIndex(index);
  }

  /** Asked by the area switch before it moves; the quick-buy area needs an account. */
  canChangeArea(area: number): boolean {
    if (area === BUY_AREA_QUICK && !this.isSignedIn()) {
      this.requireSignIn();
      return false;
    }
    this.bubble.setBuyTabIndex(area);
    return true;
  }

  onAreaTap(area: number): void {
    this.bubble.setBuyTabIndex(area);
    trackTrade(this.registry, area === BUY_AREA_LIST ? "trackTradeTabSelfBuy" : "trackTradeTabQuickBuy");
  }

  onSubTabTap(index: number): void {
    if (this.sell.isFetching || index === this.sell.tabIndex) return;
    if (tradeAnalyticsPage(this.registry) === TRADE_ANALYTICS_PAGE) {
      trackTrade(
        this.registry,
        index === SELL_TAB_IN_PROGRESS ? "trackTradeTabSubtabInProgress" : "trackTradeTabSubtabComplete",
      );
    }
    this.sell.setTab(index, index + 1);
    this.bubble.setSellTabIndex(index);
    this.background(this.sell.getSellListData(), "getSellListData");
  }

  /** Work the page starts and does not wait for; the called operations show their own errors. */
  private background(work: unknown, what: string): void {
    if (!(work instanceof Promise)) return;
    work.catch((error: unknown) => pdebug("[trade] " + what + " failed: " + errorText(error)));
  }
}
