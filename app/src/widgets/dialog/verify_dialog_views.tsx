// The account gate's three dialogs, which lead the user to the fix: loaded at their first showing.

import type { CSSProperties } from "react";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { trPlain } from "../../locales";
import type { Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, type ArgbColor } from "../../themes/colors";
import { useDesignUnits, w } from "../../themes/design_units";
import { appTheme, textStyleCss, useTheme } from "../../themes/theme_extension";
import { ThemeShape } from "../../themes/theme_shape";
import {
  AppDialog,
  BehaviorType,
  DialogElement,
  PageSource,
  trackBehavior,
} from "../../ports/behavior_log_port";
import { showCustomDialog } from "./custom_dialog";
import { getPageVerificationByAuthStatus, type AccountRecords } from "./account_standing";
import { AppRoutes } from "../../config/route_table";
import type { AppNavigator } from "../../platform/navigator";

/**
 * Written without a leading slash; `NoteStep` adds it when it builds the CSS url.
 */
export const CHEVRON_BG_ASSET = "assets/image_v2/chevron_bg.png";

/** The account records, with the locator the gate was given. */
export type DialogSources = AccountRecords & { readonly registry: Locator };

/**
 * Asks for more than the route's own `isMounted`: the route must be active as well. The identity
 * dialog's buttons check it first, so a tap that arrives when the dialog is no longer active
 * neither reports nor navigates a second time.
 */
function isMounted(context: RouteEntry): boolean {
  return context.isActive() && context.isMounted();
}

/**
 * The page is chosen from the account records at the moment of the call, so it follows the user's
 * standing when the button is pressed and not when the dialog was opened.
 */
function openVerificationPage(navigator: AppNavigator, sources: DialogSources): void {
  navigator.pushNamed(getPageVerificationByAuthStatus(sources));
}

/** Both identity dialogs report their confirmation as the same dialog event. */
function trackVerifyTrueNameConfirmed(registry: DialogSources["registry"]): void {
  // Differs from the showing event in its behaviour type, its element and `isClose`, which is true
  // here because the confirmation also closes the dialog.
  trackBehavior(
    "verifyTrueName confirm",
    (log) =>
      log.trackDialogEvent(
        BehaviorType.confirm,
        DialogElement.dialogVerifyTrueNameConfirm,
        AppDialog.verifyTrueName,
        {
          curPage: PageSource.globalDialog,
          isClose: true,
        },
      ),
    registry,
  );
}

/** Both identity dialogs report their showing as the same dialog event. */
function trackVerifyTrueNameShown(registry: DialogSources["registry"]): void {
  // Reported before the dialog is pushed, by the identity upgrade as well as by the trade notice;
  // `isClose` is false since nothing has been closed yet.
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
}

/**
 * Offers the identity upgrade. Settles with true ("去实名认证", which opens the verification page), false
 * ("稍后认证") or undefined (barrier or Back). When the remote configuration forces the upgrade there is
 * no "稍后认证".
 */
export function showVerifyIdentityDialog(
  context: RouteEntry,
  onConfirm: () => unknown,
  sources: DialogSources,
): Promise<boolean | undefined> {
  const registry = sources.registry;
  // Only the exact value 1 forces the upgrade. When no configuration controller is registered the
  // comparison is with undefined, so the user keeps the choice to do it later.
  const forced = registry.tryFind(RemoteConfigController)?.values.trueFaceEnable === 1;
  trackVerifyTrueNameShown(registry);
  return showCustomDialog<boolean>(context, {
    barrierDismissible: true,
    title: trPlain("authentication"),
    content: trPlain("realNameAuthenticationUpgrade"),
    cancelText: trPlain("authenticationLater"),
    cancelBorderText: appTheme.colorScheme.primary,
    confirmText: trPlain("authenticationNow"),
    // Leaving by the barrier or Back reports the same close event as the cancel button; only the
    // settled value tells them apart, undefined here and false there.
    onDismissed: () =>
      trackBehavior("verifyTrueName close", (log) => log.trackVerifyTrueNameClose(), registry),
    // The order matters: `onConfirm` runs while the dialog is still open, then the dialog closes
    // with true, and only then is the verification page pushed, so the close cannot hit the new
    // page. If `onConfirm` throws, the dialog stays open and nothing is pushed.
    onConfirmCtx: (dialog) => {
      if (!isMounted(dialog)) return;
      onConfirm();
      dialog.close(true);
      trackVerifyTrueNameConfirmed(registry);
      openVerificationPage(dialog.navigator, sources);
    },
    ...(forced
      ? {}
      : {
          // Spread in conditionally, so a forced upgrade has no `onCancelCtx` key at all rather
          // than one set to undefined.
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
  sources: DialogSources,
): Promise<unknown> {
  // The confirm button closes this dialog without a value, unlike the identity dialog, which
  // settles with true. A caller that must know whether a password was set has to rely on
  // `onPasswordCallBack`, not on the returned promise.
  const registry = sources.registry;
  trackBehavior("createPaymentPwd show", (log) => log.trackCreatePaymentPwdShow(), registry);
  return showCustomDialog(context, {
    title: trPlain("setUpPaymentPassword"),
    content: trPlain("pleaseSetPaymentPasswordFirst"),
    confirmText: trPlain("setForward"),
    barrierDismissible: dismissible,
    // A dismissal has its own event here, separate from the confirmation, so the two ways out can
    // be told apart in the behaviour log.
    onDismissed: () =>
      trackBehavior("createPaymentPwd mask", (log) => log.trackCreatePaymentPwdMask(), registry),
    onConfirmCtx: (dialog) => {
      trackBehavior("createPaymentPwd confirm", (log) => log.trackCreatePaymentPwdConfirm(), registry);
      dialog.close();
      // The callback travels to the payment-password page as a route argument and is not called
      // here. The wrapper drops its result and does nothing when no callback was given.
      dialog.navigator.pushNamed(AppRoutes.paymentPassword, { callback: () => void onPasswordCallBack?.() });
    },
  });
}

/** The trade notice for unverified users; settles once it is shown. */
export async function showVerifyDialogNote(
  context: RouteEntry,
  checkSell: boolean,
  sources: DialogSources,
): Promise<void> {
  // The page may have gone by the time this runs, since these views are loaded on demand. The call
  // then settles without showing or reporting anything.
  if (!isMounted(context)) return;
  const registry = sources.registry;
  trackVerifyTrueNameShown(registry);
  // Not awaited, so the promise settles once the notice has been pushed and not when the user
  // closes it. The user's choice is therefore not passed back to the caller.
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
    // Closes first and navigates last, as in the identity dialog, so that the verification page
    // ends up on top of the page below the notice.
    onConfirmCtx: (dialog) => {
      dialog.close();
      trackVerifyTrueNameConfirmed(registry);
      openVerificationPage(dialog.navigator, sources);
    },
  });
}

/**
 * Used for the note of the last step only; the other steps fall back to the theme's `onSurface`
 * colour.
 */
const COMPLETED_NOTE_COLOR: ArgbColor = 0xffff6960;

/** One step of the trade: a heading on its chevron, then its note. */
function NoteStep({
  heading,
  note,
  color,
  divided = false,
}: {
  /**
   * An empty heading leaves out the whole chevron block, not just its text.
   */
  heading: string;
  note: string;
  /**
   * Applies to the note alone; the heading keeps its fixed colour.
   */
  color?: ArgbColor;
  /**
   * Draws a line between heading and note and centres the note; without it a plain spacer stands
   * there and the note is aligned left.
   */
  divided?: boolean;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Shared by the heading and the note, so both start at the same left edge.
  const side = u.w(50);
  // The top margin depends on what stands above the note. Undivided, the spacer already gives 14
  // design units, so the margin is 0; divided, the 10 below the line and a margin of 14 add up to
  // 24.
  const noteStyle: CSSProperties = {
    ...textStyleCss({
      ...theme.bodyMediumTheme,
      color: color ?? theme.colorScheme.onSurface,
      fontSize: u.w(28),
    }),
    textAlign: divided ? "center" : "left",
    margin: `${divided ? u.w(14) : 0}px ${side}px ${u.w(14)}px`,
  };
  // `flex-start` keeps the chevron as wide as its heading text instead of the full row; the
  // divider and the note ask for the full width again with their own `alignSelf`.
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
  // Only the two middle steps depend on `checkSell`: the second changes heading and note, the
  // third keeps its heading and changes the note. The first and last read the same for both sides.
  const u = useDesignUnits();
  // A single element placed three times, which works because React elements are immutable
  // descriptions and this one holds no state.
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
