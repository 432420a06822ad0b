// "/refund-ustd": the user's held USDT deposits that still wait for their refund, one card each, from the
// exchange controller's held-deposit summary (which the refund page keeps in step). A card opens the
// refund page of its deposit.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { AppRoutes } from "../../config/route_table";
import { exchangeRateControllerToken } from "../../controllers/controller_tokens";
import { tr, trPlain } from "../../locales";
import type { ExchangeOrderUsdtInfoModel } from "../../models/user_amount/exchange_order_usdt_info_model";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { parseTimeStampToChinaDateTime } from "../../utils/time_util";
import { customToast } from "../../widgets/toast/custom_toast";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomIcon } from "../../widgets/custom_icon";
import { DeferredPullToRefresh } from "../../widgets/deferred_pull_to_refresh";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { EmptyDataWidget } from "../../widgets/loading/loading_views";
import {
  closeSnackbar,
  closeUsdtSnackbar,
  findTopSnackbarState,
} from "../../widgets/top_snack_bar/top_snackbars";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import {
  CopyRow,
  REFUND_TEXT_DARK,
  REFUND_TEXT_GREY,
  RefundDivider,
  RefundNoticeBox,
  RiskTextWidget,
  usdtText,
} from "./widgets/refund_widgets";

/**
 * Lists the orders held in the rate controller's riskOrders as cards and leads from a card to its
 * order's refund page. The page reads the orders while rendering and, as a MobX observer, draws
 * again when they change; a pull on the list asks the controller to fetch them anew. An order's
 * status picks the card's badge, colours and button text through one lookup. Pressing the button
 * records the event, passes the account check, closes a matching reminder banner and then
 * navigates, in that order.
 */
const PAGE_GROUND = 0xfff5f6f8;

interface RefundListLog {
  trackRefundOrdersPullRefresh(): void;
  trackRefundOrdersCopyOrderId(): void;
  trackRefundOrdersOpenDetail(): void;
}

/** Badge text key, badge colours and button text key of a refund status. */
export function refundCardLook(status: number): {
  badge: string;
  color: number;
  background: number;
  button: string;
} {
  // The result holds translation keys and ARGB numbers, not finished text or CSS; the card turns
  // them into both. Status 4, for example, gives 0xfff5b600 on 0xfffff3d7, which is amber text on
  // a pale ground.
  switch (status) {
    case 3:
      return { badge: "refundBadgeAwaiting", color: 0xffff6960, background: 0xfffde8e8, button: "refundNow" };
    case 4:
      return {
        badge: "refundBadgeSubmitted",
        color: 0xfff5b600,
        background: 0xfffff3d7,
        button: "tapToView",
      };
    case 6:
      return { badge: "refundBadgeFailed", color: 0xffff6960, background: 0xfffde8e8, button: "tapToView" };
    default:
      // The empty badge key makes the card leave the badge out, so the two colours go unused
      // there. The button still reads refundNow, as for status 3.
      return { badge: "", color: 0xffff6960, background: 0xfffde8e8, button: "refundNow" };
  }
}

/** The reminder banner up now, when it is the one of this order: it goes before the order's page opens. */
export function closeReminderOfOrder(registry: Locator, orderId: string): void {
  // The flag is checked first: with no trading banner up, nothing is closed even if the reminder
  // data still names this order.
  if (!findTopSnackbarState(registry).isTradingSnackbarShown) return;
  const shown = registry.tryFind(RemindDialogController)?.currentRemindData;
  // The reminder may be a Map or a plain object, and order_id is read from either. The null check
  // is needed because typeof null is also "object"; anything else gives undefined, as does a
  // controller that is not registered.
  const value =
    shown instanceof Map
      ? (shown as Map<unknown, unknown>).get("order_id")
      : typeof shown === "object" && shown !== null
        ? (shown as Record<string, unknown>)["order_id"]
        : undefined;
  // undefined is ruled out first, since String would turn it into the text "undefined". String
  // lets a numeric id match, so 12 equals "12". The close is not awaited, so the caller goes on to
  // navigate at once.
  if (value !== undefined && String(value) === orderId) void closeSnackbar(registry);
}

/** The card's button: the account gate, then the refund page of the order. */
export function openRefundOrder(route: RouteEntry, registry: Locator, orderId: string): void {
  // Recorded before the account check, so a tap counts even when the check does not let the user
  // through.
  behaviorLog<RefundListLog>(registry).trackRefundOrdersOpenDetail();
  // Everything that follows sits in the callback, so the banner is closed and the page opened only
  // if the account check calls it.
  void checkIfVerified(
    route,
    () => {
      // Without this return the refund page would open with an empty order_id.
      if (orderId === "") {
        void customToast(trPlain("refundOrderIdMissing"), {}, registry);
        return;
      }
      closeReminderOfOrder(registry, orderId);
      route.navigator.pushNamed(AppRoutes.refundMainUstdLoading, { order_id: orderId });
    },
    { registry },
  );
}

/**
 * The fixed label width lines up the contents of rows stacked in a card. minWidth 0 lets the last
 * cell shrink below the minimum width of its content, so a long risk reason does not push the row
 * wider than the card.
 */
function InfoRow({ icon, label, children }: { icon: string; label: string; children: React.ReactNode }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: u.w(8) }}>
      <CustomIcon path={icon} width={u.w(28)} height={u.w(28)} fit="contain" />
      <span
        style={{
          ...textStyleCss({ ...theme.bodyMediumTheme, color: REFUND_TEXT_GREY }),
          width: u.w(142),
          flex: "none",
        }}
      >
        {label}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Amounts pass through usdtText before they are shown, while the order number is used raw for the
 * copy and for opening the refund page. As an observer the card redraws when an observable field
 * it has read changes.
 */
export const ExchangeRefundCard = observer(function ExchangeRefundCard({
  record,
  route,
}: {
  record: ExchangeOrderUsdtInfoModel;
  route: RouteEntry;
}) {
  // Taken during render because a hook cannot be called later, inside onCopy or onPressed.
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const look = refundCardLook(record.status);
  return (
    <div
      data-testid="refund-card"
      data-order-id={record.orderId}
      style={{
        background: "#FFFFFF",
        borderRadius: u.r(16),
        padding: u.w(28),
        display: "flex",
        flexDirection: "column",
        gap: u.h(12),
      }}
    >
      <div style={{ display: "flex", alignItems: "baseline", gap: u.w(8) }}>
        <span
          data-testid="refund-card-total"
          style={textStyleCss({ ...theme.largeTitleTheme, fontWeight: 700, color: REFUND_TEXT_DARK })}
        >
          {usdtText(record.totalCurrency)}
        </span>
        <span style={textStyleCss({ ...theme.bodyMediumTheme, color: REFUND_TEXT_DARK })}> USDT</span>
        <span style={{ flex: 1 }} />
        {look.badge !== "" && (
          <span
            data-testid="refund-card-badge"
            style={{
              ...textStyleCss({ ...theme.bodySmallTheme, color: look.color }),
              background: argbToCss(look.background),
              borderRadius: u.r(8),
              padding: `${u.h(4)}px ${u.w(12)}px`,
            }}
          >
            {tr(look.badge)}
          </span>
        )}
      </div>
      <div style={textStyleCss({ ...theme.bodySmallTheme, color: REFUND_TEXT_GREY })}>
        {tr("refundFeeIncluded", { fee: usdtText(record.exchangeFee) })}
      </div>
      <RefundDivider />
      <InfoRow icon="assets/icons/icon_refund_uptrend.svg" label={tr("refundRiskLevel")}>
        <RiskTextWidget
          text={record.riskLevel}
          levelKey={record.remarkModel?.overallRiskLevel ?? ""}
          score={record.riskScore}
        />
      </InfoRow>
      <InfoRow icon="assets/icons/icon_refund_link.svg" label={tr("refundRiskReason")}>
        <span
          data-testid="refund-card-reason"
          style={textStyleCss({ ...theme.bodyMediumTheme, fontWeight: 700, color: REFUND_TEXT_DARK })}
        >
          {record.riskReason}
        </span>
      </InfoRow>
      <CopyRow
        label={tr("refundOrderNo")}
        value={record.orderId}
        copyText={record.orderId}
        testId="refund-card-copy-order"
        onCopy={() => behaviorLog<RefundListLog>(registry).trackRefundOrdersCopyOrderId()}
        leading={
          <CustomIcon
            path="assets/icons/icon_refund_hash.svg"
            width={u.w(28)}
            height={u.w(28)}
            fit="contain"
          />
        }
      />
      <RefundDivider />
      <div style={{ display: "flex", alignItems: "center", gap: u.w(8) }}>
        <CustomIcon
          path="assets/icons/icon_refund_table_clock.svg"
          width={u.w(28)}
          height={u.w(28)}
          fit="contain"
        />
        <span
          style={{
            ...textStyleCss({ ...theme.bodySmallTheme, color: REFUND_TEXT_GREY }),
            whiteSpace: "nowrap",
          }}
        >
          {parseTimeStampToChinaDateTime(record.createTime ?? 0)}
        </span>
        <span style={{ flex: 1 }} />
        <PrimaryAppButton
          width={u.w(180)}
          label={tr(look.button)}
          height={u.h(56)}
          fontSize={u.w(24)}
          throttleTag="T2"
          data-testid="refund-card-open"
          onPressed={() => openRefundOrder(route, registry, record.orderId)}
        />
      </div>
    </div>
  );
});

/**
 * Keeps no list in React state: what is drawn comes from the rate controller at each render, so a
 * refresh has nothing to copy back here. The pull to refresh wraps the filled list only; the empty
 * view has none.
 */
export const ExchangeRefundPage = observer(function ExchangeRefundPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const rate = registry.find(exchangeRateControllerToken);
  // A missing summary counts as no orders. The spread turns the iterator of values() into an
  // array, which can be counted and mapped, and the cards keep the iterator's order.
  const orders = [...(rate.riskOrders?.orders.values() ?? [])];
  // The exchange page's banner that led here would lie over this page's app bar.
  useEffect(() => void closeUsdtSnackbar(registry), [registry]);
  // The event comes before the fetch, so a pull counts even if the fetch fails. The promise
  // settles with the fetch, and a rejection passes on to DeferredPullToRefresh.
  const refresh = async (): Promise<void> => {
    behaviorLog<RefundListLog>(registry).trackRefundOrdersPullRefresh();
    await rate.fetchUsdtOrderRisks({ showUsdtReminder: false });
  };
  return (
    <div
      data-testid="refund-list-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(PAGE_GROUND) }}
    >
      <CustomAppBar title={tr("refundListTitle")} />
      {orders.length === 0 ? (
        <div
          data-testid="refund-list-empty"
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            paddingBottom: u.h(252),
          }}
        >
          <EmptyDataWidget height={u.w(186)} />
          <div style={{ height: u.h(16) }} />
          <div style={textStyleCss({ ...theme.bodyLargeTheme, color: REFUND_TEXT_GREY })}>
            {tr("refundNoData")}
          </div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <DeferredPullToRefresh onRefresh={refresh}>
            <div style={{ padding: `${u.h(30)}px ${u.w(24)}px`, display: "flex", flexDirection: "column" }}>
              {orders.map((record) => (
                <div key={record.orderId} style={{ marginBottom: u.h(16) }}>
                  <ExchangeRefundCard record={record} route={route} />
                </div>
              ))}
              <RefundNoticeBox />
              <div style={{ height: u.h(54) }} />
            </div>
          </DeferredPullToRefresh>
        </div>
      )}
    </div>
  );
});

/** The route table's builder of "/refund-ustd". */
export function exchangeRefundRouteBuilder(route: RouteEntry) {
  // The route entry travels through the page to each card, whose button pushes on route.navigator.
  return <ExchangeRefundPage route={route} />;
}
