// The body of the buy list: the sort and filter bar (or a title) over the listings in a pull-to-refresh
// list. The list itself is derived and refreshed by the buy list controller; this screen decides when.
import { UserBehaviorLogScroll } from "../../widgets/user_behavior_log_scroll";
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type UIEvent } from "react";
import { BuyListController, MATCHING_BUY_ROUTE } from "../../controllers/buy_list/buy_list_controller";
import { FilterBoxController } from "../../controllers/filter_box_controller";
import { tr } from "../../locales";
import type { BuyListQueryableModel } from "../../models/buy/buy_list_queryable_model";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { SortUtil, type SortEnum } from "../../utils/text_format";
import { RefreshableList } from "../../widgets/list_refresh";
import { EmptyDataWidget } from "../../widgets/loading/loading_views";
import { buyListBehaviorLog } from "../../ports/buy_list_ports";
import { BuyItemWidget } from "./buy_item_widget";
import { FilterBox } from "./widgets/filter_box";

export interface BuyLayoutProps {
  /** Start from no pending choices instead of the applied filter (the matching page). */
  readonly resetFilterOnInit?: boolean;
  /**
   * Handed straight to the filter bar, so it has no effect when a title replaces the bar.
   */
  readonly reloadFilterOnOpen?: boolean;
  /**
   * Like the option above, it matters only while the filter bar is shown.
   */
  readonly transparentBar?: boolean;
  /** Replaces the bar with a bold title. */
  readonly title?: string;
  /** Empty the shared displayed list when the screen goes away. */
  readonly clearOnDispose?: boolean;
}

function findController(registry: Locator): BuyListController {
  return registry.find(BuyListController);
}

function findFilterBox(registry: Locator): FilterBoxController {
  return registry.find(FilterBoxController);
}

/**
 * Shown by the list when it has no rows to draw and has not failed; a failed first load gets the
 * retry panel instead.
 */
function EmptyListings() {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div data-testid="buy-list-empty" style={{ textAlign: "center", padding: `${u.w(60)}px 0` }}>
      <EmptyDataWidget height={u.w(150)} />
      <div style={{ height: u.w(12) }} />
      <div style={textStyleCss({ ...theme.bodyMediumTheme, color: theme.onSurfaceThin })}>
        {tr("noTradingOrders")}
      </div>
    </div>
  );
}

/**
 * Refreshes start from mounting, a pull, a submitted filter or the controller's periodic timer.
 * Sort taps and toggles only re-derive the rows already loaded. As a MobX observer, the component
 * redraws when the controller state it reads changes.
 */
export const BuyLayout = observer(function BuyLayout({
  resetFilterOnInit = false,
  reloadFilterOnOpen = false,
  transparentBar = false,
  title,
  clearOnDispose = false,
}: BuyLayoutProps) {
  const registry = useLocator();
  // The lazy initialiser creates one scroll logger per mount instead of one per render, and the
  // effect below disposes of that same instance.
  const [scrollLog] = useState(() => UserBehaviorLogScroll.forRegistry(registry));
  useEffect(() => () => scrollLog.dispose(), [scrollLog]);
  const theme = useTheme();
  const u = useDesignUnits();
  const route = useRoute();
  const controller = findController(registry);
  const filterBox = findFilterBox(registry);
  // A ref and not state, because async code that outlives a render must see the current value, and
  // changing it should not redraw anything.
  const mounted = useRef(false);
  // Stays false until the first refresh has finished, whether it succeeded or failed. Sort taps
  // and filter submissions are ignored until then.
  const hasRefreshedRef = useRef(false);

  // Hands the applied query and both sort choices to the list controller. The sort and filter
  // handlers pass `false`, while a refresh passes `true` before it fetches.
  const saveFilter = useCallback(
    (noSort = true) => {
      controller.saveFilter(filterBox.queryModel, filterBox.priceSort, noSort, filterBox.countSort);
    },
    [controller, filterBox],
  );

  // Applies the pending filter, fetches with it, and repeats if the filter changed meanwhile. It
  // catches fetch errors itself, so a caller cannot tell a failed fetch from a successful one by
  // the promise.
  const refresh = useCallback(async (): Promise<void> => {
    if (!mounted.current) return;
    // Placeholders appear only when there is nothing to show; a refresh over existing rows leaves
    // them on screen.
    if (controller.buyList.result.length === 0) controller.setLoading(true);
    // Must come before `queryModel` is read. Applying pending choices can replace the model, and
    // the comparison at the end would then mistake that for a change made by the user during the
    // fetch.
    filterBox.onFilterChanged();
    const model: BuyListQueryableModel = filterBox.queryModel;
    saveFilter(true);
    if (!controller.isFetching) {
      controller.setFetching(true);
      try {
        await controller.getBuyListData({
          amountRanges: model.amountRange,
          payTypes: model.getPaymentType(),
          priceSort: filterBox.priceSort,
          merchant: model.merchant,
          online: model.online,
          countSort: filterBox.countSort,
        });
      } catch (error) {
        // The error is logged and not rethrown, so the steps after the fetch still run and the
        // sort controls become usable even when the first load fails.
        pdebug("[buy] refresh failed: " + errorText(error));
        saveFilter(false);
      }
    }
    hasRefreshedRef.current = true;
    controller.setFetching(false);
    // The user changed the filter while this refresh was fetching: fetch again with it.
    if (filterBox.queryModel !== model && mounted.current) await refresh();
  }, [controller, filterBox, saveFilter]);

  useEffect(() => {
    // Has to be set before `refresh` is called, which returns at once while this is false. The
    // filter is reset or loaded next, because the refresh reads its query from there.
    mounted.current = true;
    if (resetFilterOnInit) filterBox.reset();
    else filterBox.loadQuery();
    refresh().catch((error: unknown) => pdebug("[buy] first refresh: " + errorText(error)));
    // Started without waiting for the first refresh, so periodic fetching does not depend on that
    // one succeeding.
    controller.periodicFetchBuyList();
    return () => {
      // Cleared first, so a refresh still in flight does not start another round after the screen
      // is gone.
      mounted.current = false;
      if (clearOnDispose) controller.clearBuyList();
      // Runs whatever `clearOnDispose` says; otherwise the periodic refresh would go on for a list
      // nobody is looking at.
      controller.cancelRefresh();
    };
    // The screen's set-up runs once per mount; its options do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Moves one sort field to its next state and reorders the loaded rows without a request.
  // Repeated taps on quantity go from none to ascending, to descending and back to none.
  const resort = (field: "countSort" | "priceSort") => {
    if (!hasRefreshedRef.current) return;
    SortUtil.toggleNext(filterBox[field], (next: SortEnum) => {
      if (field === "countSort") filterBox.setCountSort(next);
      else filterBox.setPriceSort(next);
    });
    saveFilter(false);
  };

  // Applies a changed choice to the rows already loaded, as the online toggle does; nothing is
  // fetched until a refresh runs.
  const onFilterChanged = () => {
    filterBox.onFilterChanged();
    saveFilter(false);
  };

  const onSubmitFilter = () => {
    if (!hasRefreshedRef.current || !mounted.current) return;
    // If another route lies on top of this page, it is closed before the refresh. The comparison
    // with `route` keeps the page from closing itself when nothing covers it.
    const top = route.navigator.top;
    if (top && top !== route) top.close();
    refresh().catch((error: unknown) => pdebug("[buy] refresh after filter: " + errorText(error)));
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (!mounted.current) return;
    scrollLog.onScroll(event.currentTarget.scrollTop);
    controller.periodicFetchBuyList();
    const el = event.currentTarget;
    // The one pixel of slack allows for fractional scroll positions, which may stop just short of
    // the end. With a content height of 1000 and a view of 600, a `scrollTop` of 399 is enough.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) controller.requestPagination();
  };

  // On the matching page a pull is recorded twice, once as a list refresh and once as a quick-buy
  // result refresh. The returned promise settles only when the refresh is done.
  const onPullDown = async () => {
    const log = buyListBehaviorLog(registry);
    log.trackBuyListPullRefresh();
    if (route.navigator.top?.name === MATCHING_BUY_ROUTE) log.trackQuickBuyResultPullRefresh();
    await refresh();
  };

  const loading = controller.isLoading;
  // Placeholder items take the place of the real rows while loading and go through the same card.
  // The markup below greys them out, ignores taps on them and locks scrolling.
  const rows = loading ? controller.skeletonItems : controller.buyList.result;

  // The list is told `hasMore={false}` because paging is requested from `onScroll` on the
  // surrounding container. The fade at the bottom ignores pointer events, so rows beneath it can
  // still be tapped.
  return (
    <div
      data-testid="buy-layout"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      {title !== undefined ? (
        <div
          data-testid="buy-layout-title"
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 700, fontSize: u.w(32) }),
            padding: `${u.w(24)}px ${u.w(24)}px ${u.w(16)}px`,
            borderBottom: `1px solid ${argbToCss(0xffe5e6eb)}`,
          }}
        >
          {title}
        </div>
      ) : (
        <FilterBox
          onFilterChanged={onFilterChanged}
          onSortByUnitPrice={() => resort("priceSort")}
          onSortByAmountTab={() => resort("countSort")}
          onSubmitFilter={onSubmitFilter}
          reloadFilterOnOpen={reloadFilterOnOpen}
          transparentBar={transparentBar}
        />
      )}
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        <div
          data-testid="buy-list-scroll"
          aria-busy={loading}
          onScroll={onScroll}
          style={{ position: "absolute", inset: 0, overflowY: loading ? "hidden" : "auto" }}
        >
          <RefreshableList
            state={controller.load.state}
            items={rows}
            itemKey={(row) => row.id}
            renderItem={(row, index) => (
              <div
                data-testid={loading ? "buy-list-skeleton" : "buy-list-row"}
                style={loading ? { filter: "grayscale(1) opacity(0.45)", pointerEvents: "none" } : undefined}
              >
                <BuyItemWidget
                  listing={row}
                  isTradeListStyle

                  padding={`${u.w(index === 0 ? 24 : 12)}px ${u.w(24)}px ${u.w(12)}px`}
                />
              </div>
            )}
            onRefresh={onPullDown}
            hasMore={false}
            empty={<EmptyListings />}
          />
        </div>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: u.w(40),
            pointerEvents: "none",
            background: "linear-gradient(to bottom, rgba(242, 246, 251, 0), rgba(242, 246, 251, 1))",
          }}
        />
      </div>
    </div>
  );
});
