// The waiting page of a quick buy: a countdown to the match deadline, the purchase being matched and the
// cancel. Leaving it, however that happens, ends the attempt on the server.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { QuickBuyController } from "../../controllers/quick_buy_controller";
import type { WaitingPageHandle } from "../../controllers/quick_buy_navigation";
import { tr } from "../../locales";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { walletFormatNumber } from "../../utils/number_format";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import {
  CountDownWidget,
  type AnimationFrameDriver,
  type CountDownClock,
} from "../../widgets/count_down_widget";
import { CardWidget } from "../../widgets/layout_widgets";
import { LogoLoadingWidget } from "../../widgets/loading/loading_widget";
import { findQuickBuyController } from "./quick_buy_area_layout";
import { trackQuickBuy } from "./quick_buy_ports";
import { PayWaysValue } from "./option_select";

/**
 * The path handed to the loading widget as its animation asset; the page never opens the archive
 * itself.
 */
export const SEARCH_ANIMATION = "assets/lottie/search_bg.zip";
/**
 * One step of the dots lasts a second. The cycle has four states, the empty one included, so it
 * repeats every four seconds.
 */
const DOTS_MS = 1000;
const MAX_DOTS = 3;

/** ".", "..", "...", "", "." ...: the dots after the seconds. */
export function nextDots(dots: string): string {
  // From "..." the candidate is four dots long, which exceeds MAX_DOTS, so the text empties and
  // the next tick starts again at ".".
  const next = dots + ".";
  return next.length > MAX_DOTS ? "" : next;
}

export interface LoadingMatchingPageProps {
  readonly route: RouteEntry;
  /**
   * Drives the dots here; the deadline timer is armed by the attempt, which is not handed this
   * driver.
   */
  readonly timers?: PbTimerDriver;
  /** The server-calibrated clock of the protocol runtime unless given. */
  readonly clock?: CountDownClock;
  /**
   * Passed untouched to the countdown widget; nothing else on the page uses it.
   */
  readonly frames?: AnimationFrameDriver;
}

/**
 * Joins two independent timers: the dots, which are decoration and live in this component, and the
 * end timer, which belongs to the attempt. The number of seconds comes from the countdown widget,
 * counting to the attempt's deadline, so a late dots tick cannot shift it.
 */
function FilteringMatchingWidget({
  controller,
  handle,
  route,
  timers,
  clock,
  frames,
}: {
  controller: QuickBuyController;
  handle: WaitingPageHandle;
  route: RouteEntry;
  timers: PbTimerDriver;
  clock?: CountDownClock;
  frames?: AnimationFrameDriver;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const [dots, setDots] = useState(".");

  // The controller, handle and route must keep their identity between renders. A handle rebuilt on
  // each render would rerun this effect every second with the dots, restarting them and arming the
  // end timer again.
  useEffect(() => {
    // Each tick schedules the next and stores it in the same variable, so the cleanup cancels
    // whichever timer is pending, not just the first.
    let timer = timers.schedule(DOTS_MS, function tick() {
      setDots(nextDots);
      timer = timers.schedule(DOTS_MS, tick);
    });
    const disposeEnd = controller.attempt.armEndTimer(handle);
    return () => {
      timer.cancel();
      // A remount while the page is still on the stack keeps the attempt and its end timer going.
      if (!route.isActive()) disposeEnd();
    };
  }, [controller, handle, route, timers]);

  // Computed once and shared by the builder's text, whose hours and minutes are folded into
  // seconds: 0 h 1 min 30 s reads 90s. The dots sit in a fixed-width box so the line does not
  // shift as they grow.
  const style = textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.primary });
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <LogoLoadingWidget size={u.w(400)} animationAsset={SEARCH_ANIMATION} />
      <div
        data-testid="match-countdown"
        style={{ display: "flex", alignItems: "center", marginTop: u.w(16) }}
      >
        <CountDownWidget
          endTime={controller.attempt.deadline}
          clock={clock}
          frames={frames}
          style={{ ...theme.bodyLargeTheme, color: theme.colorScheme.primary }}
          lastSecondsText={tr("matchEndSoon")}
          builder={(hours, minutes, seconds) => (
            <span style={style}>
              {`${tr("matchingYouLoading")}，${hours * 3600 + minutes * 60 + seconds}s`}
              <span style={{ display: "inline-block", width: "1.5em", textAlign: "left" }}>{dots}</span>
            </span>
          )}
        />
      </div>
    </div>
  );
}

/**
 * Shows what is being matched, read from the controller during render, so as an observer it
 * redraws when the booking arrives or the query changes.
 */
export const MatchingBuyForm = observer(function MatchingBuyForm({
  controller,
}: {
  controller: QuickBuyController;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const query = controller.form.query;
  const booking = controller.attempt.booking;
  // Once a booking exists its own maximum wins over the requested one, with any fraction cut off:
  // 499.8 shows as 499. Before that the query's maximum stands in, and an undefined one leaves the
  // number blank beside the unit.
  const quantity = booking !== undefined ? Math.trunc(booking.maxCount) : query.max;
  const row = (title: string, value: ReactNode, testId: string) => (
    <div
      data-testid={testId}
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center", minHeight: u.w(72) }}
    >
      <span style={textStyleCss({ ...theme.bodyMediumTheme, color: theme.disable })}>{title}</span>
      <span style={textStyleCss(theme.bodyMediumTheme)}>{value}</span>
    </div>
  );
  return (
    <CardWidget
      padding={{ left: u.w(32), top: u.w(24), right: u.w(32), bottom: u.w(24) }}
      margin={{ left: u.w(24), top: u.w(24), right: u.w(24), bottom: 0 }}
      child={
        <div data-testid="purchase-card">
          <div style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 600 })}>
            {tr("purchaseInformation")}
          </div>
          {row(tr("purchaseQuantity"), `${quantity ?? ""} KVO`, "purchase-quantity")}
          {row(tr("buyPaymentMethod"), <PayWaysValue payWays={query.paymentOptions} />, "purchase-payway")}
          {row(tr("highestAcceptedUnitPrice"), walletFormatNumber(query.price), "purchase-price")}
        </div>
      }
    />
  );
});

export const LoadingMatchingPage = observer(function LoadingMatchingPage({
  route,
  timers = realTimerDriver,
  clock,
  frames,
}: LoadingMatchingPageProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  // The lazy initializer looks the controller up once, so the page keeps working with the same
  // attempt through all its renders.
  const [controller] = useState(() => findQuickBuyController(registry));
  // Disables the cancel button and shows its spinner; it changes through the handle's setLoading.
  const [loading, setLoading] = useState(false);
  // The handle is how the attempt reaches back to this page. A ref holds it so that the end timer,
  // the cancel and the Back handler all pass the same object.
  const handleRef = useRef<(WaitingPageHandle & { setLoading(loading: boolean): void }) | null>(null);
  // Filled on the first render and left alone afterwards. Its functions ask the route at call
  // time, so a handle kept across an await still gives the current answer.
  handleRef.current ??= {
    isMounted: () => route.isActive() && route.isMounted(),
    close: () => void route.close(),
    setLoading: (value) => setLoading(value),
  };
  const handle = handleRef.current;

  // Shared by the app bar's back and the cancel button; the callers track their own events first
  // and then discard the promise.
  const cancel = (): Promise<void> => controller.attempt.cancelWaiting(handle);
  // The system Back cancels the attempt like the app bar's back; it never pops the page itself: the cancel
  // closes it once the booking is withdrawn.
  useEffect(
    () =>
      route.setWillPop(() => {
        // Tracked before the cancel starts, since the cancel may close the page.
        trackQuickBuy("trackQuickBuyFindingBack", [], registry);
        void controller.attempt.cancelWaiting(handle);
        // Refusing the pop keeps the page on the stack while the cancel is under way; returning
        // true would let the route go at once.
        return false;
      }),
    [route, registry, controller, handle],
  );

  return (
    <div
      data-testid="loading-matching-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar
        title={tr("transactionMatching")}
        onLeadingPress={() => {
          trackQuickBuy("trackQuickBuyFindingBack", [], registry);
          void cancel();
        }}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <FilteringMatchingWidget
          controller={controller}
          handle={handle}
          route={route}
          timers={timers}
          clock={clock}
          frames={frames}
        />
        <MatchingBuyForm controller={controller} />
        <div
          style={{
            ...textStyleCss({ ...theme.bodySmallTheme, color: theme.disable }),
            whiteSpace: "pre-wrap",
            margin: `${u.w(32)}px ${u.w(24)}px`,
          }}
        >
          <div>{tr("quickBuyMatchingExplain")}</div>
          <div>{tr("quickBuyMatchingNote")}</div>
        </div>
      </div>
      <div style={{ padding: u.w(24) }}>
        <PrimaryAppButton
          label={tr("unmatch")}
          throttleTag="T2"
          disabled={loading}
          loading={loading}
          onPressed={() => {
            // The button has its own event, apart from the one shared by both ways of going back,
            // though all three lead to the same cancel.
            trackQuickBuy("trackQuickBuyFindingCancel", [], registry);
            void cancel();
          }}
          data-testid="unmatch-button"
        />
      </div>
    </div>
  );
});

/**
 * Supplies only the route, so the page runs on the real timers and on the countdown widget's own
 * clock and frames.
 */
export const loadingQuickbuyRouteBuilder = (route: RouteEntry): ReactNode => (
  <LoadingMatchingPage route={route} />
);
