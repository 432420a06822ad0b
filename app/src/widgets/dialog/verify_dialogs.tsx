// The account gate in front of actions that need an account in good standing, and the three dialogs that
// lead the user to the fix. The gate keeps nothing between calls: every call reads the current records.

import { errorText, pdebug } from "@kuvo/core";
import { AppRoutes } from "../../config/route_table";
import { trPlain } from "../../locales";
import { dataMgr } from "../../manager/data_manager";
import { locator } from "../../platform/locator";
import { afterLaterRows } from "../../platform/startup_phase";
import type * as DialogViews from "./verify_dialog_views";
import type { RouteEntry } from "../../platform/navigator";
import { customToast } from "../toast/custom_toast";
import {
  authLevelOf,
  authStatusOf,
  findAuthController,
  readStoredAuthOnce,
  type AccountRecords,
} from "./account_standing";

export const PAYMENT_PASSWORD_ROUTE = AppRoutes.paymentPassword;

/** Places where an unverified user is shown the trade notice instead of going on. */
const NOT_VERIFIED_ROUTES: ReadonlySet<string> = new Set([
  "/bank_list",
  "/create-ads",
  "app:///bank_list",
  "buyItemWidget",
  "pendingOrder",
  "selectPaymentQuickPage",
  "addPayWay",
]);

/** Exact, case-sensitive. */
export function checkRouteNotVerifySuccess(route: string): boolean {
  return NOT_VERIFIED_ROUTES.has(route);
}

/** Where the gate reads the account's records; tests pass their own. */
export type GateSources = AccountRecords;

export interface CheckIfVerifiedOptions extends GateSources {
  /** Default true: stop blacklisted users. */
  readonly checkOptionBlock?: boolean;
  /** Default false: stop frozen users. */
  readonly checkOptionLock?: boolean;
  /** Accepted; the decision does not depend on it. */
  readonly checkOptionVerify?: boolean;
  /** Offer the identity upgrade to verified users below level 2. */
  readonly checkOptionVerifyIdentity?: boolean;
  /** Require a payment password before the action. */
  readonly checkPasswordOption?: boolean;
  /** The trade notice uses the selling wording. */
  readonly checkSell?: boolean;
  /** Runs before the blacklist toast. */
  readonly onBlocked?: () => unknown;
  /** Handed to the payment-password page, which calls it once a password is set. */
  readonly onPasswordCallBack?: () => unknown;
  /** Default true: barrier and Back may close the set-password dialog. */
  readonly passwordDialogDismissible?: boolean;
  /** The caller's place, compared with the listed places. */
  readonly route?: string;
}

function isMounted(context: RouteEntry): boolean {
  return context.isActive() && context.isMounted();
}

// The dialogs themselves come from a chunk of their own at their first showing, once the whole translation
// table is in: the gate's plain path (a verified user's action) runs without them.
const dialogViews = (): Promise<typeof DialogViews> => afterLaterRows(() => import("./verify_dialog_views"));

/** The dialogs' sources with the process locator where the caller named none. */
const withRegistry = (sources: GateSources): DialogViews.DialogSources => ({
  ...sources,
  registry: sources.registry ?? locator,
});

/**
 * Runs `action` when the signed-in user's standing allows it; otherwise shows the toast or dialog that leads
 * to the fix. Settles once the decision is made (after the identity dialog when that one is shown); the
 * action itself is called, not awaited.
 */
export async function checkIfVerified(
  context: RouteEntry,
  action: () => unknown,
  options: CheckIfVerifiedOptions = {},
): Promise<void> {
  const registry = options.registry ?? locator;
  const data = options.dataManager ?? dataMgr;
  const sources: GateSources = { ...options, registry, dataManager: data };
  const auth = findAuthController(registry);
  if (auth === undefined) pdebug("[feedback] account gate without a session controller");
  const stored = readStoredAuthOnce(sources);
  const profile = auth?.authProfile ?? undefined;
  const authModel = auth?.auth ?? undefined;
  const verified = auth?.isVerified ?? false;
  const authStatus = data.authStatus ?? authStatusOf(stored) ?? 0;
  const authLevel = authLevelOf(data.authModel) ?? authLevelOf(stored);
  const upgradeWanted = authLevel !== undefined && authLevel !== 2;
  const needsPassword = (options.checkPasswordOption ?? false) && authModel?.hasPaymentPassword !== true;
  // Settles once the dialog is up, as soon as its code is here.
  const passwordDialog = async (): Promise<void> => {
    const views = await dialogViews();
    // The caller's page may have gone while the dialog's code came.
    if (!isMounted(context)) return;
    void views.showVerifyPasswordDialog(
      context,
      options.passwordDialogDismissible ?? true,
      options.onPasswordCallBack,
      withRegistry(sources),
    );
  };

  if ((options.checkOptionBlock ?? true) && profile?.blacklisted === true) {
    try {
      options.onBlocked?.();
    } catch (error) {
      pdebug("Close blocked action UI error: " + errorText(error));
    }
    void customToast(trPlain("accountHasBeenBlocked"), {}, registry);
    return;
  }
  if ((options.checkOptionLock ?? false) && profile?.locked === true) {
    void customToast(trPlain("accountHasBeenFrozen"), {}, registry);
    return;
  }
  if (verified) {
    if ((options.checkOptionVerifyIdentity ?? false) && upgradeWanted) {
      let ended = false;
      const result = await showVerifyIdentityDialog(context, () => (ended = true), sources);
      if (ended || result !== false) return;
    }
    // The caller's page may have gone while the identity dialog was open.
    if (!isMounted(context)) return;
    if (needsPassword) await passwordDialog();
    else action();
    return;
  }
  if (checkRouteNotVerifySuccess(options.route ?? "") && authStatus !== 1) {
    await showVerifyDialogNote(context, options.checkSell ?? false, sources);
    return;
  }
  if (needsPassword) {
    await passwordDialog();
    return;
  }
  action();
}

/**
 * Offers the identity upgrade. Settles with true ("去实名认证", which opens the verification page), false
 * ("稍后认证") or undefined (barrier or Back). When the remote configuration forces the upgrade there is
 * no "稍后认证".
 */
export async function showVerifyIdentityDialog(
  context: RouteEntry,
  onConfirm: () => unknown,
  sources: GateSources = {},
): Promise<boolean | undefined> {
  return (await dialogViews()).showVerifyIdentityDialog(context, onConfirm, withRegistry(sources));
}

/**
 * Asks for a payment password first. "前往设置" opens the payment-password page with `onPasswordCallBack`
 * as its callback; with `dismissible` false that button is the only way out.
 */
export async function showVerifyPasswordDialog(
  context: RouteEntry,
  dismissible: boolean,
  onPasswordCallBack: (() => unknown) | undefined,
  sources: GateSources = {},
): Promise<unknown> {
  return (await dialogViews()).showVerifyPasswordDialog(
    context,
    dismissible,
    onPasswordCallBack,
    withRegistry(sources),
  );
}

/** The trade notice for unverified users; settles once it is shown. */
export async function showVerifyDialogNote(
  context: RouteEntry,
  checkSell: boolean,
  sources: GateSources = {},
): Promise<void> {
  return (await dialogViews()).showVerifyDialogNote(context, checkSell, withRegistry(sources));
}
