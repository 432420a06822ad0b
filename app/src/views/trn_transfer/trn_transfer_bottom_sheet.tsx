// The body of the outside-merchant payment sheet: the merchant's order, the user's balance and the pay step
// (account gate, payment password, pay call, result). Its state lives only while the sheet is open;
// everything that must outlive it is in the payment controller.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { errorText, pdebug, plainDecimalText } from "@kuvo/core";
import { trnTransferControllerToken } from "../../controllers/controller_tokens";
import { ProfileController } from "../../controllers/profile_controller";
import type { IndependentPaymentAuthorization } from "../../controllers/trn_transfer_controller";
import { isPaymentPasswordLockAnswer, isPaymentPasswordRetryAnswer, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import { feedbackMgr } from "../../manager/feedback_mgr";
import type { ScanAndPayModel } from "../../models/independent_payment";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { useDesignUnits } from "../../themes/design_units";
import { appTheme, NUMBER_FONT_CSS } from "../../themes/theme_extension";
import { argbToCss } from "../../themes/colors";
import { behaviorLog } from "../../utils/behavior_log";
import { walletFormatNumber } from "../../utils/number_format";
import { extractNumber } from "../../utils/number_text";
import { getWrongPwdMsg } from "../../utils/short_texts";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { showInputBoxDialog, type InputBoxDialogHandle } from "../../widgets/dialog/input_box_dialog";
import { announcePaymentPasswordLocked } from "../../widgets/dialog/payment_password_failure";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { InputBoxController } from "../../widgets/input/input_box_controller";
import { runLoading } from "../../widgets/loading/loading_util";
import { PaymentRefused, type JumpPayResult } from "../../services/scan_qr_pay_service";
import { customToast } from "../../widgets/toast/custom_toast";

/**
 * Differs from the "T2" tag handed to the button, so the handler's throttle and the button's own
 * are keyed apart.
 */
const PAY_TAP_THROTTLE_TAG = "T1";

/**
 * The part of the behaviour log that `payTask` writes to. The count is the number of tries left,
 * or -1 when the password is locked.
 */
interface PasswordLog {
  updatePaymentPasswordFailureWithCount(attemptsLeft: number): void;
  trackPaymentPasswordInput(success: boolean): void;
}

/** The amount as the merchant asked it: at least two decimals, never rounded away. */
export function formatMerchantAmount(money: number): string {
  // Works on the text, so no digit is lost to rounding. "12.5" has its point at 2 and length 4,
  // giving one decimal and one added zero: "12.50". "88" has no point, so it becomes "88." and
  // then "88.00". "1.005" has three decimals and is returned as it is.
  const text = plainDecimalText(money);
  const point = text.indexOf(".");
  const decimals = point === -1 ? 0 : text.length - point - 1;
  if (decimals >= 2) return text;
  return (point === -1 ? `${text}.` : text) + "0".repeat(2 - decimals);
}

/**
 * What `payTask` tells `submit`. The four words end the payment step and close the sheet; null
 * keeps the sheet, either for another password or because the payment was superseded. A call that
 * failed on the way has no outcome: it is thrown.
 */
type PayOutcome = "paid" | "failed" | "locked" | "undecided" | null;

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  const u = useDesignUnits();
  const theme = appTheme.textTheme;
  // From 21 characters on a value takes the smaller style, so a long order number needs fewer
  // lines; 20 characters still use the large one.
  const valueStyle = value.length >= 21 ? theme.bodyMedium : theme.bodyLarge;
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: u.w(20),
        padding: `${u.h(20)}px 0`,
        borderBottom: "0.5px solid #e5e5e5",
      }}
    >
      <span
        style={{ fontSize: theme.bodyLarge.fontSize, color: argbToCss(theme.bodyLarge.color), flexShrink: 0 }}
      >
        {label}
      </span>
      <span
        data-testid={testId}
        style={{
          fontSize: valueStyle.fontSize,
          color: argbToCss(valueStyle.color),
          textAlign: "right",
          wordBreak: "break-all",
        }}
      >
        {value}
      </span>
    </div>
  );
}

export const TrnTransferBottomSheetContent = observer(function TrnTransferBottomSheetContent() {
  const registry = useLocator();
  const u = useDesignUnits();
  const controller = registry.find(trnTransferControllerToken);
  const profile = registry.find(ProfileController);
  // The last order that was not null. It keeps the amount and rows on screen if the controller
  // clears `publishedModel` while the sheet is still mounted.
  const lastModel = useRef<ScanAndPayModel | null>(null);
  // The initializer runs once per mount, so every PIN dialog of this sheet shares one input
  // controller.
  const [pin] = useState(() => new InputBoxController());
  const mounted = useRef(true);
  const ownContext = useRef<RouteEntry | undefined>(undefined);

  // `mounted` is set again here and not only in `useRef`, because React's strict mode runs the
  // cleanup and then the effect a second time. The password message lives in the controller and
  // outlasts the sheet, so a line left by an earlier payment is cleared on opening.
  useEffect(() => {
    mounted.current = true;
    ownContext.current = rootNavigator()?.top;
    controller.password.setMessage("");
    void profile.getAccountsList();
    return () => {
      mounted.current = false;
    };
  }, [controller, profile]);

  if (controller.publishedModel !== null) lastModel.current = controller.publishedModel;
  const model = lastModel.current;
  const account = profile.selectedAccount;
  // `payStep` reads `isTransferable` from the controller, so it is worked out again whenever the
  // account or the order changes.
  useEffect(() => controller.checkIsTransferable(account), [controller, account, model]);

  // Until the account list has answered the balance is unknown: paying then would read as "余额不足".
  const accountsPending = profile.accountListLoading && account === null;
  const theme = appTheme.textTheme;

  // Prefers the route on top at the moment of the call; the one noted at mount serves only when
  // the navigator has no top.
  const context = (): RouteEntry | undefined => rootNavigator()?.top ?? ownContext.current;

  // The order of the checks matters: a missing account must be caught before the balance, since
  // `checkIsTransferable` was given null then and "insufficient" would be a false answer. `submit`
  // calls this again after a wrong password, so every retry passes the same checks and the account
  // gate.
  const payStep = (): void => {
    const here = context();
    if (here === undefined) return;
    if (account === null) {
      // The list failed or found no account: ask again rather than call the balance short.
      void profile.getAccountsList();
      return;
    }
    if (!controller.isTransferable) {
      // There is no work to wait for: the resolved promise lets `runLoading` go straight to the
      // failure mark with its title.
      void runLoading(() => Promise.resolve(), {
        showFail: true,
        afterTitle: trPlain("insufficientBalance"),
        registry,
      });
      void controller.closeSheet();
      return;
    }
    void checkIfVerified(here, () => passwordEntry(here), {
      checkOptionLock: true,
      checkPasswordOption: true,
      onPasswordCallBack: () => undefined,
      route: rootNavigator()?.currentName,
      registry,
    });
  };

  // The authorization stands for this one attempt and goes along to the pay call, the revision
  // check and the closing report, so the controller can tell it from another payment. Null means
  // no entry may begin, and no dialog opens.
  const passwordEntry = (here: RouteEntry): void => {
    const authorization = controller.beginPasswordEntry();
    if (authorization === null) return;
    // The input controller is shared between attempts, so the digits of the last try must go
    // before the dialog opens.
    pin.resetValue();
    // Filled by `onHandle` once the dialog hands it over. `submit` therefore gets a getter:
    // passing the variable itself would fix it at undefined.
    let handle: InputBoxDialogHandle | undefined;
    // An object, so that `payTask` can set the flag and `submit` read it afterwards. Each dialog
    // gets its own, and an old attempt cannot mark a newer one.
    const superseded = { value: false };
    const closed = showInputBoxDialog(
      here,
      pin,
      (password) => submit(authorization, password, () => handle, superseded),
      {
        messageNotifier: controller.password.message,
        onHandle: (h) => {
          handle = h;
          // Gives the controller the means to close this very dialog from its side, tied to the
          // authorization it was opened for.
          controller.attachPasswordInput(authorization, h.closeOwned);
        },
        resetCallback: () => controller.password.setMessage(""),
      },
    );
    // Runs whether the dialog's promise resolves or rejects, so the controller learns in both
    // cases that this entry has ended.
    void closed.finally(() => controller.passwordInputClosed(authorization));
  };

  // Takes one password from the dialog to a visible end. It returns at once; the work goes on in
  // the inner async function, whose stray errors are logged by the final `catch` so they do not
  // become unhandled rejections.
  const submit = (
    authorization: IndependentPaymentAuthorization,
    password: string,
    handle: () => InputBoxDialogHandle | undefined,
    superseded: { value: boolean },
  ): void => {
    const dialog = handle();
    // Without a handle `payTask` could not close the dialog, so no pay call is started; an empty
    // password is not sent either.
    if (password === "" || dialog === undefined) return;
    void (async () => {
      let outcome: PayOutcome;
      try {
        outcome = await runLoading(() => payTask(authorization, password, dialog, superseded), { registry });
      } catch (error) {
        // The pay call did not come back: nothing is known of the money, so no result mark is shown.
        reportFailure("[payment] pay call", error, (text) => void customToast(text, {}, registry));
        // The sheet is left open, and a payment that was waiting gets its chance to take over. The
        // answer is not needed, since this attempt ends here either way.
        await controller.replacePendingPaymentIfPossible();
        return;
      }
      // A result that arrives after the sheet is gone, or for a payment that was replaced, must
      // not close the sheet or put a mark on another payment.
      if (!mounted.current || superseded.value) return;
      const here = context();
      // After a wrong password the PIN dialog opens again through the full `payStep`. The line
      // about the tries left is already set by then, and `passwordEntry` clears only the digits.
      if (outcome === null) {
        if (here?.isMounted() === true) payStep();
        return;
      }
      behaviorLog<{ trackDialogEvent(...args: unknown[]): void }>(registry).trackDialogEvent(
        "click",
        "homeTransferBottomPay",
        "homeTransfer",
        { curPage: "home", isClose: true },
      );
      // The sheet is gone before the toast or mark appears, so the result is not shown over an
      // order that still offers to be paid.
      await controller.closeSheet();
      // Neither a tick nor a cross would be true while the server has not settled the payment, so
      // this outcome gets a toast instead of a mark.
      if (outcome === "undecided") {
        void customToast(trPlain("paymentProcessing"), {}, registry);
        return;
      }
      const paid = outcome === "paid";
      // A lock is said on the failure mark itself: a toast under the mark would go unread.
      const title = paid
        ? "paymentSuccess"
        : outcome === "locked"
          ? "inputExceedTimeLockedMsg"
          : "paymentFailed";
      void runLoading(() => Promise.resolve(), {
        registry,
        backgroundBox: true,
        showTick: paid,
        showFail: !paid,
        afterTitle: trPlain(title),
      });
    })().catch((error: unknown) => pdebug(`[][] ${errorText(error)}`));
  };

  // Turns the server's reply into a `PayOutcome`. A refusal is a normal result here; any other
  // error is thrown on to `submit`, which shows no result mark.
  const payTask = async (
    authorization: IndependentPaymentAuthorization,
    password: string,
    dialog: InputBoxDialogHandle,
    superseded: { value: boolean },
  ): Promise<PayOutcome> => {
    // The call starts before the dialog is closed, so the controller has the authorization and
    // password before `passwordInputClosed` can follow from this closing. The reply is awaited
    // only afterwards, with the PIN boxes already gone.
    const paying = controller.jumpToPayV2(authorization, password);
    await dialog.closeOwned();
    let result: JumpPayResult | PaymentRefused;
    try {
      result = await paying;
    } catch (error) {
      // A call that failed on the way goes on to the toast; the server's refusal is an outcome below.
      if (!(error instanceof PaymentRefused)) throw error;
      // Keeping the refusal as a value sends it through the same revision check as a successful
      // reply.
      result = error;
    }
    // The reply belongs to a payment that is no longer the current one. Null alone would make
    // `submit` ask for the password again, so the flag is set as well.
    if (!controller.isSamePaymentRevision(authorization)) {
      superseded.value = true;
      return null;
    }
    const log = behaviorLog<PasswordLog>(registry);
    if (result instanceof PaymentRefused) {
      // The tries left are read out of the refusal's text: "支付密码错误，您还有2次机会" yields 2.
      const left = extractNumber(result.msg);
      if (isPaymentPasswordRetryAnswer(result.code, result.msg)) {
        log.updatePaymentPasswordFailureWithCount(left);
        log.trackPaymentPasswordInput(false);
        // The takeover is settled before the message is set. If a waiting payment moved in, a line
        // about the old payment's wrong password must not appear under its PIN boxes.
        superseded.value = await controller.replacePendingPaymentIfPossible();
        if (!superseded.value) controller.password.setMessage(getWrongPwdMsg(left));
        return null;
      }
      // No tries are left to count, so -1 is logged. Unlike a wrong password this ends the step:
      // `submit` closes the sheet and names the lock on the failure mark.
      if (isPaymentPasswordLockAnswer(result.code, result.msg)) {
        log.updatePaymentPasswordFailureWithCount(-1);
        log.trackPaymentPasswordInput(false);
        announcePaymentPasswordLocked();
        return "locked";
      }
      return "failed";
    }
    if (result.isPaid) {
      log.trackPaymentPasswordInput(true);
      return "paid";
    }
    // A reply that is neither paid nor undecided counts as failed, so each reply leads to some
    // outcome.
    return result.isUndecided ? "undecided" : "failed";
  };

  // Throttled so that quick repeated taps do not start several pay steps; a tap handled after
  // unmounting does nothing.
  const onPay = (): void => {
    feedbackMgr().throttle(
      () => {
        pdebug(" ===== ..... CLICK");
        if (mounted.current) payStep();
      },
      { tag: PAY_TAP_THROTTLE_TAG },
    );
  };

  return (
    <div data-testid="trn-transfer-sheet" style={{ overflowY: "auto", padding: `${u.h(10)}px ${u.w(30)}px` }}>
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-end",
          gap: u.w(8),
          padding: `${u.h(32)}px 0`,
        }}
      >
        <span
          data-testid="trn-transfer-amount"
          style={{
            fontFamily: NUMBER_FONT_CSS,
            fontSize: u.sp(80),
            fontWeight: 700,
            lineHeight: 1,
            color: argbToCss(appTheme.primaryColor),
          }}
        >
          {formatMerchantAmount(model?.money ?? 0)}
        </span>
        <span style={{ fontSize: u.sp(36), fontWeight: 700, color: argbToCss(theme.bodyLarge.color) }}>
          KVO
        </span>
      </div>
      {model?.name != null && (
        <Row label={trPlain("productName")} value={model.name} testId="trn-transfer-name" />
      )}
      <Row label={trPlain("orderNumber")} value={model?.cpOrderId ?? ""} testId="trn-transfer-order" />
      <Row
        label={trPlain("walletBalance")}
        value={`${trPlain("balance")}：${account === null ? "" : walletFormatNumber(account.kuvo)}`}
        testId="trn-transfer-balance"
      />
      <div style={{ height: u.h(40) }} />
      <PrimaryAppButton
        label={trPlain("payNow")}
        throttleTag="T2"
        disabled={accountsPending}
        onPressed={onPay}
        data-testid="trn-transfer-pay"
      />
      <div style={{ height: "env(safe-area-inset-bottom, 0px)" }} />
    </div>
  );
});
