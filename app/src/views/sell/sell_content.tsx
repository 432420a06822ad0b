// The seller's own listings on the trade tab: the list with its status tags and the owner's actions, and
// the floating button that starts a new listing.
import { errorText, pdebug, truncateMoney } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { SellPageController, SELL_TAB_COMPLETED } from "../../controllers/sell_page/sell_page_controller";
import { BubbleTabbarController } from "../../controllers/trade_tab_controllers";
import { trPlain } from "../../locales";
import type { OrderModel } from "../../models/order_model";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { AuthUtil } from "../../manager/auth_util";
import { moneyProduct, walletFormatNumber } from "../../utils/number_format";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { BuySellItemWidget } from "../../widgets/buy_sell_item_widget/buy_sell_item_widget";
import { DisplayKuvo, PayTypeWidgets } from "../../widgets/buy_sell_item_widget/listing_widgets";
import { checkIfVerified, type CheckIfVerifiedOptions } from "../../widgets/dialog/verify_dialogs";
import { LoadMoreLoadingWidget, RefreshableList } from "../../widgets/list_refresh";
import { trackSell } from "./sell_ports";

export const SELL_DETAILS_ROUTE = "/sell-details";
/**
 * A refresh that ends with this many rows or fewer asks for the next page at once; see onRefresh.
 */
const SHORT_PAGE_ROWS = 5;

/** The sign-in and account gates the seller's area passes; tests put their own. */
export interface SellContentGates {
  /** The signed-in user's id, null when no user record is held. */
  userId(): string | null;
  /**
   * Navigation belongs inside action, not after the call: the unknown return value does not tell
   * the caller whether the gate let the user through.
   */
  verify(context: RouteEntry, action: () => unknown, options: CheckIfVerifiedOptions): unknown;
}

/**
 * The user id is looked up on each call, so a sign-in that happens while the view is mounted
 * counts at the next tap.
 */
export const defaultSellContentGates: SellContentGates = {
  userId: () => AuthUtil.getUserId(),
  verify: (context, action, options) => checkIfVerified(context, action, options),
};

/**
 * SellContent calls this once per mount and keeps the result, so a controller registered later
 * under the same class is not picked up until the view mounts again.
 */
export function findSellPageController(registry: Locator): SellPageController {
  return registry.find(SellPageController);
}

/** The amount range of a card: the minimum alone when the whole quantity is the minimum. */
export function displaySellRange(listing: OrderModel): string {
  // Uses the full quantity, not what is left: a minimum of 10 on a count of 100 reads "10-100"
  // even after 20 are sold, and a minimum of 100 reads "100".
  return listing.minLimit === listing.count
    ? String(listing.minLimit)
    : `${listing.minLimit}-${listing.count}`;
}

/**
 * The key serves both as the translation key of the label and as the React key, so it must be
 * unique among the tags of one card.
 */
export interface ListingTag {
  readonly key: string;
  readonly filled?: boolean;
  readonly greyed?: boolean;
}

/** The status tags of a card, first matching state wins. */
export function listingTags(listing: OrderModel): ListingTag[] {
  // True when everything not yet sold is locked by open orders: with a count of 100, 95 sold and 5
  // locked, 100 - 95 equals 5.
  const soldOut = listing.count - listing.sellCount === listing.lockCount;
  // Checked before the sold-out rule, so a paused listing keeps its two tags even when nothing is
  // left to sell.
  if (listing.status === 4) {
    return [{ key: "recover" }, { key: "close", filled: true }];
  }
  if (listing.status === 5) return [{ key: "locked" }];
  // Status 2 is exempt from the sold-out rule and falls through to the pause tag. This line also
  // precedes the check for status 6, so a listing in that state with nothing left shows orderSold,
  // not pendingOrderClosed.
  if (listing.status === 3 || (soldOut && listing.status !== 2)) return [{ key: "orderSold", greyed: true }];
  if (listing.status === 6) return [{ key: "pendingOrderClosed", greyed: true }];
  // The fallback for every status not handled above, which includes 1 and 2 as well as any value
  // this function does not know.
  return [{ key: "pause" }];
}

/**
 * If both flags were set, filled would decide the text and background colours while greyed still
 * decided the border. listingTags sets at most one of them per tag.
 */
export function CardOrderItemTag({
  text,
  filled = false,
  greyed = false,
}: {
  text: string;
  filled?: boolean;
  greyed?: boolean;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const primary = argbToCss(theme.colorScheme.primary);
  const hint = argbToCss(theme.hintText);
  // Only a label: pausing or closing a listing happens on its details page, behind a confirmation, and a
  // tap anywhere on the card (the tag included) opens that page.
  return (
    <span
      data-testid="listing-tag"
      style={{
        display: "inline-block",
        padding: `${u.w(4)}px ${u.w(20)}px`,
        borderRadius: 999,
        fontSize: u.sp(24),
        border: `1px solid ${greyed ? hint : primary}`,
        color: filled ? argbToCss(theme.colorScheme.onPrimary) : greyed ? hint : primary,
        background: filled ? primary : "transparent",
      }}
    >
      {text}
    </span>
  );
}

export interface SellCardItemWidgetProps {
  readonly listing: OrderModel;
  readonly avatarUrl: string;
  readonly merchant: boolean;
  /**
   * Comes from the selected tab, not from the listing's own status, and picks which figure the
   * card shows.
   */
  readonly completed: boolean;
  readonly onTap: () => void;
}

export function SellCardItemWidget({
  listing,
  avatarUrl,
  merchant,
  completed,
  onTap,
}: SellCardItemWidgetProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  // The colour comes after the spread so that it replaces whatever colour the theme's text style
  // brings.
  const grey = { ...textStyleCss(theme.bodyMediumTheme), color: argbToCss(0xff8f949f) };
  // On the completed tab the figure is money: 20 sold at 7.5 gives ¥150.00, with extra decimals
  // cut off. Otherwise it is quantity: 100 less 40 sold and 10 locked gives 50, since locked units
  // cannot be sold to anyone else, and a fraction is dropped. The explicit space is needed because
  // JSX discards the line break between the spans.
  const right = completed ? (
    <div data-testid="card-figure">
      <span>{trPlain("cny") + truncateMoney(moneyProduct(listing.sellCount, listing.price))}</span>{" "}
      <span style={grey}>{trPlain("received")}</span>
    </div>
  ) : (
    <div data-testid="card-figure">
      <span>{String(Math.trunc(listing.count - listing.sellCount - listing.lockCount))}</span>{" "}
      <span style={grey}>{trPlain("remain")}</span>
    </div>
  );
  return (
    <BuySellItemWidget
      nickname={listing.nickname}
      avatarUrl={avatarUrl}
      online={listing.isOnline}
      creditLevel={listing.creditLevel}
      showDot={false}
      avatarSize={u.w(72)}
      verticalPadding={u.w(24)}
      contentGap={16}
      merchant={merchant}
      leadingGap={u.w(16)}
      shieldContent={false}
      onTap={onTap}
      aria-label={`listing-${listing.id}`}
      trailing={
        <span>
          {"¥ " + walletFormatNumber(listing.price)}
          <span style={{ margin: `0 ${u.w(8)}px`, borderLeft: "1px solid rgba(0,0,0,0.12)" }} />
          <span style={grey}>{trPlain("unitPrice")}</span>
        </span>
      }
      content={
        <div>
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end" }}>
            <DisplayKuvo
              amount={displaySellRange(listing)}
              label={trPlain("quantity")}
              fontSize={u.sp(32)}
              lineHeight={1.2}
            />
            {right}
          </div>
          <div style={{ display: "flex", alignItems: "center", marginTop: u.w(16) }}>
            <PayTypeWidgets payTypes={listing.paytypes} iconWidth={u.w(32)} />
            <div style={{ flex: 1 }} />
            <div style={{ display: "flex", gap: u.w(12) }}>
              {listingTags(listing).map((tag) => (
                <CardOrderItemTag
                  key={tag.key}
                  text={trPlain(tag.key)}
                  filled={tag.filled}
                  greyed={tag.greyed}
                />
              ))}
            </div>
          </div>
        </div>
      }
    />
  );
}

export interface SellContentProps {
  readonly gates?: SellContentGates;
}

/** The seller's area: the list of own listings with the floating sell button. */
export const SellContent = observer(function SellContent({
  gates = defaultSellContentGates,
}: SellContentProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const route = useRoute();
  // The initialiser runs once per mount, so every callback below works on the same controller
  // across renders.
  const [controller] = useState(() => findSellPageController(registry));
  const [bubble] = useState(() => registry.find(BubbleTabbarController));
  // A ref, because callbacks that finish after an await need the current value, not the one
  // captured by their render.
  const mounted = useRef(false);
  const [reloading, setReloading] = useState(false);

  useEffect(() => {
    // Set here and not just as the initial value: in development, React's strict mode runs the
    // cleanup and then the effect again, which would otherwise leave the flag false on a live
    // view.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isCompleted = bubble.sellTabIndex === SELL_TAB_COMPLETED;

  const onLoadMore = async (): Promise<void> => {
    // onRefresh can get here after its own await, when the view may already be gone.
    if (!mounted.current) return;
    // The list reports its own failures.
    await controller.loadMore();
  };

  const onRefresh = async (): Promise<void> => {
    trackSell(registry, "trackTradePullRefresh");
    await controller.fetchSell();
    // Five rows trigger another page, six do not. The call is not awaited, so the refresh counts
    // as finished without waiting for that page.
    if (controller.sellList.length <= SHORT_PAGE_ROWS) void onLoadMore();
  };

  // Handed to the create form and called from there, possibly after this view has unmounted. The
  // controller reloads either way; only the loading flag depends on the view being mounted. A
  // failed reload is logged and not passed on to the form.
  const onRefreshList = (): void => {
    if (mounted.current) setReloading(true);
    void controller
      .getSellListData()
      .catch((error: unknown) => pdebug("[sell] reload: " + errorText(error)))
      .finally(() => {
        // Checked again because the view can unmount while the load is running.
        if (mounted.current) setReloading(false);
      });
  };

  const onSellTap = (): void => {
    trackSell(registry, "trackTradeCreateSell");
    if (gates.userId() === null) {
      // The callback reads login only after push has returned, so the constant is set by then. It
      // loads the list first and then removes the login page by id, which takes away that entry
      // even if another page lies on top of it.
      const login = route.navigator.push({
        name: "/login",
        arguments: {
          callback: async () => {
            await controller.getSellListData();
            route.navigator.removeRoute(login.id);
          },
        },
      });
      // The login callback does not go on to the form, so the seller has to tap the button again
      // after signing in.
      return;
    }
    // The form may hold onRefreshList long after this render. That works because it touches only
    // the mounted ref, the state setter and the controller, which stay the same between renders.
    void gates.verify(
      route,
      () =>
        route.navigator.push({ name: "/create-ads", arguments: { refresh_list_callback: onRefreshList } }),
      {
        route: "pendingOrder",
        checkOptionLock: true,
        checkOptionVerifyIdentity: true,
        checkSell: true,
        registry,
      },
    );
  };

  const onCardTap = (listing: OrderModel): void => {
    trackSell(registry, "trackTradeSellCard");
    void gates.verify(
      route,
      () => {
        // Read inside the action, so the id is the one in force once the gate has passed. A
        // signed-out user has null, which matches no owner id, and nothing opens.
        if (gates.userId() !== listing.userId) return;
        // The tapped listing was captured at render time, and the list may have been reloaded
        // since. A row that has left the list is opened as completed, whichever tab is selected.
        const exists = controller.sellList.some((row) => row.id === listing.id);
        const closed = route.navigator.push({
          name: SELL_DETAILS_ROUTE,
          arguments: {
            id: listing.id,
            isCompleted: exists ? isCompleted : true,
            createTime: listing.createTime,
            isSoldOut: listing.count - listing.sellCount === listing.lockCount,
          },
        }).closed;
        // Reloads however the details page was left, since the listing may have been paused or
        // closed there.
        void closed.then(() => controller.getSellListData());
      },
      { registry },
    );
  };

  // reverse works in place, so the copy keeps rendering from flipping the controller's own list
  // each time. Rows 1, 2 are drawn as 2, 1.
  const rows = [...controller.sellList].reverse();
  // Without an AuthController the prefix is empty and the avatar path is used as it stands.
  const cdn = registry.tryFind(AuthController)?.cdn ?? "";
  const merchant = registry.tryFind(ProfileController)?.isMerchant ?? false;

  // The list offers no further pages on the completed tab, even if the controller reports one. The
  // spinner above it belongs to reloads asked for by the create form, separate from the load state
  // the list shows itself. The large bottom padding lets the last card scroll clear of the button
  // that floats over the list.
  return (
    <div
      data-testid="sell-content"
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${u.w(24)}px ${u.w(180)}px` }}>
        {reloading ? <LoadMoreLoadingWidget /> : null}
        <RefreshableList<OrderModel>
          state={controller.load.state}
          items={rows}
          itemKey={(item) => item.id}
          hasMore={controller.hasNextPage && !controller.isCompletedTab}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          empty={
            <div
              data-testid="sell-empty"
              style={{ textAlign: "center", whiteSpace: "pre-line", padding: `${u.w(120)}px 0` }}
            >
              {trPlain("noSellOrder")}
            </div>
          }
          renderItem={(listing) => (
            <SellCardItemWidget
              listing={listing}
              avatarUrl={cdn + listing.avatar}
              merchant={merchant}
              completed={isCompleted}
              onTap={() => onCardTap(listing)}
            />
          )}
        />
      </div>
      <div
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: `${u.w(24)}px ${u.w(32)}px` }}
      >
        <PrimaryAppButton
          label={trPlain("pendingOrder")}
          throttleTag="T2"
          onPressed={onSellTap}
          data-testid="sell-button"
        />
      </div>
    </div>
  );
});
