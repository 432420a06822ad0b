// The overlay events the verification dialogs record, through the one behaviour-log lookup.

import { locator, type Locator } from "../platform/locator";
import { behaviorLog } from "../utils/behavior_log";
import type { ElementSource } from "../enums/element_source";
import type { PageSourceEntry } from "../enums/page_source";
import type { BehaviorType, SourceType } from "../enums/user_behavior_log";

// The vocabulary is the behaviour catalogue's: numbers, pages and overlays as the records carry them.
export { BehaviorType } from "../enums/user_behavior_log";
// The first screen's dialogs' elements only: the whole vocabulary loads with the recorder, after the first frame.
export { firstScreenElementSource as DialogElement } from "../enums/element_source_first_screen";
export { AppDialog } from "../enums/user_behavior_log";
export { PageSource } from "../enums/page_source";

export interface TrackDialogEventOptions {
  readonly curPage: PageSourceEntry;
  /** Default false: the overlay opens. */
  readonly isClose?: boolean;
}

/** The part of `UserBehaviorLogManager` the dialogs call; every call is fire-and-forget. */
export interface DialogBehaviorLog {
  trackDialogEvent(
    type: BehaviorType,
    element: ElementSource,
    source: SourceType,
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
