import type { Locator } from "../../platform/locator";
import { behaviorLog } from "../../utils/behavior_log";
import type { ElementSource } from "../../enums/element_source";
import type { PageSourceEntry } from "../../enums/page_source";
import type { BehaviorType, SourceType } from "../../enums/user_behavior_log";

// The snackbars speak the behaviour catalogue's vocabulary: its behaviour codes, elements, pages and the
// two banner overlays.
export { AppSnackbar, BehaviorType } from "../../enums/user_behavior_log";
// The snackbars' own elements only: the whole vocabulary loads with the recorder, after the first frame.
export { firstScreenElementSource as SnackbarElement } from "../../enums/element_source_first_screen";
export type { ElementSource } from "../../enums/element_source";
export { PageSource as SnackbarPageSource } from "../../enums/page_source";

/** What the snackbars need of the behaviour analytics; the analytics register themselves under the token. */
export interface SnackbarBehaviorLog {
  trackDialogEvent(
    type: BehaviorType,
    element: ElementSource,
    kind: SourceType,
    options: { curPage: PageSourceEntry; isClose?: boolean },
  ): void;
  trackUsdtRefundSnackbar(): void;
}

/** The snackbars' part of the behaviour log. */
export function findSnackbarBehaviorLog(registry: Locator): SnackbarBehaviorLog {
  return behaviorLog<SnackbarBehaviorLog>(registry);
}
