// What the order page's dialogs and sheets share: the account gate in its order-page form (only a blocked
// account stops) and the checks on the route a step was started from.
import { errorText, pdebug } from "@kuvo/core";
import type { Locator } from "../../../platform/locator";
import type { RouteEntry } from "../../../platform/navigator";
import { checkIfVerified } from "../../../widgets/dialog/verify_dialogs";

/**
 * Runs `action` unless the signed-in account is blocked; a blocked one gets the gate's toast and
 * `onBlocked` (which closes the dialog or sheet the step was started from, where it should).
 */
export type OrderActionGate = (
  context: RouteEntry,
  action: () => unknown,
  registry: Locator,
  onBlocked?: () => void,
) => void;

/** The gate, its failures logged under `logTag` so that a log line says which surface it came from. */
export function blockedAccountGate(logTag: string): OrderActionGate {
  return (context, action, registry, onBlocked) => {
    void checkIfVerified(context, action, {
      registry,
      checkOptionBlock: true,
      checkOptionLock: false,
      checkOptionVerify: false,
      checkOptionVerifyIdentity: false,
      checkPasswordOption: false,
      ...(onBlocked !== undefined ? { onBlocked } : {}),
    }).catch((error: unknown) => pdebug(`${logTag} account check: ` + errorText(error)));
  };
}

/** True while the route is still on the stack and drawn. */
export function isShown(route: RouteEntry | undefined): boolean {
  return route !== undefined && route.isActive() && route.isMounted();
}

/** Closes `route` when it is still open. */
export function closeIfOpen(route: RouteEntry | undefined): void {
  if (route !== undefined && route.isActive()) route.close();
}
