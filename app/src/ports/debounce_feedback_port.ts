// What the debounced list runners report failures through, and the account they read: the dialog and toast
// layer registers the feedback at start-up (di/ui_ports.ts) and the sign-in controller the account, so a
// controller running a list needs neither the widgets nor the sign-in controller itself.
import { pdebug } from "@kuvo/core";
import { ServiceToken, type Locator } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";

/** What the tracker reads of the signed-in account. */
export interface DebounceAccount {
  /** The blacklist flag of the account profile. */
  readonly isBlacklisted: boolean;
  /** The full sign-out; not waited for. */
  doLogout(): unknown;
}

export interface RetryDialogueRequest {
  readonly isErrorNotLoginCode: boolean;
  readonly popPreviousDialogue: boolean;
}

/** The feedback layer the tracker reports failures through. */
export interface DebounceFeedback {
  /** The navigator's current route while one is mounted. */
  navigatorContext(): RouteEntry | undefined;
  toast(text: string): void;
  showRetryDialogue(
    context: RouteEntry,
    message: string,
    retry: () => Promise<unknown>,
    request: RetryDialogueRequest,
  ): Promise<void>;
}

export const debounceFeedbackToken = new ServiceToken<DebounceFeedback>("DebounceFeedback");

/**
 * The registered feedback, looked up at each failure so that it does not matter whether the layer or the
 * controller was made first. With none registered there is nothing to show a failure on: it is logged.
 */
export function registeredDebounceFeedback(registry: Locator): DebounceFeedback {
  const layer = () => registry.tryFind(debounceFeedbackToken);
  return {
    navigatorContext: () => layer()?.navigatorContext(),
    toast(text) {
      const found = layer();
      if (found === undefined) pdebug(`[debounce] (no feedback layer) ${text}`);
      else found.toast(text);
    },
    showRetryDialogue(context, message, retry, request) {
      const found = layer();
      if (found !== undefined) return found.showRetryDialogue(context, message, retry, request);
      pdebug(`[debounce] (no feedback layer) ${message}`);
      return Promise.resolve();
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
