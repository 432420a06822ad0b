// The page of the trade tab: the buy list or the seller's own listings under two top tabs, with the buy
// tab's area switch in the bar and the seller's sub-tabs under it. The page only hosts and switches; the
// hosted views draw the lists.
import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { useLocator } from "../../platform/locator";
import { tr } from "../../locales";
import { useDesignUnits, useTheme } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { SwipeGestureWidget } from "../../widgets/swipe_gesture_widget";
import {
  BubbleTabbarWidget,
  FlatTabBarWidget,
  TabBarItemText,
  TitleTabBarWidget,
} from "../../widgets/tabbar/tab_bars";
import {
  TRADE_TAB_BUY,
  TRADE_TAB_SELL,
  TradePageState,
  type TradePageDeps,
  type TradeRefreshController,
} from "./trade_page_state";
import { SellContent } from "../sell/sell_content";
import { BuyView } from "../buy_list/buy_view";
import { OrderLabelWithBadge } from "../../widgets/order_label_with_badge";

const UNSELECTED_TITLE = 0xffb4bccd;

/**
 * Handing over a different controller disposes the earlier one, handing over the same one again
 * keeps it, and `undefined` disposes it and leaves none.
 */
export interface SellContentSlotProps {
  /** The seller area hands over its list's refresher; the trade page disposes it with itself. */
  readonly onRefreshController: (controller: TradeRefreshController | undefined) => void;
}

/**
 * A slot that returns null or undefined falls back to the real view, so a replacement has to
 * return an element, even an empty one.
 */
export interface TradePageProps {
  /** Replaces the buy tab's content (the listing list or the quick-buy form). */
  readonly buyView?: () => ReactNode;
  /** Replaces the seller tab's content, which is built anew for every sub-tab. */
  readonly sellContent?: (props: SellContentSlotProps) => ReactNode;
  /**
   * The registry is left out because the page takes it from the locator context. These values are
   * read once, when the page state is built; changing them on a later render has no effect.
   */
  readonly deps?: Omit<TradePageDeps, "registry">;
}

export const TradePage = observer(function TradePage({ buyView, sellContent, deps }: TradePageProps) {
  const u = useDesignUnits();
  const registry = useLocator();
  // The factory form keeps the same state object across renders. Building it in the render body
  // would lose the tab position and the record that entry has already run.
  const [state] = useState(() => new TradePageState({ ...deps, registry }));
  // Entry writes to shared controllers that other components may observe, so it waits for the
  // effect rather than running during render. If the effect runs again for the same state, `enter`
  // only marks it mounted; after `dispose`, a late first page no longer triggers the fill request.
  useEffect(() => {
    state.enter();
    return () => state.dispose();
  }, [state]);
  const onRefreshController = (controller: TradeRefreshController | undefined): void =>
    state.adoptRefreshController(controller);
  // This index picks the content, while `text.currentIndex` picks the area switch and the sub-tab
  // bar. On a tap the title bar moves this one first and `onTopTabTap` then copies it over, so
  // both agree once the handler has finished.
  const shown = state.tabController.index;
  // Keying the seller content by `sell.tabIndex` makes React discard it and build it anew when the
  // sub-tab changes, so no local state carries over. Swipes may report a neighbour that does not
  // exist, since `moveIndex` drops indices other than 0 and 1.
  return (
    <div
      data-testid="trade-page"
      data-tab-index={shown}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar
        automaticallyImplyLeading={false}
        centerTitle={false}
        titleSpacing={0}
        toolbarHeight={u.w(103)}
        title={<TradeTitleRow state={state} />}
      />
      {state.text.currentIndex === TRADE_TAB_SELL && <SellSubTabBar state={state} />}
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        <SwipeGestureWidget
          tabCount={2}
          initialIndex={shown}
          onPrevious={(index) => state.moveIndex(index)}
          onNext={(index) => state.moveIndex(index)}
        >
          {shown === TRADE_TAB_BUY ? (
            (buyView?.() ?? <BuyView />)
          ) : (
            <Fragment key={state.sell.tabIndex}>
              {sellContent?.({ onRefreshController }) ?? <SellContent />}
            </Fragment>
          )}
        </SwipeGestureWidget>
      </div>
    </div>
  );
});

/**
 * As an observer of its own, the row redraws when the new-listing count changes without redrawing
 * the hosted lists.
 */
const TradeTitleRow = observer(function TradeTitleRow({ state }: { state: TradePageState }) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The theme is spread first so that the size, weight and colour after it win. The colour follows
  // `tabController`, so the highlight moves with the bar.
  const labelStyle = (index: number) => ({
    ...theme.mediumTitleTheme,
    fontSize: u.w(36),
    fontWeight: 600,
    color: index === state.tabController.index ? theme.colorScheme.onSurface : UNSELECTED_TITLE,
  });
  // Zero becomes an empty string, which shows no badge; a count of 3 becomes "3".
  const newCount = state.newItemCount;
  // The order is fixed by the constants: a tab's position is the index its tap reports, so buy
  // must stay at 0 and sell at 1.
  const tabs = [
    <OrderLabelWithBadge key="buy" label={tr("wantPurchase")} style={labelStyle(TRADE_TAB_BUY)} />,
    <OrderLabelWithBadge
      key="sell"
      label={tr("mySell")}
      badge={newCount === 0 ? "" : String(newCount)}
      style={labelStyle(TRADE_TAB_SELL)}
    />,
  ];
  // The area switch is left out on the seller's tab. `canChange` both asks and sets the area, so a
  // signed-out user's tap on the quick area ends there; `onTap` then adds the tracking event.
  return (
    <div style={{ display: "flex", alignItems: "center", transform: `translateY(${-u.w(7)}px)` }}>
      <div style={{ flex: "1 1 auto", minWidth: 0, overflow: "hidden" }}>
        <TitleTabBarWidget
          tabController={state.tabController}
          onTap={(index) => state.onTopTabTap(index)}
          tabs={tabs}
          decoration={{ width: "100%", paddingLeft: u.w(32) }}
        />
      </div>
      {state.text.currentIndex !== TRADE_TAB_SELL && (
        <div
          data-testid="trade-area-switch"
          style={{ flex: "0 0 auto", marginRight: u.w(32), transform: `translateY(${u.w(8 - 2.5)}px)` }}
        >
          <BubbleTabbarWidget
            items={state.areaLabels}
            currentIndex={state.bubble.buyTabIndex}
            canChange={(area) => state.canChangeArea(area)}
            onTap={(area) => state.onAreaTap(area)}
          />
        </div>
      )}
    </div>
  );
});

/**
 * The selected label follows `bubble.sellTabIndex`, which `onSubTabTap` sets together with the
 * seller controller's index. A tap ignored during loading changes neither, so the bar keeps
 * matching the list below it.
 */
const SellSubTabBar = observer(function SellSubTabBar({ state }: { state: TradePageState }) {
  const u = useDesignUnits();
  // Unlike the top tab's badge, zero is not turned into an empty string here: the first sub-tab is
  // given "0" with its badge switched on.
  const sellingCount = state.sellingItemCount;
  return (
    <FlatTabBarWidget
      itemCount={state.subTabLabels.length}
      itemSpacing={0}
      onTap={(index) => state.onSubTabTap(index)}
      itemBuilder={(index) => (
        <TabBarItemText
          text={state.subTabLabels[index] ?? ""}
          selected={index === state.bubble.sellTabIndex}
          padding={{ left: index === 0 ? u.w(20) : u.w(12), top: 0, right: 0, bottom: 0 }}
          badge={index === 0 ? String(sellingCount) : undefined}
          showBadge={index === 0}
        />
      )}
    />
  );
});

/** The trade tab's page as the home shell builds it. */
export function tradeTabPageBuilder(): ReactNode {
  // Without props the page hosts the real views and leaves the sign-in check to `AuthUtil`.
  return <TradePage />;
}
