// The settings the running application gives the controllers that start-up makes: their links to the toast
// layer, the dialogs, the reminder queue, the navigator and the managers they close. A controller has no
// defaults of its own: these are what the app passes, and its tests pass fakes.
import { timerMgr } from "@kuvo/common_base";
import { resetConnectivityMgr } from "@kuvo/net";
import { AppController, AppState, type AppControllerOptions } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { homePageMounted } from "../controllers/home_page_mounted";
import { homeTabsToken } from "../ports/home_tabs_port";
import { RemindDialogController, UPDATE_LAYER } from "../controllers/remind_dialog_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import type { OrderPageControllerDeps } from "../controllers/order_page_controller";
import { trnTransferControllerToken } from "../manager/open_install";
import { BarrierProtection } from "../widgets/barrier_protection";
import type { SessionEndedDialogDeps } from "../controllers/session_ended_dialog";
import type { VersionControllerDeps } from "../controllers/version_controller";
import { feedbackMgr } from "../manager/feedback_mgr";
import { globalEventMgr } from "../manager/global_event_mgr";
import { openInstall } from "../manager/open_install";
import { resourceMgr } from "../manager/resource_mgr";
import { socketMgr } from "../manager/socket_mgr";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator";
import { afterLaterRows } from "../platform/startup_phase";
import { AuthUtil } from "../manager/auth_util";
import { toastPort } from "../utils/toast_port";
import { cacheManagerTTL, realTimerDriver } from "@kuvo/core";
import { dataMgr } from "../manager/data_manager";
import { orderTabNeighbours } from "./order_tab_settings";
import type { OrderDetailsControllerDeps } from "../controllers/order_room/order_details_controller";
import { OrderDetailsUiHost, type OrderDetailsBehaviorLog } from "../ports/order_details_ports";
import { gatewaySocketBusy } from "../ports/market_ports";
import { ComplaintService } from "../services/complaint_service";
import { runLoading } from "../ports/loading_port";
import { snackbarPortToken } from "../ports/snackbar_port";
import { behaviorLog } from "../utils/behavior_log";
import { nowUnixTimeSecond } from "../utils/time_util";

/** A toast through the toast layer, which parks it until the session is ready. */
function toastVia(registry: Locator): (message: string) => void {
  return (message) => void toastPort(registry).show(message);
}

/** The application controller: what its close step ends, in the order it ends them. */
export function appControllerOptions(): AppControllerOptions {
  return {
    homePageMounted: () => homePageMounted.isMounted,
    shutdown: {
      disposeFeedback: () => feedbackMgr().dispose(),
      disposeConnectivity: () => resetConnectivityMgr(),
      clearResourceCache: () => resourceMgr().clearCache(),
      clearGlobalEvents: () => globalEventMgr._clear(),
      destroyOrderSockets: () => socketMgr.destroy(),
      disposeTimerMgr: () => timerMgr.dispose(),
    },
  };
}

/** The version check's gates and where its update entry goes: the reminder queue's update layer. */
export function versionControllerDeps(registry: Locator): VersionControllerDeps {
  return {
    toast: toastVia(registry),
    wakeUpCount: () => openInstall().wakeupsInFlight,
    homePageMounted: () => homePageMounted.isMounted,
    currentRoute: () => {
      const navigator = rootNavigator();
      return navigator?.top === undefined ? null : (navigator.currentName ?? null);
    },
    isPatternLock: () => registry.tryFind(AppController)?.currentState === AppState.patternLock,
    queueUpdateEntry: (entry) => registry.find(RemindDialogController).addRemindToLayer(UPDATE_LAYER, entry),
    popRemindLayers: (layer) =>
      registry.find(RemindDialogController).popRemindLayers({ specificLayer: layer }),
  };
}

/** The session-ended dialog: signs out, then says why, one dialog at a time. */
export function sessionEndedDialogDeps(registry: Locator): SessionEndedDialogDeps {
  return {
    isHomeMounted: () => homePageMounted.isMounted,
    navigator: () => rootNavigator(),
    auth: () => registry.tryFind(AuthController),
    userId: () => AuthUtil.getUserId(),
    selectHomeTab: (index) => registry.tryFind(homeTabsToken)?.setIndex(index),
    // The dialog layer's code comes with the first dialog, not with the first screen, and its texts with the
    // later rows.
    showDialog: async (context, request) =>
      (await afterLaterRows(() => import("../widgets/dialog/custom_dialog"))).showCustomDialog(context, {
        title: request.title,
        content: request.content,
        confirmText: request.confirmText,
        name: request.name,
        barrierDismissible: request.barrierDismissible,
        popPreviousDialog: request.popPreviousDialog,
        onConfirmCtx: request.onConfirm,
        onDismissed: request.onDismissed,
      }),
    toast: toastVia(registry),
    closeOrderSnackbar: () => registry.tryFind(snackbarPortToken)?.closeTradingSnackbar(),
    cancelQueuedSnackbars: () => registry.tryFind(snackbarPortToken)?.closeAll(),
    popRemindLayers: () => registry.tryFind(RemindDialogController)?.popRemindLayers(),
    // The events name the user who was signed out, read before the session went.
    track: (event, userId) => {
      const log = behaviorLog<SessionEndedBehaviorLog>(registry);
      if (event === "show") log.trackLogoutGlobalShow(userId ?? "");
      else log.trackLogoutGlobalConfirm(userId ?? "");
    },
  };
}

interface SessionEndedBehaviorLog {
  trackLogoutGlobalShow(userId: string): void;
  trackLogoutGlobalConfirm(userId: string): void;
}

const SHEET_CLOSE_WAIT_MS = 100;

/** Closes the bottom sheet the sheet guard knows of, and answers whether one is still open. */
async function shouldCloseBottomSheet(registry: Locator): Promise<boolean> {
  const guard = registry.tryFind(BarrierProtection);
  if (guard?.sheetContext === undefined) return false;
  guard.shouldCloseSheet();
  await new Promise<void>((resolve) => realTimerDriver.schedule(SHEET_CLOSE_WAIT_MS, resolve));
  return guard.sheetContext !== undefined;
}

/**
 * The orders tab's controller: the app's order services and clocks, and the one session-ended dialog,
 * which also closes the payment sheet and any bottom sheet before it shows.
 */
export function orderPageControllerDeps(registry: Locator): OrderPageControllerDeps {
  return {
    ...orderTabNeighbours(registry),
    timers: realTimerDriver,
    fingerprint: { cache: cacheManagerTTL, fetchFingerprint: (key) => dataMgr.fetchFingerprint(key) },
    sessionEnded: {
      ...sessionEndedDialogDeps(registry),
      afterLogout: async () => {
        const transfer = registry.tryFind(trnTransferControllerToken) as
          { dismissPaymentSheetForLogout?: () => unknown } | undefined;
        await transfer?.dismissPaymentSheetForLogout?.();
        await shouldCloseBottomSheet(registry);
      },
    },
  };
}

/**
 * The order page's controller, made afresh for each open order page: the app's order services, the
 * reminder queue that keeps the cool-downs across visits, the navigator's top route, the foreground state,
 * the gateway socket's readiness, the toast and loading layers and the page's dialogs.
 */
export function orderDetailsControllerDeps(
  registry: Locator,
  // The services come with the later rows' chunk, which looks them up: naming their class here would pull
  // them into the first download.
  services: OrderDetailsControllerDeps["services"],
): OrderDetailsControllerDeps {
  return {
    timers: realTimerDriver,
    services,
    complaints: registry.find(ComplaintService),
    remindQueue: registry.find(RemindDialogController),
    remoteConfig: () => registry.tryFind(RemoteConfigController),
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    userId: () => AuthUtil.getUserId(),
    currentRoute: () => rootNavigator()?.currentName,
    isForeground: () =>
      rootNavigator() !== undefined && registry.tryFind(AppController)?.isForeground !== false,
    socketBusy: gatewaySocketBusy,
    nowSec: nowUnixTimeSecond,
    toast: toastVia(registry),
    runLoading: (task, request) => runLoading(task, { ...request, registry }),
    ui: () => registry.tryFind(OrderDetailsUiHost)?.ui,
    behavior: () => behaviorLog<OrderDetailsBehaviorLog>(registry),
    accountBlocked: () => registry.tryFind(AuthController)?.authProfile?.blacklisted === true,
    payPasswordLock: {
      isLocked: () => {
        const userId = AuthUtil.getUserId();
        return userId !== null && registry.tryFind(AuthController)?.payPasswordLockedFor === userId;
      },
      setLocked: (locked) => {
        const auth = registry.tryFind(AuthController);
        if (auth !== undefined) auth.payPasswordLockedFor = locked ? AuthUtil.getUserId() : null;
      },
    },
    currentReminder: () => registry.tryFind(RemindDialogController)?.currentRemindData,
    closeOrderSnackbar: () => void registry.tryFind(snackbarPortToken)?.closeTradingSnackbar(),
  };
}
