// The overlay events the verification dialogs record. The behaviour analytics belong to their own subsystem;
// it registers its manager under this token. Until then the calls reach the debug log only, and a failing
// recorder never disturbs the dialog that called it.

import { errorText, pdebug } from "@kuvo/core";
import { locator, ServiceToken, type Locator } from "../platform/locator";

/** Behaviour types the dialogs record. */
export enum BehaviorType {
  click = "click",
  confirm = "confirm",
}

/** Element codes of the verification dialogs. */
export enum ElementSource {
  dialogVerifyTrueNameShow = "dialogVerifyTrueNameShow",
  dialogVerifyTrueNameConfirm = "dialogVerifyTrueNameConfirm",
}

/** Overlay source kinds. */
export enum AppDialog {
  verifyTrueName = "verifyTrueName",
}

/** Page codes. */
export enum PageSource {
  globalDialog = "globalDialog",
}

export interface TrackDialogEventOptions {
  readonly curPage: PageSource;
  /** Default false: the overlay opens. */
  readonly isClose?: boolean;
}

/** The part of `UserBehaviorLogManager` the dialogs call; every call is fire-and-forget. */
export interface DialogBehaviorLog {
  trackDialogEvent(
    type: BehaviorType,
    element: ElementSource,
    source: AppDialog,
    options: TrackDialogEventOptions,
  ): void;
  trackVerifyTrueNameClose(): void;
  trackCreatePaymentPwdShow(): void;
  trackCreatePaymentPwdConfirm(): void;
  trackCreatePaymentPwdMask(): void;
}

export const userBehaviorLogToken = new ServiceToken<DialogBehaviorLog>("UserBehaviorLogManager");

/**
 * The same behaviour-log manager seen through the narrow interface of one caller. The manager implements
 * every caller's interface and is registered once, under `userBehaviorLogToken`; each caller looks it up as
 * the part it uses.
 */
export function behaviorLogView<T extends object>(): ServiceToken<T> {
  return userBehaviorLogToken as unknown as ServiceToken<T>;
}

type Call = (log: DialogBehaviorLog) => void;

/** Records one event through the registered manager; never throws. */
export function trackBehavior(what: string, call: Call, registry: Locator = locator): void {
  const log = registry.tryFind(userBehaviorLogToken);
  if (log === undefined) {
    pdebug(`[feedback] behaviour event without a recorder: ${what}`);
    return;
  }
  try {
    call(log);
  } catch (error) {
    pdebug(`[feedback] behaviour event ${what} failed: ${errorText(error)}`);
  }
}
