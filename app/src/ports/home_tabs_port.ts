import { ServiceToken } from "../platform/locator";

/**
 * The home controller as the rest of the app reaches it: the selected bottom tab. The home shell registers
 * its controller here; until it does, nothing selects a tab.
 */
export interface HomeTabs {
  /** 0 home, 1 trade, 2 orders, 3 profile; observable in the controller. */
  readonly currentIndex: number;
  /** Selects a tab and reports the page change to the page-visit tracking. */
  setIndex(index: number): void;
  /** Selects a tab without a page report: a deep link needs no sign-in check and records no page change. */
  setCurrentIndex(index: number): void;
}

export const homeTabsToken = new ServiceToken<HomeTabs>("HomeController");
