// The orders tab: the two roles with their event counts, the five status filters with theirs, and the
// paged list of order cards. Role and filter live in the controller, so a rebuilt tab shows them again.
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { OrderPageController } from "../../controllers/order_page_controller";
import { orderPageControllerToken } from "../../controllers/controller_tokens";
import { tr, trPlain } from "../../locales";
import type { OrderDetailModel } from "../../models/order_detail_model";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute } from "../../platform/navigator";
import { useDesignUnits, useTheme } from "../../themes";
import { AuthUtil } from "../../manager/auth_util";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { RefreshableList } from "../../widgets/list_refresh";
import { OrderContentFooter } from "../../widgets/order_content_footer";
import { OrderLabelWithBadge } from "../../widgets/order_label_with_badge";
import { OrderLoadingMessage } from "../../widgets/order_loading_message";
import { SwipeGestureWidget } from "../../widgets/swipe_gesture_widget";
import {
  FlatTabBarWidget,
  TabBarItemText,
  TabController,
  TitleTabBarWidget,
} from "../../widgets/tabbar/tab_bars";
import { OrderItemWidget } from "./widgets/order_item_widget";
import {
  trackOrderNextPage,
  trackOrderRefresh,
  trackOrderRole,
  trackOrderStatus,
} from "./order_tab_tracking";

/**
 * ARGB with the alpha in the top byte, here ff for opaque, the same layout as the tag colour of
 * the order cards.
 */
const UNSELECTED_TITLE = 0xffb4bccd;
/** Room right of a role title for its count, in design units; the tab indicator leaves it out. */
const ROLE_BADGE_ROOM = 30;
/**
 * The position is the role: 0 for the buyer, 1 for the seller. The keys name the title tabs and
 * also end the message of an empty list, so their order must match roleTab.
 */
const ROLE_KEYS = ["myPurchase", "mySales"] as const;

/**
 * The controller has to be registered before the page renders; this uses find rather than tryFind,
 * and callers do not handle a missing one.
 */
export function findOrderPageController(registry: Locator): OrderPageController {
  return registry.find(orderPageControllerToken);
}

export interface OrderPageProps {
  /**
   * Replaces the sign-in check, as the tests do. When it is left out, AuthUtil.isAuthenticated
   * decides.
   */
  readonly isSignedIn?: () => boolean;
}

/**
 * Holds the tab strip and the two change handlers, while role and filter are read from the
 * controller. As an observer it renders again when either changes, which updates the strip, the
 * filters and the list together.
 */
export const OrderPage = observer(function OrderPage({ isSignedIn }: OrderPageProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const controller = findOrderPageController(registry);
  const signedIn = (isSignedIn ?? AuthUtil.isAuthenticated)();
  // Created once per mount, starting at the role the controller remembers. A tab mounted again
  // after the user chose the sales side therefore opens at 1, not at 0.
  const [roles] = useState(() => new TabController(2, controller.list.roleTab));
  const listArea = useRef<HTMLDivElement | null>(null);
  const listHeight = useElementHeight(listArea);
  // roleTab is read after enterTab has run, so the strip follows if entering the tab changes the
  // role.
  useEffect(() => {
    controller.list.enterTab();
    roles.animateTo(controller.list.roleTab);
  }, [controller, roles]);

  // Serves taps on the titles and swipes over the list alike. The old role's rows are cleared and
  // the filter set back to 0 before onTabChanged runs, so it starts from a clean list. Going from
  // purchases with filter 3 to sales gives role 1 with filter 0. Choosing the current role again
  // stops at the first line, with nothing logged or cleared.
  const onTabChange = (role: number): void => {
    if (role === controller.list.roleTab) return;
    trackOrderRole(registry, role);
    roles.animateTo(role);
    controller.list.clearListOrder();
    controller.list.setActiveSubTab(0);
    controller.list.onTabChanged(role);
  };
  // The new filter is stored first because onOrderStatusChanged is given no index and has to take
  // it from the controller. The tracking call gets the role as a buyer flag. Its promise is not
  // awaited, so the handler returns at once.
  const onSubTabChange = (index: number): void => {
    if (index === controller.list.statusFilter) return;
    trackOrderStatus(registry, index, controller.list.roleTab === 0);
    controller.list.setActiveSubTab(index);
    void controller.list.onOrderStatusChanged();
  };

  return (
    <div
      data-testid="orders-tab"
      data-role={controller.list.roleTab}
      data-filter={controller.list.statusFilter}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar
        automaticallyImplyLeading={false}
        centerTitle={false}
        titleSpacing={0}
        toolbarHeight={u.w(103)}
        title={<RoleTabs controller={controller} roles={roles} onTap={onTabChange} />}
      />
      <FilterBar controller={controller} onTap={onSubTabChange} />
      <div ref={listArea} style={{ position: "relative", flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        <SwipeGestureWidget
          tabCount={2}
          initialIndex={controller.list.roleTab}
          onPrevious={onTabChange}
          onNext={onTabChange}
        >
          <OrderContentWidget
            controller={controller}

            signedIn={signedIn}
            fillHeight={listHeight}
          />
        </SwipeGestureWidget>
      </div>
    </div>
  );
});

/** An order card's height before any is drawn. */
const ORDER_ROW_ESTIMATE_PX = 170;

/**
 * Observes the event counts as well as the role, so a badge changes without the whole page
 * rendering. The strip reports the tapped position, which is also the role.
 */
const RoleTabs = observer(function RoleTabs({
  controller,
  roles,
  onTap,
}: {
  controller: OrderPageController;
  roles: TabController;
  onTap: (role: number) => void;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The count is always passed as text, "0" included, and the room to the right of the title is
  // kept whatever the count is.
  const tabs = ROLE_KEYS.map((key, role) => (
    <span key={key} data-testid={`orders-role-${role}`}>
      <OrderLabelWithBadge
        label={tr(key)}
        badge={String(controller.events.getOrderEventCountByTab(role))}
        rightMargin={u.w(ROLE_BADGE_ROOM)}
        style={{
          ...theme.mediumTitleTheme,
          fontSize: u.w(36),
          fontWeight: 600,
          color: role === controller.list.roleTab ? theme.colorScheme.onSurface : UNSELECTED_TITLE,
        }}
      />
    </span>
  ));
  return (
    <TitleTabBarWidget
      tabController={roles}
      onTap={onTap}
      tabs={tabs}
      decoration={{ width: "100%", paddingLeft: u.w(32) }}
      // The room kept for the badge is the indicator's fixed gap: the pill sits under the title itself.
      indicatorOffset={0}
    />
  );
});

/**
 * Draws one tab for each entry of orderStatusList. The position of an entry is the filter index
 * used by the tap handler, by the selected mark and by the tracking events, so reordering the list
 * changes all three.
 */
const FilterBar = observer(function FilterBar({
  controller,
  onTap,
}: {
  controller: OrderPageController;
  onTap: (index: number) => void;
}) {
  const u = useDesignUnits();
  const rows = controller.list.orderStatusList;
  // Read here, where this observer follows them: the bar calls the builder in its own render.
  const badges = rows.map((row) => controller.events.getBadge(row, rows.length));
  const selected = controller.list.statusFilter;
  return (
    <div data-testid="orders-filters" style={{ padding: `${u.w(12)}px ${u.w(16)}px` }}>
      <FlatTabBarWidget
        itemCount={rows.length}
        itemSpacing={u.w(28)}
        physics="never"
        onTap={onTap}
        itemBuilder={(i) => {
          const row = rows[i];
          // The bar asks for items by number, and a number without a row draws nothing.
          if (row === undefined) return null;
          // A missing badge becomes an empty string, which turns showBadge off. A "0" is not empty
          // and keeps it on.
          const badge = badges[i] ?? "";
          return (
            // A label and its badge stay on one line: the five filters share the width without wrapping.
            <span
              data-testid={`orders-filter-${row.name}`}
              data-badge={badge}
              style={{ whiteSpace: "nowrap", display: "inline-flex" }}
            >
              <TabBarItemText
                text={trPlain(row.name)}
                selected={i === selected}
                badge={badge}
                showBadge={badge !== ""}
              />
            </span>
          );
        }}
      />
    </div>
  );
});

/**
 * Shows the list for a signed-in user and just the placeholder for anyone else. The same
 * placeholder stands in for an empty list and for one still loading.
 */
const OrderContentWidget = observer(function OrderContentWidget({
  controller,
  signedIn,
  fillHeight,
}: {
  controller: OrderPageController;
  signedIn: boolean;
  fillHeight: number | undefined;
}) {
  const route = useRoute();
  const registry = useLocator();
  const isBuyerView = controller.list.roleTab === 0;
  const rows = controller.list.orderRows;
  const hasRows = rows.length > 0;
  // Undefined while no page has arrived. The footer then treats the list as having more to come,
  // and says the pages have ended only once a page exists with hasNext 0.
  const page = controller.list.currentPage;
  // The message joins two texts: for the buyer it reads 当前没有购买订单. A signed-out user never sees the
  // loading state, even if the controller is fetching. An unknown height is left out of the props
  // instead of being passed as undefined.
  const placeholder = (
    <OrderLoadingMessage
      visible={!hasRows}
      loading={signedIn && controller.list.listLoading.get()}
      message={trPlain("currentlyNone") + trPlain(ROLE_KEYS[controller.list.roleTab] ?? "myPurchase")}
      {...(fillHeight === undefined ? {} : { fillHeight })}
    />
  );
  // Comes after all the hooks, so their order stays the same when the user signs in or out.
  if (!signedIn) return placeholder;
  return (
    <RefreshableList<OrderDetailModel>
      state={controller.list.load.state}
      items={rows}
      itemKey={(row) => row.showId || row.id}
      windowed={{ estimateHeight: ORDER_ROW_ESTIMATE_PX }}
      hasMore={!controller.list.noMoreData}
      onRefresh={() => {
        trackOrderRefresh(registry);
        // refreshOrder reports its end through a callback, while the list waits for a promise. The
        // promise settles only when done is called, so refreshOrder must call it on each way out
        // or the refresh stays open.
        return new Promise<void>((done) => controller.list.refreshOrder(controller.list.statusFilter, done));
      }}
      onLoadMore={() => {
        trackOrderNextPage(registry);
        return controller.list.loadMore();
      }}
      empty={placeholder}
      loading={placeholder}
      footer={
        <OrderContentFooter
          pagesEnded={page !== undefined && page.hasNext === 0}
          noMoreData={controller.list.noMoreData && hasRows}
          listEmpty={!hasRows}
          loadingMore={(page === undefined || page.hasNext !== 0) && hasRows}
        />
      }
      renderItem={(row) => <OrderItemWidget row={row} isBuyerView={isBuyerView} route={route} />}
    />
  );
});

/** The height of an element as laid out, followed as it changes; undefined before the first layout. */
function useElementHeight(ref: { readonly current: HTMLElement | null }): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  // A layout effect runs before the browser paints, so the first measurement can be used without a
  // visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    // A height of 0 means there is nothing useful to fill, so it is reported as undefined: 640
    // stays 640, and 0 makes the placeholder go without a height.
    const measure = (): void => setHeight(element.clientHeight > 0 ? element.clientHeight : undefined);
    measure();
    // Without ResizeObserver the single measurement above stands, and later changes in size are
    // not followed.
    if (typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer when the page unmounts, so that no measurement sets state after that.
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * Passes no isSignedIn, so a tab built here uses the real sign-in check.
 */
export function ordersTabPageBuilder(): ReactNode {
  return <OrderPage />;
}
