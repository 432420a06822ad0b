// The trade tab's buy area: the public buy list or the quick-buy form, by the shared bubble switch. Each
// side is built on its first show and then kept, so switching back keeps its state.
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { BubbleTabbarController } from "../../controllers/trade_tab_controllers";
import { trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import { QuickBuyAreaLayout } from "../quick_buy/quick_buy_area_layout";
import { BuyLayout } from "./buy_layout";

export interface BuyViewProps {
  /** Sub-tab content by index; the trade page's buy list and quick-buy form by default. */
  readonly tabs?: Readonly<Record<number, () => ReactNode>>;
}

const defaultTabs = (): Record<number, () => ReactNode> => ({
  0: () => <BuyLayout reloadFilterOnOpen />,
  1: () => <QuickBuyAreaLayout routeText="/home" />,
});

export const BuyView = observer(function BuyView({ tabs }: BuyViewProps) {
  const registry = useLocator();
  const bubble = registry.find(BubbleTabbarController);
  const [table] = useState(() => tabs ?? defaultTabs());
  const [built, setBuilt] = useState<ReadonlyMap<number, ReactNode>>(() => new Map());
  const index = bubble.buyTabIndex;

  useEffect(() => {
    if (!built.has(index) && table[index] !== undefined) {
      setBuilt((old) => new Map(old).set(index, table[index]?.()));
    }
  }, [index, built, table]);

  useEffect(() => {
    const controller = registry.find(BuyListController);
    return () => controller.cancelRefresh();
  }, [registry]);

  return (
    <div data-testid="buy-view" style={{ height: "100%" }}>
      {[...built.entries()].map(([i, content]) => (
        <div key={i} data-testid={`buy-view-tab-${i}`} style={{ display: i === index ? "contents" : "none" }}>
          {content}
        </div>
      ))}
    </div>
  );
});

/** The arguments of "/sub-page" for the listing page's jump: the public buy list under "我要买". */
export function buyListSubPageArguments(): Record<string, unknown> {
  return {
    behaviorPage: "homeBuy",
    title: trPlain("wantPurchase"),
    isBuy: true,
    view: <BuyLayout reloadFilterOnOpen />,
  };
}
