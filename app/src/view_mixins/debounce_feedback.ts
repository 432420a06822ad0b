// The application's feedback layer and sign-in controller as the debounced runners use them.

import { ServiceToken, type Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { showRetryDialogue } from "../widgets/dialog/custom_dialog";
import { customToast } from "../widgets/toast/custom_toast";
import type { DebounceAccount, DebounceFeedback } from "../mixin/debounce_mixin";

export function appDebounceFeedback(registry: Locator): DebounceFeedback {
  return {
    navigatorContext() {
      const top = rootNavigator()?.top;
      return top !== undefined && top.isMounted() ? top : undefined;
    },
    toast(text) {
      void customToast(text, {}, registry);
    },
    showRetryDialogue(context, message, retry, request) {
      return showRetryDialogue(context, message, retry, { ...request, registry });
    },
  };
}

/**
 * The sign-in controller as the runners see it: its account profile's blacklist flag and its full sign-out.
 * Start-up registers an adapter of the registered `AuthController` here.
 */
export const debounceAccountToken = new ServiceToken<DebounceAccount>("AuthController.debounceAccount");

/** Read at each failure; nothing registered reads as not blacklisted, with no sign-out to call. */
export function appDebounceAccount(registry: Locator): () => DebounceAccount | undefined {
  return () => registry.tryFind(debounceAccountToken);
}
