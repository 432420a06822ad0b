// Shown in place of the posting form once the server accepted the listing: where to find it later, the
// seller's steps of a trade, and the way back to the seller's listings.
import { TextTabbarController } from "../../controllers/trade_tab_controllers";
import { homeTabsToken } from "../../ports/home_tabs_port";
import { trPlain } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { CardWidget } from "../../widgets/layout_widgets";
import { trackSell } from "./sell_ports";

export const SUCCESS_ICON = "assets/icons/icon_success.svg";
export const DIRECTION_ICON = "assets/icons/icon_direction.svg";
const GREY = 0xff8f949f;
const SILVER = 0xfff2f6fb;
const TRADE_TAB = 1;
const SELL_TAB = 1;

/** The route argument "refresh_list_callback", when the arguments carry one. */
export function refreshListCallbackOf(args: unknown): (() => void) | null {
  if (typeof args !== "object" || args === null || !("refresh_list_callback" in args)) return null;
  const given = (args as Record<string, unknown>)["refresh_list_callback"];
  return typeof given === "function" ? (given as () => void) : null;
}

/** Back to the home shell on the trade page's sell tab; reloads the listings when they are already shown. */
export function leaveSuccessSellPage(
  route: RouteEntry,
  registry: Locator,
  refreshListCallback: (() => void) | null,
): void {
  route.navigator.replaceAll({ name: "/home" });
  const home = registry.tryFind(homeTabsToken);
  const tabs = registry.find(TextTabbarController);
  // The new home shell builds its trade page afresh, and an entry starts on the buy list unless told to
  // keep the tab chosen here; that holds when the seller's listings were already the tab shown, too.
  tabs.setResetOnEnter(false);
  if (home?.currentIndex === TRADE_TAB && tabs.currentIndex === SELL_TAB) {
    refreshListCallback?.();
    return;
  }
  tabs.setCurrentIndex(SELL_TAB);
  home?.setIndex(TRADE_TAB);
}

const SELLER_STEPS = [
  ["orderStatus", "createSellOrderStatusNote"],
  ["confirmTransaction", "createSellOrderConfirmTransactionNote"],
  ["confirmPayment", "createSellOrderConfirmPaymentNote"],
  ["transactionComplete", ""],
] as const;

export function SuccessSellPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const callback = refreshListCallbackOf(route.arguments);
  const leave = (event: string): void => {
    trackSell(registry, event);
    leaveSuccessSellPage(route, registry, callback);
  };
  const grey = { color: argbToCss(GREY), fontSize: u.sp(24) };
  const tag = (text: string) => (
    <span
      style={{
        height: u.w(44),
        display: "inline-flex",
        alignItems: "center",
        padding: `0 ${u.w(12)}px`,
        border: `1px solid ${argbToCss(theme.colorScheme.primary)}`,
        borderRadius: u.r(16),
        color: argbToCss(theme.colorScheme.primary),
        fontSize: u.sp(22),
        fontWeight: 500,
      }}
    >
      {text}
    </span>
  );
  const arrow = (
    <span style={{ margin: `0 ${u.w(6)}px`, display: "inline-flex" }}>
      <CustomIcon path={DIRECTION_ICON} width={u.w(20)} height={u.w(20)} color={GREY} fit="contain" />
    </span>
  );
  return (
    <div
      data-testid="success-sell-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(SILVER) }}
    >
      <CustomAppBar
        title={trPlain("pendingOrder")}
        onLeadingPress={() => leave("trackCreateSellSuccessBackToTrade")}
      />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${u.w(32)}px`, textAlign: "center" }}>
        {/* A picture is a block: the column's text centring does not move it, a flex row does. */}
        <div data-testid="success-sell-picture" style={{ display: "flex", justifyContent: "center" }}>
          <CustomIcon path={SUCCESS_ICON} width={u.w(330)} height={u.w(330)} fit="contain" />
        </div>
        <div style={textStyleCss(theme.bodyLargeTheme)}>{trPlain("orderWaitBuyerConfirm")}</div>
        <div
          data-testid="navigation-guide"
          style={{
            marginTop: u.w(24),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: u.w(6),
          }}
        >
          <span style={grey}>{trPlain("successSellNavigationPrefix")}</span>
          {tag(trPlain("trade"))}
          {arrow}
          {tag(trPlain("successSellNavigationSell"))}
          {arrow}
          {tag(trPlain("inProgress"))}
          <span style={grey}>{trPlain("successSellNavigationSuffix")}</span>
        </div>
        <CardWidget
          padding={{ left: u.w(32), top: u.w(32), right: u.w(32), bottom: u.w(32) }}
          margin={{ left: 0, top: u.w(48), right: 0, bottom: u.w(32) }}
          child={
            <div style={{ textAlign: "left" }}>
              <div style={{ ...textStyleCss(theme.bodyLargeTheme), fontWeight: 600 }}>
                {trPlain("transactionProcess")}
              </div>
              {SELLER_STEPS.map(([title, note]) => (
                <div key={title} style={{ marginTop: u.w(20) }}>
                  <div style={textStyleCss(theme.bodyLargeTheme)}>{trPlain(title)}</div>
                  {note !== "" ? <div style={grey}>{trPlain(note)}</div> : null}
                </div>
              ))}
            </div>
          }
        />
      </div>
      <div
        style={{ padding: `${u.w(32)}px ${u.w(32)}px ${u.w(32) + u.w(24)}px`, background: argbToCss(SILVER) }}
      >
        <PrimaryAppButton
          label={trPlain("viewMyPendingOrders")}
          throttleTag="T2"
          onPressed={() => leave("trackCreateSellSuccessConfirm")}
        />
      </div>
    </div>
  );
}

/** The route table's builder of "/success-sell-page". */
export function successSellRouteBuilder(route: RouteEntry) {
  return <SuccessSellPage route={route} />;
}
