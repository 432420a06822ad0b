// The trade page's tab state, one instance each in the registry so another page can choose what the next
// entry into the trade page shows.
import { action, makeObservable, observable } from "mobx";

/** The trade page's top tab: 0 the public buy list, 1 the seller's own listings. */
export class TextTabbarController {
  static readonly typeName = "TextTabbarController";
  currentIndex = 0;
  /** True: the next entry starts on tab 0; false: it keeps `currentIndex` once. */
  resetOnEnter = true;

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      resetOnEnter: observable,
      setCurrentIndex: action,
      setResetOnEnter: action,
    });
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  setResetOnEnter(value: boolean): void {
    this.resetOnEnter = value;
  }
}

/** The areas under the top tabs: the buy tab's list or quick-buy area, the seller's running or done listings. */
export class BubbleTabbarController {
  static readonly typeName = "BubbleTabbarController";
  buyTabIndex = 0;
  sellTabIndex = 0;

  constructor() {
    makeObservable(this, {
      buyTabIndex: observable,
      sellTabIndex: observable,
      setBuyTabIndex: action,
      setSellTabIndex: action,
    });
  }

  setBuyTabIndex(index: number): void {
    this.buyTabIndex = index;
  }

  setSellTabIndex(index: number): void {
    this.sellTabIndex = index;
  }
}

/** Registered by the trade page; no screen reads state of it. */
export class SubTradeTabbarController {
  static readonly typeName = "SubTradeTabbarController";
}
