// The selected bottom tab of the home shell. One instance for the process: the bar, sign-in and sign-out,
// links and the listing-posted page all select tabs through it, and it outlives every rebuilt shell.
import { action, makeObservable, observable } from "mobx";
import { BottomTabs, type BottomItemModel } from "../../config/bottom_tabs";
import type { HomeTabs } from "../../ports/home_tabs_port";
import { TextTabbarController } from "../../controllers/trade_tab_controllers";
import { PageSource, type PageSourceEntry } from "../../enums/page_source";
import type { Locator } from "../../platform/locator";
import { AuthUtil } from "../../manager/auth_util";

export type PageChangedCallback = (index: number, page: PageSourceEntry) => void;

/** The analytics page of a bottom tab. */
export function pageForIndex(index: number): PageSourceEntry {
  switch (index) {
    case 0:
      return PageSource.home;
    case 1:
      return PageSource.trade;
    case 2:
      return PageSource.order;
    case 3:
      return PageSource.user;
    default:
      return PageSource.unknown;
  }
}

export interface HomeControllerDeps {
  readonly registry: Locator;
  readonly items?: () => readonly BottomItemModel[];
  readonly isAuthenticated?: () => boolean;
  /** Leads a signed-out user to sign-in; the tab does not change. */
  readonly requireSignIn?: (selectHomeTab: (index: number) => void) => void;
}

export class HomeController implements HomeTabs {
  static readonly typeName = "HomeController";
  readonly typeName = "HomeController";

  /** 0 home, 1 trade, 2 orders, 3 profile. */
  currentIndex = 0;
  readonly textTabbarController: TextTabbarController;
  private onPageChanged: PageChangedCallback | undefined = undefined;

  private readonly items: () => readonly BottomItemModel[];
  private readonly isAuthenticated: () => boolean;
  private readonly requireSignIn: (selectHomeTab: (index: number) => void) => void;

  constructor(deps: HomeControllerDeps) {
    const registry = deps.registry;
    this.textTabbarController = registry.find(TextTabbarController);
    this.items = deps.items ?? (() => BottomTabs.menuItems);
    this.isAuthenticated = deps.isAuthenticated ?? (() => AuthUtil.isAuthenticated());
    this.requireSignIn =
      deps.requireSignIn ??
      ((selectHomeTab) => void AuthUtil.checkAuthAndDo(() => undefined, { selectHomeTab }));
    makeObservable(this, { currentIndex: observable, _setIndex: action, setCurrentIndex: action });
  }

  /** A tab behind sign-in opens sign-in instead for a signed-out user. */
  switchIndex(index: number): void {
    const item = this.items()[index];
    if (item?.needsSignIn === true && !this.isAuthenticated()) {
      this.requireSignIn((tab) => this._setIndex(tab));
      return;
    }
    this._setIndex(index);
  }

  /** Selects the tab and reports the page, also when the tab was already selected. */
  _setIndex(index: number): void {
    this.currentIndex = index;
    this.onPageChanged?.(index, pageForIndex(index));
  }

  /** The shell reports each page change (to page-visit tracking) while it is up; the answer stops it. */
  listenPageChanged(callback: PageChangedCallback): () => void {
    this.onPageChanged = callback;
    return () => {
      if (this.onPageChanged === callback) this.onPageChanged = undefined;
    };
  }

  /** Sign-in, sign-out and links select a tab through the locator tokens. */
  setIndex(index: number): void {
    this._setIndex(index);
  }

  /** Writes the tab without the page report (the session-ended dialog). */
  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** The next entry into the trade page opens the seller's own listings. */
  switchTabIndex(): void {
    this.textTabbarController.setCurrentIndex(1);
    this.textTabbarController.setResetOnEnter(false);
  }
}

/** The one home controller; start-up also hands it to the token its neighbours look it up by. */
export function findHomeController(registry: Locator): HomeController {
  return registry.find(HomeController);
}
