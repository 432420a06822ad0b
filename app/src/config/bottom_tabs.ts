// The bottom tabs of the home shell. The shell's views and the tab bar read them, and the page registry
// gives each tab its page, so they sit with the route names below both.
import type { ReactNode } from "react";
import { tr } from "../locales";

/** One of the four bottom tabs; its page is built at the first read and kept. */
export class BottomItemModel {
  private built: ReactNode | undefined;

  constructor(
    readonly inactiveAsset: string,
    readonly activeAsset: string,
    readonly name: "home" | "sell" | "order" | "profile",
    readonly labelKey: string,
    readonly needsSignIn: boolean,
  ) {}

  get label(): string {
    return tr(this.labelKey);
  }

  /** The tab's page, or null while its screens have not been given a builder. */
  get screen(): ReactNode {
    if (this.built !== undefined) return this.built;
    const builder = tabBuilders.get(this.name);
    if (builder === undefined) return null;
    this.built = builder();
    return this.built;
  }
}

const tabBuilders = new Map<BottomItemModel["name"], () => ReactNode>();

/** The tab screens come with their features; each gives its builder here. */
export function registerTabPage(name: BottomItemModel["name"], builder: () => ReactNode): void {
  tabBuilders.set(name, builder);
}

let menu: readonly BottomItemModel[] | undefined;

function buildMenu(): readonly BottomItemModel[] {
  return Object.freeze([
    new BottomItemModel(
      "assets/lottie/inactive_home.zip",
      "assets/lottie/active_home.zip",
      "home",
      "frontPage",
      false,
    ),
    new BottomItemModel(
      "assets/lottie/inactive_trade.zip",
      "assets/lottie/active_trade.zip",
      "sell",
      "trade",
      false,
    ),
    new BottomItemModel(
      "assets/lottie/inactive_order.zip",
      "assets/lottie/active_order.zip",
      "order",
      "myOrder",
      false,
    ),
    new BottomItemModel(
      "assets/lottie/inactive_account.zip",
      "assets/lottie/active_account.zip",
      "profile",
      "profile",
      true,
    ),
  ]);
}

export const BottomTabs = {
  /** The four bottom tabs, built once for the process. */
  get menuItems(): readonly BottomItemModel[] {
    menu ??= buildMenu();
    return menu;
  },
};
