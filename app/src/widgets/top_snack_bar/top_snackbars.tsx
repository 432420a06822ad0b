// The two snackbar channels on the top snackbar overlay: the trading channel (order reminders and
// trading transaction reminders) and the USDT channel of the deposit page. Each channel keeps at most one
// live card: showing a card first starts closing the channel's previous one.
//
// Every card carries its own session: its buttons close that card and act only while that card is
// still in the overlay. A card that replaced an older one is therefore never disabled by the older
// card's removal, and the older card's buttons never close the newer card.

import type { SourceType } from "../../enums/user_behavior_log";
import { errorText, pdebug, truncateMoney } from "@kuvo/core";
import { AppController } from "../../controllers/app_controller";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { ReminderPatternLockEvent, ReminderPatternLockModel } from "../../events/pattern_lock_events";
import type { Locator } from "../../platform/locator";
import { AppNavigator, type RouteEntry } from "../../platform/navigator";
import { buildCurrencyHighlightSpans } from "./currency_highlight";
import {
  AppSnackbar,
  BehaviorType,
  findSnackbarBehaviorLog,
  SnackbarElement,
  type ElementSource,
  SnackbarPageSource,
  type SnackbarBehaviorLog,
} from "./snackbar_behavior_log";
import { OrderReminderCard, TransactionReminderCard } from "./snackbar_cards";
import { findTopSnackBarOverlay, showTopSnackBar } from "./top_snack_bar";

import {
  closeSnackbar,
  closeUsdtSnackbar,
  findTopSnackbarState,
  SnackbarCardSession,
  TopSnackbarState,
} from "./top_snackbar_state";

export {
  closeSnackbar,
  closeUsdtSnackbar,
  findTopSnackbarState,
  SnackbarCardSession,
  SnackbarManager,
  TopSnackbarState,
  type SnackbarChannel,
} from "./top_snackbar_state";

const NO_CONTEXT_LINE = "[toast] no context for noti, skip";

/**
 * The checks every snackbar passes: nothing before the main page's first frame, and nothing without a
 * mounted route to show over or a mounted overlay host to draw in.
 */
function canShow(context: RouteEntry | undefined, registry: Locator): boolean {
  if (!homePageMounted.isMounted) return false;
  const current = registry.tryFind(AppNavigator)?.top ?? context;
  if (!current?.isMounted()) {
    pdebug(NO_CONTEXT_LINE);
    return false;
  }
  if (!findTopSnackBarOverlay(registry).isAttached) {
    pdebug("[toast] no top snackbar host mounted, skip");
    return false;
  }
  return true;
}

function isLockScreenShown(registry: Locator): boolean {
  return registry.tryFind(AppController)?.patternScreenShown ?? false;
}

function askLockScreen(onView: () => void): void {
  ReminderPatternLockEvent.instance.onEventChanged(new ReminderPatternLockModel(onView));
}

function logEvent(
  log: SnackbarBehaviorLog,
  type: BehaviorType,
  element: ElementSource,
  kind: SourceType,
  isClose: boolean,
): void {
  try {
    log.trackDialogEvent(type, element, kind, { curPage: SnackbarPageSource.snackbar, isClose });
  } catch (error) {
    pdebug(`[feedback] snackbar event not recorded: ${errorText(error)}`);
  }
}

function runAction(name: string, callback: (() => unknown) | undefined): void {
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise)
      result.catch((error: unknown) => pdebug(`[feedback] ${name} failed: ${errorText(error)}`));
  } catch (error) {
    pdebug(`[feedback] ${name} failed: ${errorText(error)}`);
  }
}

/**
 * An order that needs the user's attention, on the trading channel: the amount in KVO (when given), the
 * message (red for a work-order reminder), "忽略" and "查看". Never throws.
 */
export async function showKvoRemind(
  amount: number | null | undefined,
  message: string,
  context: RouteEntry | undefined,
  isWorkOrder: boolean,
  onIgnore: () => unknown,
  onView: () => unknown,
  registry: Locator,
): Promise<void> {
  if (!canShow(context, registry)) return;
  try {
    const amountText = amount === null || amount === undefined ? undefined : truncateMoney(amount);
    void closeSnackbar(registry);
    const state = findTopSnackbarState(registry);
    const overlay = findTopSnackBarOverlay(registry);
    const log = findSnackbarBehaviorLog(registry);
    const session = new SnackbarCardSession("trading");
    state.cardShown(session);
    logEvent(log, BehaviorType.view, SnackbarElement.showSnackbar, AppSnackbar.order, false);

    const view = (logged: boolean): void => {
      if (isLockScreenShown(registry)) {
        askLockScreen(() => runAction("view action", onView));
        return;
      }
      if (!session.live || session.acted) return;
      if (logged)
        logEvent(log, BehaviorType.click, SnackbarElement.openButtonSnackbar, AppSnackbar.order, true);
      if (session.beginAction()) runAction("view action", onView);
    };
    const ignore = (): void => {
      if (!session.live || session.acted) return;
      logEvent(log, BehaviorType.cancel, SnackbarElement.closeButtonSnackbar, AppSnackbar.order, true);
      if (session.beginAction()) runAction("ignore action", onIgnore);
    };

    session.entry = showTopSnackBar(
      overlay,
      <OrderReminderCard
        state={state}
        amountText={amountText}
        message={message}
        isWorkOrder={isWorkOrder}
        onIgnore={ignore}
        onViewButton={() => view(true)}
        onCardTap={() => view(false)}
      />,
      {
        persistent: true,
        onControllerInit: (controller) => state.setSlideController("trading", controller),
        onVibrateControllerInit: (controller) => state.setVibrationController(controller),
        onCardRemoved: () => {
          logEvent(log, BehaviorType.swipe, SnackbarElement.swipeSnackbar, AppSnackbar.order, true);
          state.cardRemoved(session);
        },
        isUsdtOverlay: false,
      },
    );
  } catch (error) {
    pdebug(`[][] exception ${errorText(error)}`);
  }
}

export interface TransactionRemindOptions {
  readonly amount?: number | null;
  readonly count?: number | null;
  /** The card goes on the USDT channel of the deposit page. */
  readonly isForUsdtPage?: boolean;
}

/**
 * The outcome of a USDT top-up with its numbers highlighted, "忽略" and the view button, on the trading
 * channel or (for the deposit page) the USDT channel. Never throws.
 */
export async function showTransactionRemind(
  content: string,
  context: RouteEntry | undefined,
  success: boolean,
  onView: () => unknown,
  options: TransactionRemindOptions = {},
  registry: Locator,
): Promise<void> {
  if (!canShow(context, registry)) return;
  try {
    const usdt = options.isForUsdtPage ?? false;
    void (usdt ? closeUsdtSnackbar(registry) : closeSnackbar(registry));
    const state = findTopSnackbarState(registry);
    const overlay = findTopSnackBarOverlay(registry);
    const log = findSnackbarBehaviorLog(registry);
    const spans = buildCurrencyHighlightSpans(content, success, options.amount, options.count);
    const session = new SnackbarCardSession(usdt ? "usdt" : "trading");
    const kind = usdt ? AppSnackbar.usdt : AppSnackbar.order;
    state.cardShown(session);
    logEvent(log, BehaviorType.view, SnackbarElement.showSnackbar, kind, false);

    const view = (logged: boolean): void => {
      if (!usdt && isLockScreenShown(registry)) {
        askLockScreen(() => runAction("view action", onView));
        return;
      }
      if (!session.live || session.acted) return;
      if (logged) {
        if (usdt) {
          try {
            log.trackUsdtRefundSnackbar();
          } catch (error) {
            pdebug(`[feedback] snackbar event not recorded: ${errorText(error)}`);
          }
        } else {
          logEvent(log, BehaviorType.click, SnackbarElement.orderSnackbar, kind, true);
        }
      }
      if (session.beginAction()) runAction("view action", onView);
    };
    // Puts the card away without its view action.
    const ignore = (): void => {
      if (!session.live || session.acted) return;
      logEvent(log, BehaviorType.cancel, SnackbarElement.closeButtonSnackbar, kind, true);
      session.beginAction();
    };

    session.entry = showTopSnackBar(
      overlay,
      <TransactionReminderCard
        state={state}
        channel={session.channel}
        spans={spans}
        success={success}
        onIgnore={ignore}
        onViewButton={() => view(true)}
        onCardTap={() => view(false)}
      />,
      {
        persistent: true,
        onControllerInit: (controller) => state.setSlideController(session.channel, controller),
        onVibrateControllerInit: (controller) => {
          if (!usdt) state.setVibrationController(controller);
        },
        onCardRemoved: () => {
          logEvent(log, BehaviorType.swipe, SnackbarElement.swipeSnackbar, kind, true);
          state.cardRemoved(session);
        },
        isUsdtOverlay: usdt,
      },
    );
  } catch (error) {
    pdebug(`[][] exception ${errorText(error)}`);
  }
}

/** Shakes the newest trading card once; a request during a shake is ignored. Never throws. */
export async function triggerVibration(registry: Locator): Promise<void> {
  // Asked for from outside the snackbars (the lock screen): without their state there is no card to shake.
  const state = registry.tryFind(TopSnackbarState);
  const controller = state?.vibrationAnimationController ?? null;
  if (state === undefined || controller === null) {
    pdebug("vibrationAnimationController is null, cannot trigger vibration");
    return;
  }
  if (controller.isAnimating) {
    pdebug("vibrationAnimationController is animating, cannot trigger vibration");
    return;
  }
  try {
    await controller.forward(0);
  } catch (error) {
    pdebug(`triggerVibration failed (controller likely disposed): ${errorText(error)}`);
    state.dropVibrationController(controller);
  }
}
