// The application's feedback layer as the debounced runners use it: start-up registers it under
// `debounceFeedbackToken` for the controllers, which reach it only through that port.

import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { afterLaterRows } from "../platform/startup_phase";
import { customToast } from "../widgets/toast/custom_toast";
import type { DebounceFeedback } from "../ports/debounce_feedback_port";

export { appDebounceAccount, debounceAccountToken } from "../ports/debounce_feedback_port";

export function appDebounceFeedback(registry: Locator): DebounceFeedback {
  return {
    navigatorContext() {
      const top = rootNavigator()?.top;
      return top !== undefined && top.isMounted() ? top : undefined;
    },
    toast(text) {
      void customToast(text, {}, registry);
    },
    // The dialog layer's code comes with the first failed load, not with the first screen, and its texts
    // with the later rows.
    async showRetryDialogue(context, message, retry, request) {
      const { showRetryDialogue } = await afterLaterRows(() => import("../widgets/dialog/custom_dialog"));
      return showRetryDialogue(context, message, retry, { ...request, registry });
    },
  };
}
