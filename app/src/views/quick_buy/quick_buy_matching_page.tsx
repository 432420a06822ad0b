// The page after a quick buy found no seller in time: a header with the way back to the form, above the
// listings recommended for the same conditions.
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { tr } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { walletFormatNumber } from "../../utils/number_format";
import { BuyLayout } from "../buy_list/buy_layout";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomBackButton } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { CardWidget } from "../../widgets/layout_widgets";
import { findQuickBuyController } from "./quick_buy_area_layout";
import { trackQuickBuy } from "./quick_buy_ports";

export const SEARCH_ICON = "assets/image/search_icon.png";
const HEADER_BACKGROUND = "#eaf2fe";

/** Back to the quick-buy form the time-out left below this page. */
export function backToBuy(route: RouteEntry): void {
  if (route.navigator.canPop()) route.navigator.pop();
}

function MatchingAppBar({ route, registry }: { route: RouteEntry; registry: Locator }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      data-testid="matching-app-bar"
      style={{
        background: HEADER_BACKGROUND,
        padding: `${u.w(16)}px ${u.w(32)}px ${u.w(40)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: u.w(24),
      }}
    >
      <div style={{ alignSelf: "flex-start" }}>
        <CustomBackButton
          onLeadingPress={() => {
            trackQuickBuy("trackQuickBuyResultBack", [], registry);
            backToBuy(route);
          }}
        />
      </div>
      <CustomIcon path={SEARCH_ICON} width={u.w(160)} height={u.w(160)} fit="contain" />
      <span style={{ ...textStyleCss(theme.bodyLargeTheme), textAlign: "center" }}>
        {tr("matchingFailedYouCanTryToAdjustCondition")}
      </span>
      <PrimaryAppButton
        label={tr("rematch")}
        throttleTag="T2"
        onPressed={() => {
          trackQuickBuy("trackQuickBuyResultRetry", [], registry);
          backToBuy(route);
        }}
        data-testid="rematch-button"
      />
    </div>
  );
}

/**
 * The recommendations as the buy list holds them for this route. A plain list of the listings: the market's
 * own list view takes this place once it is given as `list`.
 */
const RecommendationList = observer(function RecommendationList({ registry }: { registry: Locator }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const buyPage = registry.tryFind(BuyListController);
  const listings = buyPage?.buyList.result ?? [];
  return (
    <div data-testid="recommendations">
      <div style={{ ...textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 600 }), padding: u.w(24) }}>
        {tr("recommendedForYou")}
      </div>
      {listings.map((listing) => (
        <div
          key={listing.id}
          data-testid="recommendation-row"
          style={{ display: "flex", justifyContent: "space-between", padding: `${u.w(16)}px ${u.w(24)}px` }}
        >
          <span style={textStyleCss(theme.bodyMediumTheme)}>{listing.nickname}</span>
          <span style={textStyleCss(theme.bodyMediumTheme)}>
            {`${walletFormatNumber(listing.price)} · ${listing.count} KVO`}
          </span>
        </div>
      ))}
    </div>
  );
});

export interface QuickBuyMatchingPageProps {
  readonly route: RouteEntry;
  /** The market's buy-list view in its matching-page configuration. */
  readonly list?: ReactNode;
}

export function QuickBuyMatchingPage({ route, list }: QuickBuyMatchingPageProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  // The controller must exist for the buy list to ask it for the recommendations.
  useState(() => findQuickBuyController(registry));
  return (
    <div
      data-testid="quick-buy-matching-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <MatchingAppBar route={route} registry={registry} />
      {/* A grid cell stretches the card over the rest of the screen, both ways. */}
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "grid" }}>
        <CardWidget
          padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
          margin={{ left: u.w(24), top: u.w(24), right: u.w(24), bottom: 0 }}
          child={
            <div style={{ height: "100%", overflowY: "auto" }}>
              {list ?? <RecommendationList registry={registry} />}
            </div>
          }
        />
      </div>
    </div>
  );
}

// The buy list recognises this route and fills itself with the recommendations the time-out asked for.
export const matchingBuyRouteBuilder = (route: RouteEntry): ReactNode => (
  <QuickBuyMatchingPage
    route={route}
    list={
      <BuyLayout
        resetFilterOnInit
        reloadFilterOnOpen={false}
        transparentBar
        title={tr("recommendedForYou")}
        clearOnDispose
      />
    }
  />
);
