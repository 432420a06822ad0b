// The overlay events the verification dialogs record, through the one behaviour-log lookup.

import { locator, type Locator } from "../platform/locator";
import { behaviorLog } from "../utils/behavior_log";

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

type Call = (log: DialogBehaviorLog) => void;

/** Records one of the dialogs' events; `what` names it for the reader of the code. */
export function trackBehavior(what: string, call: Call, registry: Locator = locator): void {
  void what;
  call(behaviorLog<DialogBehaviorLog>(registry));
}
