import type { Locator } from "../../platform/locator";
import { behaviorLog } from "../../utils/behavior_log";

/** Behaviour types of the overlay events the snackbars record. */
export const BehaviorType = { view: 1, click: 2, swipe: 5, cancel: 8 } as const;
export type BehaviorType = (typeof BehaviorType)[keyof typeof BehaviorType];

/** Elements of the snackbar events. */
export const ElementSource = {
  showSnackbar: 47001,
  closeButtonSnackbar: 47002,
  openButtonSnackbar: 47003,
  swipeSnackbar: 47004,
  orderSnackbar: 47005,
  usdtRefundSnackbar: 5007,
} as const;
export type ElementSource = (typeof ElementSource)[keyof typeof ElementSource];

/** Source kinds of the two snackbar channels; the analytics store the opening time under "AppSnackbar-" + code. */
export const AppSnackbar = { order: 1, usdt: 2 } as const;
export type AppSnackbar = (typeof AppSnackbar)[keyof typeof AppSnackbar];

export const SnackbarPageSource = { snackbar: 47, usdtExchange: 5 } as const;
export type SnackbarPageSource = (typeof SnackbarPageSource)[keyof typeof SnackbarPageSource];

/** What the snackbars need of the behaviour analytics; the analytics register themselves under the token. */
export interface SnackbarBehaviorLog {
  trackDialogEvent(
    type: BehaviorType,
    element: ElementSource,
    kind: AppSnackbar,
    options: { curPage: SnackbarPageSource; isClose?: boolean },
  ): void;
  trackUsdtRefundSnackbar(): void;
}

/** The snackbars' part of the behaviour log. */
export function findSnackbarBehaviorLog(registry: Locator): SnackbarBehaviorLog {
  return behaviorLog<SnackbarBehaviorLog>(registry);
}
