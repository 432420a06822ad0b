// The merchant verification screen: one route that loads the business information and shows, by status,
// the application form, the review page or the withdrawal-state page; and the deposit page the form leads to.
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { AuthController } from "../../controllers/auth_controller";
import {
  MERCHANT_LOADING_TAG,
  MerchantAuthController,
  MerchantStatus,
  type MerchantBehaviorLog,
} from "../../controllers/merchant_auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { AppRoutes } from "../../config/route_table";
import { reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import { useLocator, type Locator } from "../../platform/locator";
import {
  OwnedModalRouteHandle,
  useRoute,
  type RouteBuilder,
  type RouteEntry,
} from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { formatDuration } from "../../utils/time_util";
import { walletFormatNumber } from "../../utils/number_format";
import { customToast } from "../../widgets/toast/custom_toast";
import { cancelInActiveLockTimer } from "../../controllers/navigation_util";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { CloseKeyboardWidget } from "../../widgets/close_keyboard_widget";
import { CustomIcon } from "../../widgets/custom_icon";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { TaggedLoadingWidget } from "../../widgets/loading/loading_views";
import { CustomerServiceWidget } from "../../widgets/notice_widgets";
import { RetryPanel } from "../../widgets/refresh_indicators";
import { merchantUi } from "./merchant_ui";
import {
  depositText,
  mainTitleKey,
  progressStepsOf,
  reviewCardOf,
  subPageOf,
  withdrawalStateOf,
} from "./merchant_states";
import {
  AdvertisingNoticeWidget,
  CardTitle,
  countdownLabel,
  KvoAmount,
  MERCHANT_ASSETS,
  MerchantCard,
  MerchantPaddingReview,
  PaymentTime,
  RequestDepositBottomSheet,
  RequestDepositFailed,
  RequestDepositSuccess,
  RequestWithdrawBottomSheet,
  VerifyMerchantProgressBar,
} from "./widgets/merchant_widgets";

/**
 * Colours are written as 0xAARRGGBB, so the leading ff is full opacity; argbToCss turns them into
 * CSS where a style needs a string.
 */
const PAGE_BACKGROUND = 0xfff5f7fa;
const TEXT = 0xff303133;
const GREY = 0xff8f949f;

/**
 * Looks the recorder up at each event instead of keeping it, and narrows it to the merchant events
 * so that a misspelt event name fails to compile.
 */
function log(registry: Locator): MerchantBehaviorLog {
  return behaviorLog<MerchantBehaviorLog>(registry);
}

/**
 * The children take the remaining height and may shrink (minHeight 0), which lets them scroll
 * inside the frame, while bottom stays below them and does not scroll away.
 */
function PageFrame({
  title,
  children,
  bottom,
  beforeCustomerService,
}: {
  title: string;
  children: ReactNode;
  bottom?: ReactNode;
  /** What the headset records before it opens customer service; the merchant pages' button event by default. */
  beforeCustomerService?: () => void;
}) {
  const registry = useLocator();
  return (
    <PageColumn
      background={PAGE_BACKGROUND}
      appBar={
        <CustomAppBar
          title={title}
          actions={[
            <CustomerServiceWidget
              key="cs"
              beforeOpen={beforeCustomerService ?? (() => log(registry).trackMerchantCustomerButton())}
            />,
          ]}
        />
      }
    >
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
      {bottom}
    </PageColumn>
  );
}

function BottomBar({ children }: { children: ReactNode }) {
  const u = useDesignUnits();
  return (
    <div style={{ padding: `${u.w(24)}px ${u.w(32)}px ${u.w(40)}px`, background: "#ffffff" }}>{children}</div>
  );
}

// --- the application form ---

function showAdvertisingMerchant(
  context: RouteEntry,
  registry: Locator,
  handle: OwnedModalRouteHandle,
): Promise<unknown> {
  // The barrier cannot dismiss the announcement, so it goes either by its close button or through
  // the handle that the form keeps for its cleanup.
  return showCustomDialog(context, {
    name: "merchant_announcement",
    barrierDismissible: false,
    routeHandle: handle,
    widget: (
      <AdvertisingNoticeWidget
        onClose={() => {
          // Recorded only for the button. When the form unmounts it closes the handle directly, so
          // leaving the page is not counted as a person closing the announcement.
          log(registry).trackMerchantCloseAnnouncement();
          void handle.closeOwned();
        }}
      />
    ),
  });
}

/**
 * The input is wrapped in a label, so a tap on the icon or the padding focuses it as well. onTap
 * hangs on focus and therefore also runs when the field is reached by keyboard. The font size
 * never drops below 14: if u.sp(28) gives 12, 14 is used.
 */
function ContactField({
  icon,
  hint,
  value,
  maxLength,
  onChange,
  onTap,
  testId,
}: {
  icon: string;
  hint: string;
  value: string;
  maxLength?: number;
  onChange: (text: string) => void;
  onTap: () => void;
  testId: string;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(20),
        padding: `${u.w(20)}px ${u.w(24)}px`,
        marginTop: u.w(20),
        borderRadius: u.r(16),
        background: argbToCss(PAGE_BACKGROUND),
      }}
    >
      <CustomIcon path={icon} width={u.w(48)} height={u.w(48)} fit="contain" />
      <input
        data-testid={testId}
        value={value}
        placeholder={hint}
        {...(maxLength !== undefined ? { maxLength } : {})}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: Math.max(14, u.sp(28)), color: TEXT }),
        }}
      />
    </label>
  );
}

/**
 * Draws the form from the controller's application state, so the texts live in the controller and
 * not in the inputs. Mounting it has effects of its own: both contacts are emptied and the
 * announcement is shown, so an unneeded remount would cost a person what they had typed.
 */
export const MerchantAuthenticationPage = observer(function MerchantAuthenticationPage({
  controller,
}: {
  controller: MerchantAuthController;
}) {
  const registry = useLocator();
  const route = useRoute();
  const u = useDesignUnits();
  useEffect(() => {
    controller.application.setContact("telegram", "");
    controller.application.setContact("other", "");
    // Each run of the effect makes its own handle, so a cleanup closes the announcement of that
    // run and not a later one.
    const handle = new OwnedModalRouteHandle();
    void showAdvertisingMerchant(route, registry, handle);
    // Under StrictMode the effect runs twice: the first announcement goes with its cleanup.
    return () => void handle.closeOwned();
  }, [controller, route, registry]);
  // Returns the change handler for one field. Each change is stored in the controller, which feeds
  // it back as the input's value, and also calls cancelInActiveLockTimer, so typing is reported
  // there as well as taps.
  const edit = (field: "telegram" | "other") => (text: string) => {
    controller.application.setContact(field, text);
    cancelInActiveLockTimer(registry);
  };
  return (
    <div
      data-testid="merchant-form"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: u.w(32) }}>
        <MerchantCard>
          <CardTitle text={trPlain("mchHowTo")} />
          <VerifyMerchantProgressBar progress={0} steps={[0, 0, 0]} />
        </MerchantCard>
        <MerchantCard>
          <CardTitle text={trPlain("mchRights")} />
          <CustomIcon path={MERCHANT_ASSETS.rights} width={u.w(622)} height={u.w(300)} fit="contain" />
        </MerchantCard>
        <MerchantCard>
          <CardTitle text={trPlain("mchContactTitle")} />
          <ContactField
            testId="merchant-telegram"
            icon={MERCHANT_ASSETS.telegram}
            hint={trPlain("mchTelegramHint")}
            value={controller.application.telegramText}
            maxLength={32}
            onChange={edit("telegram")}
            onTap={() => log(registry).trackMerchantContactTelegram()}
          />
          <ContactField
            testId="merchant-other-contact"
            icon={MERCHANT_ASSETS.otherContact}
            hint={trPlain("mchOtherHint")}
            value={controller.application.otherContactText}
            onChange={edit("other")}
            onTap={() => log(registry).trackMerchantContactOther()}
          />
        </MerchantCard>
      </div>
      <BottomBar>
        <PrimaryAppButton
          label={trPlain("mchGoVerify")}
          throttleTag="T2"
          data-testid="merchant-go-verify"
          onPressed={() => {
            // Recorded before the controller is called, so the event is sent from this page and
            // comes ahead of whatever the move to the deposit records.
            log(registry).trackMerchantGoVerify();
            controller.deposit.goToDepositPage();
          }}
        />
      </BottomBar>
    </div>
  );
});

// --- the review page ---

function openWithdrawSheet(context: RouteEntry, controller: MerchantAuthController, registry: Locator): void {
  // The handle lets the controller close this sheet later without popping whatever route happens
  // to be on top by then.
  const handle = new OwnedModalRouteHandle();
  const pushed = context.navigator.push({
    name: "merchant_withdraw_sheet",
    kind: "sheet",
    barrierDismissible: false,
    // Taps outside do nothing, so the sheet is left to its two buttons and to the handle.
    onBarrierTap: () => undefined,
    builder: (sheet) => {
      // The sheet's route entry is first available in the builder, so the handle is tied to it
      // here.
      handle.attach(sheet);
      return (
        <RequestWithdrawBottomSheet
          amountText={depositText(controller.record.guaranteeKuvo)}
          onCancel={() => {
            // Cancel records and closes at once. Confirm does neither here: the controller
            // receives a callback and decides itself when the sheet goes.
            log(registry).trackMerchantRequestRefundDialogCancel();
            sheet.close();
          }}
          onConfirm={() => controller.confirmWithdrawSheet(context, () => void handle.closeOwned())}
        />
      );
    },
  });
  // Ties the handle to the push itself, so it learns of the closing even when the sheet was closed
  // by its own button and not through the handle.
  handle.trackClosed(pushed.closed);
}

/**
 * One layout for the review statuses: reviewCardOf chooses the card and the progress, and the
 * button's meaning is left to the controller. The page only supplies the way to open the withdraw
 * sheet, which the controller may or may not call.
 */
export const MerchantVerifyPage = observer(function MerchantVerifyPage({
  controller,
}: {
  controller: MerchantAuthController;
}) {
  const registry = useLocator();
  const route = useRoute();
  const u = useDesignUnits();
  const status = controller.status;
  const { card, progress } = reviewCardOf(status, controller.record.rejectedCDTime);
  const amount = depositText(controller.record.guaranteeKuvo);
  // Anything but a rejection gets the refund wording. Under review this label is worked out as
  // well but not drawn, because the whole bottom bar is left out for that status.
  const buttonLabel =
    status === MerchantStatus.rejected ? trPlain("mchConfirm") : trPlain("mchRequestRefund");
  return (
    <div
      data-testid="merchant-review"
      data-card={card}
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: u.w(40) }}>
        <MerchantCard>
          <VerifyMerchantProgressBar
            progress={progress}
            steps={progressStepsOf(status, controller.record.isBusinessman)}
          />
        </MerchantCard>
        <MerchantCard>
          {card === "waiting" ? (
            <MerchantPaddingReview amountText={amount} />
          ) : card === "success" ? (
            <RequestDepositSuccess amountText={amount} />
          ) : (
            <RequestDepositFailed reason={controller.record.reason} />
          )}
        </MerchantCard>
      </div>
      {status === MerchantStatus.underReview ? null : (
        <BottomBar>
          <PrimaryAppButton
            label={buttonLabel}
            throttleTag="T2"
            data-testid="merchant-review-button"
            onPressed={() =>
              controller.pressReviewButton(route, () => openWithdrawSheet(route, controller, registry))
            }
          />
        </BottomBar>
      )}
    </div>
  );
});

// --- the withdrawal-state page ---

const WITHDRAWAL_BLOCKS = {
  0: { picture: MERCHANT_ASSETS.success, title: "submittedSuccessfully", text: "mchWithdrawSubmittedNote" },
  1: { picture: MERCHANT_ASSETS.failed, title: "mchRefused", text: "" },
  2: { picture: MERCHANT_ASSETS.failed, title: "mchRefused", text: "" },
  3: { picture: MERCHANT_ASSETS.success, title: "mchReturnedTitle", text: "mchReturnedNote" },
} as const;

/**
 * Draws one of four states from the table above. State 0 has no button, state 1 a disabled one
 * showing the time left, state 2 one to ask again and state 3 one to apply again. What a press
 * does is decided by the controller, not here.
 */
export const MerchantSuccessVerifyPage = observer(function MerchantSuccessVerifyPage({
  controller,
}: {
  controller: MerchantAuthController;
}) {
  const route = useRoute();
  const u = useDesignUnits();
  const theme = useTheme();
  // Read so that state 1 turns into state 2 when the countdown ends, without leaving the page.
  const remaining = controller.countdown.remainingSeconds;
  // Worked out at each drawing and not stored, so it follows both the status and the clock.
  const state = withdrawalStateOf(controller.status, controller.record.rejectedCDTime);
  const block = WITHDRAWAL_BLOCKS[state];
  // An empty text in the table means that the words come from the record: states 1 and 2 show the
  // stored reason, while 0 and 3 show a fixed translated note.
  const text = block.text === "" ? controller.record.reason : trPlain(block.text);
  // State 0 falls through to the last label too, which has no effect because its button is not
  // drawn.
  const label =
    state === 1
      ? countdownLabel(formatDuration(remaining))
      : state === 2
        ? trPlain("mchAskAgain")
        : trPlain("mchApplyAgain");
  return (
    <div
      data-testid="merchant-withdrawal"
      data-state={state}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: u.h(400),
      }}
    >
      <CustomIcon path={block.picture} width={u.w(160)} height={u.w(160)} fit="contain" />
      <div
        style={{
          marginTop: u.w(32),
          ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(36), color: TEXT }),
          fontWeight: 700,
        }}
      >
        {trPlain(block.title)}
      </div>
      <div
        style={{
          marginTop: u.w(16),
          padding: `0 ${u.w(64)}px`,
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(26), color: GREY }),
        }}
      >
        {text}
      </div>
      {state === 0 ? null : (
        <div style={{ width: "100%", boxSizing: "border-box", padding: `${u.w(64)}px ${u.w(32)}px 0` }}>
          <PrimaryAppButton
            label={label}
            throttleTag="T2"
            disabled={state === 1}
            data-testid="merchant-withdrawal-button"
            onPressed={() => controller.pressWithdrawalStateButton(route)}
          />
        </div>
      )}
    </div>
  );
});

// --- the main page ---

export const MerchantVerifyMainPage = observer(function MerchantVerifyMainPage() {
  const registry = useLocator();
  // Found once, on the first drawing, so the effect below depends on a stable object and does not
  // reload the page at every drawing.
  const [controller] = useState(() => registry.find(MerchantAuthController));
  // Opening starts the load without waiting for it; its progress and failure come back through
  // controller.load, which the drawing below observes. The cleanup matches the opening, so every
  // mount is followed by one close.
  useEffect(() => {
    void controller.openMainPage();
    controller.watchReview();
    // The next opening starts from nothing drawn: a sub-page kept from this visit would open its
    // announcement once more before the load replaced it.
    return () => controller.closeMainPage();
  }, [controller]);
  const status = controller.status;
  const load = controller.load.state;
  // Undefined unless the load failed. It is the key of the memo below, so a retry that fails with
  // a new error object is worded and reported again.
  const failure = load.kind === "failed" ? load.error : undefined;
  // Worded (and logged) once per failed load, not at every drawing.
  const failureText = useMemo(
    () => (failure === undefined ? "" : reportFailure("merchant page: load", failure, (text) => text)),
    [failure],
  );
  let body: ReactNode;
  // The load state is checked before the status, because the record is only meaningful once
  // loaded. A failure therefore shows the retry panel even if an earlier status is still in the
  // controller.
  if (load.kind === "failed") {
    body = <RetryPanel message={failureText} retry={load.retry} />;
  } else if (load.kind !== "loaded") {
    // Nothing is drawn of the sub-pages while loading; the TaggedLoadingWidget stays mounted
    // around the empty body.
    body = null;
  } else {
    // The status alone does not choose the page: the reapply option and the rejection time take
    // part as well. Anything other than form or withdrawal ends at the review page.
    const page = subPageOf(status, controller.record.reapplyOption, controller.record.rejectedCDTime);
    body =
      page === "form" ? (
        <MerchantAuthenticationPage controller={controller} />
      ) : page === "withdrawal" ? (
        <MerchantSuccessVerifyPage controller={controller} />
      ) : (
        <MerchantVerifyPage controller={controller} />
      );
  }
  // An empty key means that this status has no title, so it is passed on as an empty string and
  // not looked up as a translation.
  const titleKey = mainTitleKey(status);
  return (
    <CloseKeyboardWidget
      child={
        <PageFrame title={titleKey === "" ? "" : trPlain(titleKey)}>
          <div
            data-testid="merchant-main"
            data-status={status}
            style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
          >
            <TaggedLoadingWidget tag={MERCHANT_LOADING_TAG} child={body} title="" />
          </div>
        </PageFrame>
      }
    />
  );
});

// --- the deposit page ---

function accountOf(registry: Locator) {
  // Read afresh at each call, so a lock or a new password set while the page is open counts at the
  // next press. With no profile the account counts as not locked, and with no auth the nickname is
  // empty.
  const auth = registry.find(AuthController);
  return {
    locked: auth.authProfile?.locked === true,
    nickname: auth.auth?.nickname ?? "",
    hasPassword: auth.hasPassword,
  };
}

/**
 * Leads a payment through confirmPay, openDepositSheet, pay and openPinSheet to the controller's
 * submitDepositPassword. The deadline can fall between any two of these, so the steps ask the
 * controller again instead of trusting the value from the last drawing.
 */
export const DepositMerchantPage = observer(function DepositMerchantPage() {
  const registry = useLocator();
  const route = useRoute();
  const u = useDesignUnits();
  const theme = useTheme();
  const [controller] = useState(() => registry.find(MerchantAuthController));
  // Formatted once when the page opens, so the sheet shows the balance as it was then, even if the
  // profile changes later. 1234.5 becomes 1234.50, and a missing controller or profile counts as
  // 0. The payment itself is decided by hasEnoughAmount, not by this text.
  const [balanceText] = useState(() =>
    walletFormatNumber(0 + (registry.tryFind(ProfileController)?.personInfo?.kuvo ?? 0)),
  );
  // The page's own handles: whether the deposit sheet may open, and the sheets it has open.
  const canShowDepositSheet = useRef(true);
  // Kept in refs because changing them must not redraw the page, and because callbacks made in an
  // earlier drawing must still see the current sheet.
  const depositSheet = useRef<OwnedModalRouteHandle | undefined>(undefined);
  const pinSheet = useRef<{ close(): Promise<void> } | undefined>(undefined);
  // Reading it while drawing is what makes the observer redraw at the deadline and starts the
  // expiry effect below.
  const expired = controller.countdown.depositExpired;

  // Tells the countdown that the page is showing and undoes it on leaving. The cleanup also closes
  // both sheets, since they are routes of their own and would otherwise stay open over whatever
  // comes next.
  useEffect(() => {
    controller.countdown.setOnDepositPage(true);
    return () => {
      controller.countdown.cancelDeadlineTimer();
      controller.countdown.setOnDepositPage(false);
      void depositSheet.current?.closeOwned();
      void pinSheet.current?.close();
    };
  }, [controller]);

  // Runs when the expiry changes, not at every drawing, so the message comes once per expiry.
  useEffect(() => {
    if (!expired) return;
    // The sheets are told to close before the route is asked whether it is on top, since an open
    // sheet lies above this page and would otherwise keep the message back.
    void depositSheet.current?.closeOwned();
    void pinSheet.current?.close();
    // If some other page covers this one the message is held back here; after a password reset,
    // onPopFromReset gives it on the way back.
    if (route.isTop()) void customToast(trPlain("mchTimeUp"), {}, registry);
  }, [expired, route, registry]);

  // Also handed to the controller as reopenPinSheet, so it can run long after the first press; the
  // expiry check at its start is repeated for each reopening. The message shown in the sheet is
  // read at that moment, so a reopened sheet carries the current one.
  const openPinSheet = (): void => {
    if (controller.countdown.depositExpired) return;
    void merchantUi.showPinSheet(route, {
      message: controller.passwordStep.pwdErrorMsg,
      // Kept so that the deadline or leaving the page can close the PIN sheet from outside.
      onHandle: (sheet) => (pinSheet.current = sheet),
      onReset: () => route.navigator.pop(),
      onPopFromReset: () => {
        // The deadline may pass while the reset covers this page, when the expiry effect stays
        // silent because the route is not on top.
        if (controller.countdown.depositExpired) void customToast(trPlain("mchTimeUp"), {}, registry);
      },
      onComplete: (password, sheet) => {
        // The sheet is closed before the password is submitted, so a reopened one does not stack
        // on the old one.
        void sheet.close();
        void controller.deposit.submitDepositPassword(password, {
          // The submission outlives this call, so the controller gets a function to ask whether
          // the page is still there, not a value fixed at the start.
          isMounted: () => route.isActive(),
          reopenPinSheet: openPinSheet,
          onApplied: () => {
            // The main page the form was on shows the new state; a second one over it would cost a Back.
            const below = route.navigator.stack.some((r) => r.name === AppRoutes.merchantAuthenticationPage);
            // With the main page under the deposit, popping back to it leaves one copy. If the
            // deposit was opened without it, there is nothing to pop to, so the deposit is
            // replaced by a new main page.
            if (below) route.navigator.popUntil((r) => r.name === AppRoutes.merchantAuthenticationPage);
            else route.navigator.replace({ name: AppRoutes.merchantAuthenticationPage });
          },
        });
      },
    });
  };

  // The checks run in a fixed order: expiry, then balance, then password. An expired order does
  // nothing here, not even record the event, because the expiry effect already closes the sheet
  // and gives the message.
  const pay = (sheet: RouteEntry): void => {
    if (controller.countdown.depositExpired) return;
    log(registry).trackMerchantDepositBottomDialogConfirm();
    // Closed before the outcome is known, so the refusal or the PIN sheet appears over the page
    // and not over this sheet.
    sheet.close();
    // Asked before any PIN: with a balance of 499 and a deposit of 500 the person gets the refusal
    // and is never asked for a password.
    if (!controller.deposit.hasEnoughAmount) {
      void customToast(trPlain("mchBalanceLow"), {}, registry);
      return;
    }
    // Without a payment password there is nothing to enter, so the person is sent to set one and
    // this payment attempt ends here.
    if (accountOf(registry).hasPassword) openPinSheet();
    else controller.setNewPassword(route);
  };

  const openDepositSheet = (): void => {
    if (controller.countdown.depositExpired) {
      // confirmPay has already lowered the flag, and with no sheet pushed no closing would raise
      // it again.
      canShowDepositSheet.current = true;
      return;
    }
    log(registry).trackMerchantDepositBottomDialogShow();
    const handle = new OwnedModalRouteHandle();
    // Stored before the push, so the expiry effect has something to close from the moment the
    // sheet exists.
    depositSheet.current = handle;
    // Taken once per opening, so the nickname stays the same while this sheet is up.
    const account = accountOf(registry);
    const pushed = route.navigator.push({
      name: "merchant_deposit_sheet",
      kind: "sheet",
      barrierDismissible: false,
      onBarrierTap: () => undefined,
      builder: (sheet) => {
        handle.attach(sheet);
        return (
          <RequestDepositBottomSheet
            amountText={depositText(controller.deposit.depositAmount)}
            nickname={account.nickname}
            balanceText={balanceText}
            onCancel={() => {
              log(registry).trackMerchantDepositBottomDialogCancel();
              sheet.close();
            }}
            onPay={() => pay(sheet)}
          />
        );
      },
    });
    // Lets the handle know when the sheet has gone by its own buttons, which close the entry
    // directly.
    handle.trackClosed(pushed.closed);
    void pushed.closed.then(() => {
      // The ref is cleared only if it still holds this handle; otherwise a late closing would
      // forget a newer sheet, and the deadline could no longer close that one.
      if (depositSheet.current === handle) depositSheet.current = undefined;
      // Raised on the closing itself, so it covers cancel, pay, expiry and leaving the page alike.
      canShowDepositSheet.current = true;
    });
  };

  // The lock is checked first and returns before the flag or the events are touched, so a frozen
  // account records nothing and can press again after being unlocked.
  const confirmPay = (): void => {
    if (accountOf(registry).locked) {
      void customToast(trPlain("accountHasBeenFrozen"), {}, registry);
      return;
    }
    // A further press while a sheet is open, or still closing, is dropped before the events, so
    // one opened sheet means one set of them.
    if (!canShowDepositSheet.current) return;
    canShowDepositSheet.current = false;
    log(registry).trackSecurityDepositSubmit();
    log(registry).trackMerchantDepositConfirm();
    openDepositSheet();
  };

  // The amount and the time exist only in the branch that has not expired, so at the deadline the
  // whole panel gives way to the expired notice, and the bottom bar goes with it.
  const body = expired ? (
    <div
      data-testid="merchant-deposit-expired"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: u.w(200) }}
    >
      <CustomIcon path={MERCHANT_ASSETS.expired} width={u.w(200)} height={u.w(200)} fit="contain" />
      <div
        style={{
          marginTop: u.w(32),
          ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(36), color: TEXT }),
          fontWeight: 700,
        }}
      >
        {trPlain("mchOrderExpired")}
      </div>
      <div
        style={{
          marginTop: u.w(16),
          textAlign: "center",
          ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(26), color: GREY }),
        }}
      >
        {trPlain("mchOrderExpiredNote")}
      </div>
    </div>
  ) : (
    <div data-testid="merchant-deposit" style={{ padding: `${u.w(32)}px` }}>
      <div
        style={{
          position: "relative",
          height: u.w(320),
          borderRadius: u.r(24),
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: u.w(28),
          backgroundImage: `url(${MERCHANT_ASSETS.depositBackground})`,
          backgroundSize: "cover",
        }}
      >
        <KvoAmount text={depositText(controller.deposit.depositAmount)} size={80} testId="merchant-deposit-amount" />
        <PaymentTime timeText={formatDuration(controller.countdown.remainingSeconds)} />
      </div>
    </div>
  );
  return (
    <PageFrame
      title={expired ? trPlain("mchTitle") : trPlain("mchDepositTitle")}
      beforeCustomerService={() => {
        // Passing this handler replaces the frame's default button event. After the expiry
        // customer service still opens, but no event is recorded.
        if (!controller.countdown.depositExpired) log(registry).trackMerchantDepositCustomerService();
      }}
      bottom={
        expired ? null : (
          <BottomBar>
            <PrimaryAppButton
              label={trPlain("mchConfirmPay")}
              throttleTag="T1"
              data-testid="merchant-confirm-pay"
              disabled={!controller.countdown.canPay || controller.passwordStep.isSubmitting}
              onPressed={confirmPay}
            />
          </BottomBar>
        )
      }
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
    </PageFrame>
  );
});

/**
 * The pages find their controller in the registry themselves, so these builders ignore the route
 * entry and need no arguments. The main page must therefore have its MerchantAuthController
 * registered before it is built.
 */
export const merchantMainRoute: RouteBuilder = () => <MerchantVerifyMainPage />;
/**
 * Opening this route does not start a deposit by itself: the amount and the countdown come from
 * the controller, where goToDepositPage is called beforehand by the form.
 */
export const depositMerchantRoute: RouteBuilder = () => <DepositMerchantPage />;
