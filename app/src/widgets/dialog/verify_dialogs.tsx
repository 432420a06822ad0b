// The account gate in front of actions that need an account in good standing, and the three dialogs that
// lead the user to the fix. The gate keeps nothing between calls: every call reads the current records.

import type { CSSProperties } from "react";
import { errorText, pdebug } from "@kuvo/core";
import { AppRoutes } from "../../config/route_table";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { trPlain } from "../../locales";
import { dataMgr } from "../../manager/data_manager";
import { locator } from "../../platform/locator";
import type { AppNavigator, RouteEntry } from "../../platform/navigator";
import { argbToCss, type ArgbColor } from "../../themes/colors";
import { useDesignUnits, w } from "../../themes/design_units";
import { appTheme, textStyleCss, useTheme } from "../../themes/theme_extension";
import { ThemeShape } from "../../themes/theme_shape";
import { customToast } from "../toast/custom_toast";
import {
  authLevelOf,
  authStatusOf,
  findAuthController,
  getPageVerificationByAuthStatus,
  readStoredAuthOnce,
  type AccountRecords,
} from "./account_standing";
import {
  AppDialog,
  BehaviorType,
  DialogElement,
  PageSource,
  trackBehavior,
} from "../../ports/behavior_log_port";
import { showCustomDialog } from "./custom_dialog";

export const PAYMENT_PASSWORD_ROUTE = AppRoutes.paymentPassword;
export const CHEVRON_BG_ASSET = "assets/image_v2/chevron_bg.png";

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

function openVerificationPage(navigator: AppNavigator, sources: GateSources): void {
  navigator.pushNamed(getPageVerificationByAuthStatus(sources));
}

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
  const passwordDialog = (): void => {
    void showVerifyPasswordDialog(
      context,
      options.passwordDialogDismissible ?? true,
      options.onPasswordCallBack,
      sources,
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
    if (needsPassword) passwordDialog();
    else action();
    return;
  }
  if (checkRouteNotVerifySuccess(options.route ?? "") && authStatus !== 1) {
    await showVerifyDialogNote(context, options.checkSell ?? false, sources);
    return;
  }
  if (needsPassword) {
    passwordDialog();
    return;
  }
  action();
}

/**
 * Offers the identity upgrade. Settles with true ("去实名认证", which opens the verification page), false
 * ("稍后认证") or undefined (barrier or Back). When the remote configuration forces the upgrade there is
 * no "稍后认证".
 */
export function showVerifyIdentityDialog(
  context: RouteEntry,
  onConfirm: () => unknown,
  sources: GateSources = {},
): Promise<boolean | undefined> {
  const registry = sources.registry ?? locator;
  const forced = registry.tryFind(RemoteConfigController)?.trueFaceEnable === 1;
  trackBehavior(
    "verifyTrueName show",
    (log) =>
      log.trackDialogEvent(
        BehaviorType.click,
        DialogElement.dialogVerifyTrueNameShow,
        AppDialog.verifyTrueName,
        {
          curPage: PageSource.globalDialog,
          isClose: false,
        },
      ),
    registry,
  );
  return showCustomDialog<boolean>(context, {
    barrierDismissible: true,
    title: trPlain("authentication"),
    content: trPlain("realNameAuthenticationUpgrade"),
    cancelText: trPlain("authenticationLater"),
    cancelBorderText: appTheme.colorScheme.primary,
    confirmText: trPlain("authenticationNow"),
    onDismissed: () =>
      trackBehavior("verifyTrueName close", (log) => log.trackVerifyTrueNameClose(), registry),
    onConfirmCtx: (dialog) => {
      if (!isMounted(dialog)) return;
      onConfirm();
      dialog.close(true);
      trackBehavior(
        "verifyTrueName confirm",
        (log) =>
          log.trackDialogEvent(
            BehaviorType.confirm,
            DialogElement.dialogVerifyTrueNameConfirm,
            AppDialog.verifyTrueName,
            { curPage: PageSource.globalDialog, isClose: true },
          ),
        registry,
      );
      openVerificationPage(dialog.navigator, sources);
    },
    ...(forced
      ? {}
      : {
          onCancelCtx: (dialog: RouteEntry) => {
            if (!isMounted(dialog)) return;
            trackBehavior("verifyTrueName close", (log) => log.trackVerifyTrueNameClose(), registry);
            dialog.close(false);
          },
        }),
  });
}

/**
 * Asks for a payment password first. "前往设置" opens the payment-password page with `onPasswordCallBack`
 * as its callback; with `dismissible` false that button is the only way out.
 */
export function showVerifyPasswordDialog(
  context: RouteEntry,
  dismissible: boolean,
  onPasswordCallBack: (() => unknown) | undefined,
  sources: GateSources = {},
): Promise<unknown> {
  const registry = sources.registry ?? locator;
  trackBehavior("createPaymentPwd show", (log) => log.trackCreatePaymentPwdShow(), registry);
  return showCustomDialog(context, {
    title: trPlain("setUpPaymentPassword"),
    content: trPlain("pleaseSetPaymentPasswordFirst"),
    confirmText: trPlain("setForward"),
    barrierDismissible: dismissible,
    onDismissed: () =>
      trackBehavior("createPaymentPwd mask", (log) => log.trackCreatePaymentPwdMask(), registry),
    onConfirmCtx: (dialog) => {
      trackBehavior("createPaymentPwd confirm", (log) => log.trackCreatePaymentPwdConfirm(), registry);
      dialog.close();
      dialog.navigator.pushNamed(PAYMENT_PASSWORD_ROUTE, { callback: () => void onPasswordCallBack?.() });
    },
  });
}

/** The trade notice for unverified users; settles once it is shown. */
export async function showVerifyDialogNote(
  context: RouteEntry,
  checkSell: boolean,
  sources: GateSources = {},
): Promise<void> {
  if (!isMounted(context)) return;
  const registry = sources.registry ?? locator;
  trackBehavior(
    "verifyTrueName show",
    (log) =>
      log.trackDialogEvent(
        BehaviorType.click,
        DialogElement.dialogVerifyTrueNameShow,
        AppDialog.verifyTrueName,
        {
          curPage: PageSource.globalDialog,
          isClose: false,
        },
      ),
    registry,
  );
  void showCustomDialog(context, {
    barrierDismissible: true,
    width: ThemeShape.dialogFullWidth,
    title: trPlain(checkSell ? "sellNotice" : "buyNotice"),
    divideBetweenTitle: true,
    content: <VerifyNoteDialogContent checkSell={checkSell} />,
    contentPadding: { left: 0, top: w(8), right: 0, bottom: w(8) },
    confirmText: trPlain("authenticationNow"),
    onDismissed: () =>
      trackBehavior("verifyTrueName close", (log) => log.trackVerifyTrueNameClose(), registry),
    onConfirmCtx: (dialog) => {
      dialog.close();
      trackBehavior(
        "verifyTrueName confirm",
        (log) =>
          log.trackDialogEvent(
            BehaviorType.confirm,
            DialogElement.dialogVerifyTrueNameConfirm,
            AppDialog.verifyTrueName,
            { curPage: PageSource.globalDialog, isClose: true },
          ),
        registry,
      );
      openVerificationPage(dialog.navigator, sources);
    },
  });
}

const COMPLETED_NOTE_COLOR: ArgbColor = 0xffff6960;

/** One step of the trade: a heading on its chevron, then its note. */
function NoteStep({
  heading,
  note,
  color,
  divided = false,
}: {
  heading: string;
  note: string;
  color?: ArgbColor;
  divided?: boolean;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const side = u.w(50);
  const noteStyle: CSSProperties = {
    ...textStyleCss({
      ...theme.bodyMediumTheme,
      color: color ?? theme.colorScheme.onSurface,
      fontSize: u.w(28),
    }),
    textAlign: divided ? "center" : "left",
    margin: `${divided ? u.w(14) : 0}px ${side}px ${u.w(14)}px`,
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", alignSelf: "stretch" }}>
      {heading !== "" && (
        <div
          data-testid="note-heading"
          style={{
            margin: `0 ${side}px`,
            backgroundImage: `url("/${CHEVRON_BG_ASSET}")`,
            backgroundSize: "100% 100%",
            backgroundRepeat: "no-repeat",
          }}
        >
          <div
            style={{
              ...textStyleCss({
                ...theme.mediumTitleTheme,
                fontSize: u.w(28),
                fontWeight: 700,
                color: 0xff409eff,
              }),
              padding: `${u.w(6)}px ${u.w(32)}px ${u.w(6)}px ${u.w(16)}px`,
            }}
          >
            {heading}
          </div>
        </div>
      )}
      {divided ? (
        <div style={{ alignSelf: "stretch", padding: `${u.w(32)}px 0 ${u.w(10)}px` }}>
          <div style={{ height: 1, background: argbToCss(theme.theme.dividerColor) }} />
        </div>
      ) : (
        <div style={{ height: u.w(14) }} />
      )}
      <div style={{ ...noteStyle, alignSelf: "stretch" }}>{note}</div>
    </div>
  );
}

/** The four steps of a trade, in the selling or the buying wording. */
export function VerifyNoteDialogContent({ checkSell }: { checkSell: boolean }) {
  const u = useDesignUnits();
  const gap = <div style={{ height: u.w(20) }} />;
  return (
    <div
      data-testid="verify-note-content"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <NoteStep heading={trPlain("authentication")} note={trPlain("authenticationNote")} />
      {gap}
      <NoteStep
        heading={trPlain(checkSell ? "pendingOrderToSellCoin" : "orderBuyCoin")}
        note={trPlain(checkSell ? "pendingOrderToSellCoinsNote" : "orderBuyCoinNote")}
      />
      {gap}
      <NoteStep
        heading={trPlain("confirmPayment")}
        note={trPlain(checkSell ? "confirmPaymentNote" : "confirmPaymentNote2")}
      />
      {gap}
      <NoteStep
        heading={trPlain("transactionCompleted")}
        note={trPlain("transactionCompletedNote")}
        color={COMPLETED_NOTE_COLOR}
        divided
      />
    </div>
  );
}
