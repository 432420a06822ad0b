// The signed-in user's orders that wait for something, one card at a time in a vertical carousel under
// the home page's shortcut card, and one more card while USDT deposits wait for a refund.
import { errorText, pdebug, truncateMoney } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { AppRoutes } from "../../config/route_table";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { tr } from "../../locales";
import { OrderChatArgsModel, orderDetailsRoute } from "../../models/order_chat_args_model";
import type { OrderEventModel } from "../../models/order_event_model";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { NUMBER_FONT, argbToCss, textStyleCss, useDesignUnits, useTheme, withOpacity } from "../../themes";
import { formatNumber } from "../../utils/number_format";
import {
  CountDownWidget,
  type AnimationFrameDriver,
  type CountDownClock,
} from "../../widgets/count_down_widget";
import { useBoxDrawn } from "../../widgets/box_drawn";
import { assetSrc } from "../../widgets/encrypted_image/encrypted_image_view";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../../widgets/scale_button_animation";
import { closeSnackbar, findTopSnackbarState } from "../../widgets/top_snack_bar/top_snackbar_state";
import {
  isReminderForOrder,
  isTransactionReminder,
  type HomeOrderEventSource,
  type HomeUsdtRisks,
  type HomeUsdtRiskSource,
} from "../../ports/home_order_ports";
import { defaultHomeGates, type HomeGates } from "./home_page_ports";
import { OrderStatusCode } from "../../constants/order_facts";
import { VirtualList } from "../../widgets/virtual_list/virtual_list";

export const ORDER_CARD_INTERVAL_MS = 4000;
const TRANSITION_MS = 800;
/** A finger travel shorter than this is a tap, not a page change. */
const SWIPE_MIN_PX = 40;
const DIN = NUMBER_FONT;
const GREY = 0xff8f949f;
const SHADOW = 0xff7a88b6;
const SKELETON = 0xffe1ecf9;

export const PENDING_ICON = "assets/icons/order_pending_icon.svg";
export const RATING_ICON = "assets/icons/order_pending_review.svg";
export const WORK_ORDER_ICON = "assets/icons/order_pending_work_order.svg";
export const USDT_REFUND_ICON = "assets/icons/notifications/icon_top_up_fail_notification.svg";

/** What every card needs of its surroundings; tests give their own gates, clock and frames. */
export interface OrderCardEnv {
  readonly registry: Locator;
  readonly gates: HomeGates;
  readonly route: RouteEntry;
  /** The start-up resources still load: pictures show as bones. */
  readonly loading: boolean;
  readonly clock?: CountDownClock;
  readonly frames?: AnimationFrameDriver;
}

function background(what: string, work: unknown): void {
  void Promise.resolve(work).catch((error: unknown) => pdebug(`[home] ${what} failed: ${errorText(error)}`));
}

function Bone({ width, height }: { width: number; height: number }) {
  return <div data-testid="skeleton-bone" style={{ width, height, background: argbToCss(SKELETON) }} />;
}

/** The reminder the trading snackbar shows, when it is showing. */
function shownReminder(registry: Locator): { shown: boolean; reminder: unknown } {
  const shown = findTopSnackbarState(registry).isTradingSnackbarShown;
  return { shown, reminder: registry.tryFind(RemindDialogController)?.currentRemindData };
}

async function openOrderDetails(event: OrderEventModel, env: OrderCardEnv): Promise<void> {
  const { registry, route } = env;
  const dispose = registry.find(NavigateToPageAfterDisposeController);
  const { shown, reminder } = shownReminder(registry);
  if (shown && isReminderForOrder(reminder, event.id)) void closeSnackbar(registry);
  const opened = await dispose.retryEnterToPage(
    () => route.navigator.push(orderDetailsRoute(OrderChatArgsModel.ofEvent(event, event.updateTime))),
    () => dispose.isOrderDetailsDisposed,
  );
  if (!opened) pdebug(`[home] order details of ${event.showId} still closing; tap dropped`);
}

function openRefund(env: OrderCardEnv): void {
  const { shown, reminder } = shownReminder(env.registry);
  if (shown && isTransactionReminder(reminder)) void closeSnackbar(env.registry);
  env.route.navigator.pushNamed(AppRoutes.refundUstd);
}

// --- the card frame ---

function CardFrame({
  env,
  icon,
  title,
  onTap,
  testId,
  children,
}: {
  env: OrderCardEnv;
  icon: string;
  title: string;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <ScaleButtonAnimation
      onPressed={onTap}
      scale={0.95}
      effect={ScaleButtonEffect.withAction}
      data-testid={testId}
      aria-label={title}
      style={{ display: "block" }}
    >
      <div
        style={{
          height: u.h(122),
          boxSizing: "border-box",
          padding: `${u.h(25)}px ${u.w(24)}px`,
          background: argbToCss(theme.colorScheme.surface),
          borderRadius: u.r(16),
          boxShadow: `0 1px 7px 1px ${argbToCss(withOpacity(SHADOW, 0.1))}`,
          display: "flex",
          alignItems: "center",
        }}
      >
        {env.loading ? (
          <Bone width={u.w(32)} height={u.w(32)} />
        ) : (
          <img src={assetSrc(icon)} alt="" style={{ width: u.w(32), height: u.w(32), flexShrink: 0 }} />
        )}
        <div style={{ width: u.w(12), flexShrink: 0 }} />
        <div
          data-testid="order-card-title"
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), fontWeight: 700 }),
            whiteSpace: "nowrap",
            flexShrink: 0,
          }}
        >
          {title}
        </div>
        <div
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            height: "100%",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            alignItems: "flex-end",
          }}
        >
          {children}
        </div>
        <div style={{ width: u.w(20), flexShrink: 0 }} />
        <div style={{ transform: `translateX(${u.w(14)}px)`, flexShrink: 0, display: "flex" }}>
          {env.loading ? <Bone width={u.w(40)} height={u.w(16)} /> : <RightArrow size={u.w(40)} />}
        </div>
      </div>
    </ScaleButtonAnimation>
  );
}

function RightArrow({ size }: { size: number }) {
  const theme = useTheme();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke={argbToCss(theme.colorScheme.onSurface)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

// --- order cards ---

export type ResultOrderKind = "pending" | "rating" | "workOrder";

/** One order card as its factory describes it. */
export interface ResultOrderCard {
  readonly kind: ResultOrderKind;
  readonly icon: string;
  readonly title: string;
  readonly quantityLabel: string;
  readonly event: OrderEventModel;
  readonly statusText: string;
  /** Present on cards with a countdown. */
  readonly onCountDownEnd?: () => void;
}

function quantityLabel(event: OrderEventModel): string {
  return event.isSeller ? tr("sellQuantity") : tr("buyQuantity");
}

/** A countdown's end takes every event of that order out of the home list, and so its card. */
function removeOnEnd(event: OrderEventModel, orders: HomeOrderEventSource): () => void {
  return () => orders.dropHomeOrder(event.showId);
}

export const ResultOrderWidget = {
  pending(event: OrderEventModel, orders: HomeOrderEventSource): ResultOrderCard {
    return {
      kind: "pending",
      icon: PENDING_ICON,
      title: tr("homeCardTrading"),
      quantityLabel: quantityLabel(event),
      event,
      statusText: orders.orderStatusText(event.isSeller, event.status),
      onCountDownEnd: removeOnEnd(event, orders),
    };
  },
  rating(event: OrderEventModel, orders: HomeOrderEventSource): ResultOrderCard {
    return {
      kind: "rating",
      icon: RATING_ICON,
      title: tr("homeCardRating"),
      quantityLabel: quantityLabel(event),
      event,
      statusText: tr("evaluated"),
      onCountDownEnd: removeOnEnd(event, orders),
    };
  },
  workOrder(event: OrderEventModel): ResultOrderCard {
    return {
      kind: "workOrder",
      icon: WORK_ORDER_ICON,
      title: tr("appeal"),
      quantityLabel: quantityLabel(event),
      event,
      statusText: tr("terminatesOrderTransaction"),
    };
  },
};

export function ResultOrderView({ card, env }: { card: ResultOrderCard; env: OrderCardEnv }) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The home stays under every page opened from it: its cards' countdowns hold still there, each asking
  // for frames in its own window of every second for nobody.
  const countdownBox = useRef<HTMLSpanElement>(null);
  const countdownDrawn = useBoxDrawn(countdownBox);
  const primary = argbToCss(theme.colorScheme.primary);
  // Two lines share the card's 72 units of inner height: the texts get no extra leading.
  const body = { ...theme.bodyMediumTheme, lineHeight: 1 };
  const tap = (): void =>
    background(
      "order card tap",
      env.gates.verify(env.route, () => background("order details", openOrderDetails(card.event, env))),
    );
  return (
    <CardFrame env={env} icon={card.icon} title={card.title} onTap={tap} testId="order-card">
      <div style={{ display: "flex", alignItems: "baseline", whiteSpace: "nowrap" }}>
        <span
          data-testid="order-card-quantity-label"
          style={textStyleCss({ ...body, fontSize: u.sp(24), fontWeight: 500 })}
        >
          {card.quantityLabel}
        </span>
        <span style={{ width: u.w(8) }} />
        <span
          data-testid="order-card-count"
          style={{
            ...textStyleCss({
              ...body,
              fontFamily: DIN,
              fontSize: u.sp(32),
              fontWeight: 700,
            }),
            color: primary,
          }}
        >
          {formatNumber(card.event.count)}
        </span>
      </div>
      <div style={{ display: "flex", alignItems: "baseline", whiteSpace: "nowrap" }}>
        <span
          data-testid="order-card-status"
          style={{
            ...textStyleCss({ ...body, fontSize: u.sp(24) }),
            color: argbToCss(GREY),
          }}
        >
          {card.statusText}
        </span>
        {card.onCountDownEnd !== undefined && (
          <>
            <span style={{ width: u.w(5) }} />
            <span
              ref={countdownBox}
              style={{
                display: "inline-block",
                transform: `translate(${card.kind === "pending" ? u.w(2.5) : 0}px, ${u.h(2)}px)`,
              }}
            >
              <CountDownWidget
                endTime={card.event.endTime}
                paused={!countdownDrawn}
                onEnd={card.onCountDownEnd}
                clock={env.clock}
                frames={env.frames}
                style={{
                  ...body,
                  fontFamily: DIN,
                  fontSize: u.sp(30),
                  fontWeight: 700,
                  color: theme.colorScheme.primary,
                }}
              />
            </span>
          </>
        )}
      </div>
    </CardFrame>
  );
}

// --- the USDT refund card ---

export function UsdtReminderWorkOrderWidget({
  risks,
  env,
}: {
  risks: HomeUsdtRisks | undefined;
  env: OrderCardEnv;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  if (risks === undefined) return null;
  const body = { ...theme.bodyMediumTheme, lineHeight: 1 };
  const number: CSSProperties = {
    ...textStyleCss({ ...body, fontFamily: DIN, fontSize: u.sp(31), fontWeight: 700 }),
    color: argbToCss(theme.colorScheme.primary),
  };
  const words = textStyleCss({ ...body, fontSize: u.sp(24) });
  const tap = (): void =>
    background(
      "USDT card tap",
      env.gates.verify(env.route, () => openRefund(env)),
    );
  return (
    <CardFrame
      env={env}
      icon={USDT_REFUND_ICON}
      title={tr("homeCardRefundPending")}
      onTap={tap}
      testId="usdt-risk-card"
    >
      <div
        data-testid="usdt-risk-summary"
        style={{ display: "flex", alignItems: "baseline", gap: u.w(8), whiteSpace: "nowrap" }}
      >
        <span style={words}>{tr("youHave")}</span>
        <span style={number}>{risks.totalCount}</span>
        <span style={words}>{tr("ordersUnit")}</span>
        <span style={number}>{truncateMoney(risks.totalUsdt)}</span>
        <span style={words}> USDT</span>
      </div>
      <div style={{ ...textStyleCss({ ...body, fontSize: u.sp(24) }), color: argbToCss(GREY) }}>
        {tr("fundsHeldForSource")}
      </div>
    </CardFrame>
  );
}

// --- the carousel ---

/** The card an event gets. */
export function resultOrderCardFor(event: OrderEventModel, orders: HomeOrderEventSource): ResultOrderCard {
  if (orders.isWorkOrderStatus(event)) return ResultOrderWidget.workOrder(event);
  if (event.status === OrderStatusCode.waitingRating) return ResultOrderWidget.rating(event, orders);
  return ResultOrderWidget.pending(event, orders);
}

/** Whether the home page shows the section: signed in, and an order waits or a USDT deposit does. */
export function isOrderSectionShown(
  signedIn: boolean,
  orders: HomeOrderEventSource | undefined,
  risks: HomeUsdtRisks | undefined,
): boolean {
  return signedIn && ((orders?.homeOrderEvents.length ?? 0) > 0 || (risks?.orders.size ?? 0) > 0);
}

interface Position {
  /** 0 to count; count is the copy of the first card that makes the wrap keep moving upward. */
  readonly index: number;
  readonly animate: boolean;
}

interface Slot {
  readonly key: string;
  readonly node: ReactNode;
}

function VerticalCarousel({ route, slots }: { route: RouteEntry; slots: readonly Slot[] }) {
  const u = useDesignUnits();
  const count = slots.length;
  const loop = count >= 2;
  const [position, setPosition] = useState<Position>({ index: 0, animate: true });
  const [touching, setTouching] = useState(false);
  const downY = useRef<number | null>(null);
  const index = loop ? Math.min(position.index, count) : 0;

  useEffect(() => {
    if (!loop || touching) return;
    const timer = setInterval(() => {
      if (route.isTop()) setPosition((p) => ({ index: Math.min(p.index, count) + 1, animate: true }));
    }, ORDER_CARD_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [loop, touching, count, route]);

  // Landing on the copy of the first card: jump back to the real one once the slide has ended.
  useEffect(() => {
    if (!loop || index < count) return;
    const timer = setTimeout(() => setPosition({ index: 0, animate: false }), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [loop, index, count]);

  const slotHeight = u.h(170);
  const shown = index % Math.max(count, 1);
  const first = slots[0];
  const all = loop && first !== undefined ? [...slots, { key: "wrap", node: first.node }] : slots;
  return (
    <div
      data-testid="home-order-cards"
      data-index={shown}
      data-count={count}
      style={{ height: slotHeight, overflow: "hidden", position: "relative", touchAction: "pan-x" }}
      onPointerDown={(e) => {
        downY.current = e.clientY;
        setTouching(true);
      }}
      onPointerUp={(e) => {
        setTouching(false);
        const dy = e.clientY - (downY.current ?? e.clientY);
        downY.current = null;
        if (!loop || Math.abs(dy) < SWIPE_MIN_PX) return;
        setPosition((p) => {
          const current = Math.min(p.index, count) % count;
          return { index: dy < 0 ? current + 1 : (current + count - 1) % count, animate: true };
        });
      }}
      onPointerCancel={() => {
        downY.current = null;
        setTouching(false);
      }}
    >
      <div
        style={{
          transform: `translateY(-${index * slotHeight}px)`,
          transition: position.animate ? `transform ${TRANSITION_MS}ms ease` : "none",
        }}
      >
        {/* Only the card on show and its neighbours are drawn, however many orders wait. */}
        <VirtualList
          items={all}
          itemKey={(slot) => slot.key}
          estimateHeight={slotHeight}
          view={{ top: index * slotHeight, height: slotHeight }}
          margin={slotHeight}
          renderItem={(slot, i) => (
            <div
              data-testid={i === index ? "order-card-slot-current" : "order-card-slot"}
              aria-hidden={i === index ? undefined : true}
              style={{
                height: slotHeight,
                boxSizing: "border-box",
                padding: `${u.h(24)}px 0`,
                // Sized by its own height and its column's width: the countdown's text, which changes every
                // second, lays out this slot alone instead of the whole page. Nothing is clipped: the card's
                // shadow still reaches past the slot.
                contain: "size layout",
              }}
            >
              {slot.node}
            </div>
          )}
        />
      </div>
    </div>
  );
}

export interface OrderPendingListProps {
  readonly orders: HomeOrderEventSource | undefined;
  readonly exchange: HomeUsdtRiskSource | undefined;
  readonly gates?: HomeGates;
  readonly loading?: boolean;
  readonly clock?: CountDownClock;
  readonly frames?: AnimationFrameDriver;
}

export const OrderPendingListWidget = observer(function OrderPendingListWidget({
  orders,
  exchange,
  gates = defaultHomeGates,
  loading = false,
  clock,
  frames,
}: OrderPendingListProps) {
  const registry = useLocator();
  const route = useRoute();
  const events = orders === undefined ? [] : [...orders.homeOrderEvents];
  const risks = exchange?.riskOrders;
  const hasRisks = (risks?.orders.size ?? 0) > 0;
  const env: OrderCardEnv = { registry, gates, route, loading, clock, frames };
  const slots: Slot[] = [];
  if (orders !== undefined) {
    const seen = new Set<string>();
    events.forEach((event, i) => {
      // Keyed by order, so a card that leaves never hands its countdown's state to the next one.
      const key = seen.has(event.showId) ? `${event.showId}#${i}` : event.showId;
      seen.add(event.showId);
      slots.push({
        key: `order:${key}`,
        node: <ResultOrderView card={resultOrderCardFor(event, orders)} env={env} />,
      });
    });
  }
  if (hasRisks) slots.push({ key: "usdt", node: <UsdtReminderWorkOrderWidget risks={risks} env={env} /> });
  if (slots.length === 0) return null;
  return <VerticalCarousel route={route} slots={slots} />;
});
