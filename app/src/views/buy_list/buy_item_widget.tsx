// One sell listing of the market as a card; a tap opens the buy page for it.
import { errorText, pdebug, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { BuyCoinController } from "../../controllers/buy_coin_controller";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { AppRoutes } from "../../config/route_table";
import { shippingSpeedTierOf } from "../../enums/shipping_speed_tier";
import { tr, trPlain } from "../../locales";
import { avgShippingTimeMinutes, type OrderModel } from "../../models/order_model";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { numToStr, walletFormatNumber } from "../../utils/number_format";
import { BuySellItemWidget } from "../../widgets/buy_sell_item_widget/buy_sell_item_widget";
import { DisplayKuvo, PayTypeWidgets } from "../../widgets/buy_sell_item_widget/listing_widgets";
import { CustomIcon } from "../../widgets/custom_icon";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { ShippingSpeedBadge, ViewType } from "../../widgets/shipping_speed_badge/shipping_speed_badge";
import { ShippingSpeedBadgeBottomSheetConfig } from "../../widgets/shipping_speed_badge/shipping_speed_badge_config";
import { customToast } from "../../widgets/toast/custom_toast";
import { buyListBehaviorLog, BuyListPage } from "../../ports/buy_list_ports";

/**
 * Exported so that users of the card can refer to the same stamp asset that it draws when the
 * `isSoldOut` prop is set.
 */
export const SOLD_OUT_STAMP = "assets/image/soldOut.png";
/**
 * Colours here are 32-bit ARGB integers with the alpha in the top byte, so they go through
 * `argbToCss` or `textStyleCss` before they reach a style.
 */
const GREY = 0xff8f949f;
const DARK_GREY = 0xff4e5969;
/** The buy page may still be closing: poll its flag this often, this many times. */
const DISPOSE_POLL_MS = 100;
/**
 * With 100 ms between checks, a tap waits at most 6 × 100 = 600 ms before it is dropped.
 */
const DISPOSE_POLL_TIMES = 6;

/**
 * Takes both sold and held units off the total: 1000 listed, 300 sold and 100 held leaves 600. The
 * result is not clamped, so callers must cope with zero or less.
 */
export function availableOf(listing: OrderModel): number {
  return listing.count - listing.sellCount - listing.lockCount;
}

/**
 * Relies on the listing's own flag and not on the counts, so a listing with nothing available is
 * not sold out by this test alone.
 */
export function isSoldOutListing(listing: OrderModel): boolean {
  return listing.isSoldOut;
}

export { avgShippingTimeMinutes };

/** The quantity figure of the card. */
export function quantityText(listing: OrderModel, isSoldOut: boolean): string {
  // Either source is enough: the caller's flag or the listing's own one. Both win over whatever
  // the counts say.
  if (isSoldOut || isSoldOutListing(listing)) return "0";
  const available = availableOf(listing);
  const min = String(Math.trunc(listing.minLimit));
  // A range needs two different ends and at least one available unit. A minimum of 100 with 1000
  // available gives "100-1000", while a minimum of 100 with exactly 100 available gives just
  // "100". The comparison uses the raw numbers; truncation happens only for display.
  const rangeShown = listing.minLimit !== available && available >= 1;
  return rangeShown ? `${min}-${Math.trunc(available)}` : min;
}

/**
 * `registry` supplies the controllers the tap needs. `timers` drives the wait for the previous
 * page and falls back to the real clock when left out.
 */
export interface OpenListingDeps {
  registry: Locator;
  timers?: PbTimerDriver;
}

/**
 * Goes through the injected driver instead of calling `setTimeout` directly, so whoever supplies
 * the driver controls how the polling advances.
 */
function wait(timers: PbTimerDriver, ms: number): Promise<void> {
  return new Promise((resolve) => timers.schedule(ms, resolve));
}

/** The tap on a listing: the sign-in and account gates, then the buy page once the previous one is gone. */
export async function onSelected(
  context: RouteEntry,
  listing: OrderModel,
  deps: OpenListingDeps,
): Promise<void> {
  const registry = deps.registry;
  const timers = deps.timers ?? realTimerDriver;
  // `tryFind` lets a missing controller count as signed out, the same as a controller without a
  // session. The tap ends at the login page and is not resumed afterwards.
  const auth = registry.tryFind(AuthController);
  if (auth?.auth == null) {
    context.navigator.pushNamed(AppRoutes.login);
    return;
  }
  // Recorded after the sign-in gate but before the verification check, so a signed-out tap leaves
  // no record while a tap stopped by verification still does. A page other than the three below
  // records nothing.
  const log = buyListBehaviorLog(registry);
  if (log.currentPage === BuyListPage.homeBuy) log.trackHomeBuyCard();
  else if (log.currentPage === BuyListPage.quickBuyResult) log.trackQuickBuyResultCard();
  else if (log.currentPage === BuyListPage.trade) log.trackTradeBuyCard();

  // Runs only when the verification check calls back, which may be some time after the tap. That
  // is why the session is read again through `auth.auth?.id` instead of being captured earlier.
  const open = async (): Promise<void> => {
    // Sellers cannot buy from themselves: the tap ends in a message, before any waiting or
    // preparation of the buy page.
    if (listing.userId === auth.auth?.id) {
      void customToast(trPlain("unableToPurchasOwn"), {}, registry);
      return;
    }
    const dispose = registry.find(NavigateToPageAfterDisposeController);
    // The flag is tested before the first wait, so a page that is already gone costs no delay, and
    // the loop stops at the first poll that finds it gone.
    for (let i = 0; i < DISPOSE_POLL_TIMES && !dispose.isBuyPageDisposed; i++) {
      await wait(timers, DISPOSE_POLL_MS);
    }
    // The loop can end because the page closed or because the polls ran out, so the flag decides
    // which it was. Pushing on regardless would open a buy page while the previous one is still
    // closing.
    if (!dispose.isBuyPageDisposed) {
      pdebug("[buy] previous buy page still closing; tap dropped");
      return;
    }
    const buyCoin = registry.find(BuyCoinController);
    // The controller gets the listing before the route is pushed, so it is prepared by the time
    // the new page is built. The same listing also travels as the `orderItem` argument.
    buyCoin.prepareListing(listing);
    context.navigator.pushNamed(AppRoutes.buyCoin, { orderItem: listing });
  };
  // Only the check itself is awaited. The callback starts `open` without returning its promise, so
  // `onSelected` may settle while the polling is still going on.
  await checkIfVerified(
    context,
    () => {
      // Nobody awaits this promise, so without the catch a failure in `open` would become an
      // unhandled rejection.
      open().catch((error: unknown) => pdebug("[buy] open listing: " + errorText(error)));
    },
    { registry, checkOptionVerifyIdentity: true, route: "buyItemWidget" },
  );
}

export interface BuyItemWidgetProps {
  readonly listing: OrderModel;
  /** Space around the card, in logical pixels. */
  readonly padding?: CSSProperties["padding"];
  /**
   * Switches the card to its detail form: larger figures and avatar, other labels, and the deal
   * count where the buy tag would be. It is also passed on as `passive`.
   */
  readonly isBuyDetail?: boolean;
  /**
   * Used only together with `isBuyDetail`. Leaving it undefined hides the line, whereas 0 is still
   * shown.
   */
  readonly dealWithMeNumber?: number;
  /**
   * Forces the quantity to "0" and draws the stamp beside it.
   */
  readonly isSoldOut?: boolean;
  /**
   * Allows the shipping speed badge and drops the payment method label that the detail form would
   * otherwise show.
   */
  readonly isTradeListStyle?: boolean;
  readonly timers?: PbTimerDriver;
}

/**
 * `height` is expected in already scaled pixels, while the side margins are scaled here. Without
 * `flexShrink: 0` a crowded row could squeeze the 1px line away.
 */
function Divider({ height }: { height: number }) {
  const u = useDesignUnits();
  return (
    <div
      style={{ width: 1, height, background: argbToCss(0xffe5e6eb), margin: `0 ${u.w(12)}px`, flexShrink: 0 }}
    />
  );
}

export const BuyItemWidget = observer(function BuyItemWidget({
  listing,
  padding,
  isBuyDetail = false,
  dealWithMeNumber,
  isSoldOut = false,
  isTradeListStyle = false,
  timers,
}: BuyItemWidgetProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const route = useRoute();
  // Without a registered config controller the avatar path is used as it came with the listing.
  const config = registry.tryFind(RemoteConfigController);
  const avatarUrl = config ? config.getFullUrl(listing.avatar) : listing.avatar;
  const grey = textStyleCss({ ...theme.bodyMediumTheme, color: GREY, fontSize: u.w(24) });
  const successCount = numToStr(listing.succeedTimes);
  const tier = shippingSpeedTierOf(listing.avgShippingTime);
  // The chain yields the tier itself when all conditions hold, so a truthy `badgeShown` also tells
  // TypeScript that `tier` is set where the badge is rendered. An average below one minute shows
  // no badge.
  const badgeShown = isTradeListStyle && avgShippingTimeMinutes(listing.avgShippingTime) >= 1 && tier;

  const trailing = (
    <div data-testid="buy-item-success" style={{ display: "flex", alignItems: "center", ...grey }}>
      {isBuyDetail ? (
        <span>
          {successCount} {tr("buyDeal")}
        </span>
      ) : (
        <span>
          {tr("orderQuantity")} {successCount}
        </span>
      )}
      <Divider height={u.w(20)} />
      <span>{listing.succeedRate}%</span>
    </div>
  );

  const content = (
    <div style={{ display: "flex", flexDirection: "column", gap: u.w(20) }}>
      <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between" }}>
        <div data-testid="buy-item-quantity" style={{ display: "flex", alignItems: "flex-end" }}>
          <DisplayKuvo
            amount={quantityText(listing, isSoldOut)}
            label={isBuyDetail ? trPlain("sellerAvailableQuantity") : trPlain("availableForSale")}
            fontSize={u.w(isBuyDetail ? 36 : 32)}
            lineHeight={0.9}
            {...(isBuyDetail ? { tickerColor: DARK_GREY } : {})}
          />
          {isSoldOut && (
            <div data-testid="buy-item-sold-out" style={{ marginLeft: u.w(12) }}>
              <CustomIcon path={SOLD_OUT_STAMP} width={u.w(120)} fit="contain" />
            </div>
          )}
        </div>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span
            data-testid="buy-item-price"
            style={textStyleCss({
              ...theme.bodyLargeTheme,
              color: theme.colorScheme.primary,
              fontSize: u.w(32),
              fontWeight: 700,
            })}
          >
            ¥ {walletFormatNumber(listing.price)}
          </span>
          <Divider height={u.w(20)} />
          <span style={grey}>{trPlain("unitPrice")}</span>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <div style={{ display: "flex", alignItems: "center", gap: u.w(12) }}>
          {isBuyDetail && !isTradeListStyle && <span style={grey}>{tr("paymentMethod")}</span>}
          <PayTypeWidgets payTypes={listing.paytypes} iconWidth={u.w(isBuyDetail ? 36 : 28)} />
          {badgeShown && (
            <div data-testid="buy-item-speed">
              <ShippingSpeedBadge
                tier={tier}
                viewType={ViewType.trade}
                config={new ShippingSpeedBadgeBottomSheetConfig(u.w(34))}
              />
            </div>
          )}
        </div>
        {isBuyDetail ? (
          dealWithMeNumber !== undefined && (
            <span data-testid="buy-item-deal-with-me" style={grey}>
              {tr("dealWithMe")} <b>{numToStr(dealWithMeNumber)}</b>
            </span>
          )
        ) : (
          <span
            data-testid="buy-item-tag"
            style={{
              ...textStyleCss({
                ...theme.bodyMediumTheme,
                color: theme.colorScheme.onPrimary,
                fontSize: u.w(24),
              }),
              background: argbToCss(theme.colorScheme.primary),
              borderRadius: u.r(8),
              padding: `${u.w(6)}px ${u.w(20)}px`,
            }}
          >
            {tr("buy")}
          </span>
        )}
      </div>
    </div>
  );

  return (
    <div data-testid="buy-item" data-listing-id={listing.id} style={{ padding }}>
      <BuySellItemWidget
        content={content}
        trailing={trailing}
        onTap={() => {
          void onSelected(route, listing, { registry, ...(timers ? { timers } : {}) });
        }}
        nickname={listing.nickname}
        avatarUrl={avatarUrl}
        online={listing.isOnline}
        creditLevel={listing.creditLevel}
        showDot
        avatarSize={u.w(isBuyDetail ? 72 : 64)}
        verticalPadding={u.w(24)}
        contentGap={20}
        merchant={listing.isBusinessman === 1}
        leadingGap={0}
        passive={isBuyDetail}
        shieldContent={!badgeShown}
      />
    </div>
  );
});
