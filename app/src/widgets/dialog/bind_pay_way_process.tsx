// The last two steps of adding a payment account: the entered details once more for confirmation, then
// the payment password, after which the account is saved. A wrong password with attempts left asks again,
// a locked one locks the account, any other refusal is shown in a dialog; the add page stays open then.

import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { errorText, pdebug } from "@kuvo/core";
import { DialoguePasswordSteps, type PasswordDialogueSteps } from "../../ports/bind_pay_way_port";
import {
  ApiException,
  reportFailure,
  isPaymentPasswordLocked,
  isPaymentPasswordRetryAnswer,
} from "../../exceptions";
import { tr, trPlain } from "../../locales";
import { OwnedModalRouteHandle, useRoute, type RouteEntry } from "../../platform/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { textStyleCss, useTheme } from "../../themes/theme_extension";
import { extractNumber } from "../../utils/number_text";
import { finishPayWayAdd } from "../../utils/pay_way_add_navigation";
import { showBaseBottomSheet } from "../bottomsheets/base_bottom_sheet";
import { trackPayWay, type BankListPort } from "../../ports/payment_method_ports";
import { InputBoxController } from "../input/input_box_controller";
import { InputBoxLayout } from "../input/input_box_layout";
import type { PinVerifyGate } from "../../ports/pin_entry_ports";
import { runLoading } from "../loading/loading_util";
import { AlertContent, AnimatedDialogShrink, showCustomDialog, type AnimationSource } from "./custom_dialog";
import { reportPaymentPasswordLocked } from "./payment_password_failure";

export const BIND_CONFIRM_DIALOG_NAME = "bind_pay_way_confirm_dialog";
export const BIND_PASSWORD_SHEET_NAME = "bind_pay_way_password_sheet";

/** What start-up gives the process; tests and native shells may replace the account gate. */
export interface BindPayWayOptions {
  /** The account gate the PIN panel passes before submitting; the application's own unless given. */
  readonly verifyGate?: PinVerifyGate;
  /** The toast layer of the registry the sheet opens in. */
  readonly toast: (text: string) => void;
}

/** An animation that is never started: the body stays whole. With the second step it is over at once. */
function staticAnimation(value: number): AnimationSource {
  return { value, addListener: () => () => undefined };
}

const SHOWN = staticAnimation(0);
const HIDDEN = staticAnimation(1);

export interface PreviewPayWayDialogueProps {
  readonly dialogue: PasswordDialogueSteps;
  readonly rows: ReactNode;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** The account details under "信息确认", with "取消" and "确认". */
export const PreviewPayWayDialogue = observer(function PreviewPayWayDialogue({
  dialogue,
  rows,
  onConfirm,
  onCancel,
}: PreviewPayWayDialogueProps) {
  const theme = useTheme();
  const route = useRoute();
  const hidden = dialogue.steps.has(DialoguePasswordSteps.secondStage);
  return (
    <AnimatedDialogShrink
      animation={hidden ? HIDDEN : SHOWN}
      child={
        <AlertContent
          title={
            <div
              style={{ ...textStyleCss({ ...theme.mediumTitleTheme, fontWeight: 600 }), textAlign: "center" }}
            >
              {trPlain("confirmInformation")}
            </div>
          }
          content={rows}
          crossAxisAlignment="start"
          cancelText={trPlain("cancel")}
          confirmText={trPlain("confirm")}
          onCancel={() => {
            onCancel();
            if (route.isActive()) route.close();
          }}
          onConfirm={onConfirm}
        />
      }
    />
  );
});

export interface PayWayPasswordDialogueProps {
  readonly dialogue: PasswordDialogueSteps;
  readonly onSubmit: (controller: InputBoxController) => void;
  readonly message: string;
  readonly verifyGate?: PinVerifyGate;
}

/**
 * The PIN panel of the binding, with a PIN of its own. Its reset runs once the user has been sent to set or
 * reset the password instead: the form page opens anew, so the user comes back to the form, not the
 * password page.
 */
export function PayWayPasswordDialogue({
  dialogue,
  onSubmit,
  message,
  verifyGate,
}: PayWayPasswordDialogueProps) {
  const [controller] = useState(() => new InputBoxController());
  const route = useRoute();
  return (
    <InputBoxLayout
      controller={controller}
      message={message}
      verifyGate={verifyGate}
      onComplete={() => onSubmit(controller)}
      resetCallback={() => {
        const form = dialogue.returnRoute;
        if (form !== "") route.navigator.replace({ name: form });
        controller.resetValue();
      }}
    />
  );
}

/**
 * Shows the pending account for confirmation and settles with the value the dialog is closed with. Every
 * close empties the step set; only a close that was no cancel is recorded as a close.
 */
export async function showBindPayWayProcess<T = unknown>(
  context: RouteEntry,
  bankList: BankListPort,
  dialogue: PasswordDialogueSteps,
  rows: readonly ReactNode[],
  options: BindPayWayOptions,
): Promise<T | undefined> {
  if (dialogue.steps.size === 0) dialogue.addStep(DialoguePasswordSteps.firstStage);
  trackPayWay("trackAddPaywayConfirmDialogShow", []);
  let cancelled = false;
  const column = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {rows.map((row, i) => (
        <div key={i}>{row}</div>
      ))}
    </div>
  );
  return showCustomDialog<T>(context, {
    name: BIND_CONFIRM_DIALOG_NAME,
    barrierDismissible: false,
    onDismissed: () => {
      if (!cancelled) trackPayWay("trackAddPaywayConfirmDialogClose", []);
      dialogue.clearSteps();
    },
    widget: (
      <ConfirmDialogBody
        dialogue={dialogue}
        rows={column}
        onConfirm={(dialog) => {
          if (!context.isMounted()) return;
          dialog.close();
          void showPwdConfirmDialog(context, bankList, dialogue, options);
        }}
        onCancel={() => {
          cancelled = true;
          trackPayWay("trackAddPaywayConfirmDialogCancel", []);
        }}
      />
    ),
  });
}

function ConfirmDialogBody({
  dialogue,
  rows,
  onConfirm,
  onCancel,
}: {
  dialogue: PasswordDialogueSteps;
  rows: ReactNode;
  onConfirm: (dialog: RouteEntry) => void;
  onCancel: () => void;
}) {
  const dialog = useRoute();
  return (
    <PreviewPayWayDialogue
      dialogue={dialogue}
      rows={rows}
      onConfirm={() => onConfirm(dialog)}
      onCancel={onCancel}
    />
  );
}

/** Asks for the payment password and saves the pending account; settles when the sheet closes. */
export function showPwdConfirmDialog(
  context: RouteEntry,
  bankList: BankListPort,
  dialogue: PasswordDialogueSteps,
  options: BindPayWayOptions,
): Promise<unknown> {
  const sheet = new OwnedModalRouteHandle();
  const submit = (pin: InputBoxController): void => {
    if (!context.isMounted()) return;
    const password = pin.getValue() ?? "";
    // The boxes forget the password at once; only the save call below still carries it.
    pin.resetValue();
    void sheet.closeOwned();
    bankList.updateBank({ passwd: password });
    saveAccount(context, bankList, dialogue, options).catch((error: unknown) =>
      pdebug(`[feedback] pay-way binding failed: ${errorText(error)}`),
    );
  };
  return showBaseBottomSheet(
    context,
    <PayWayPasswordDialogue
      dialogue={dialogue}
      onSubmit={submit}
      message={bankList.passwordMessage}
      verifyGate={options.verifyGate}
    />,
    tr("pleaseEnterYourPassword"),
    { isScrollControlled: true, isDismissible: false, routeHandle: sheet, name: BIND_PASSWORD_SHEET_NAME },
  );
}

async function saveAccount(
  context: RouteEntry,
  bankList: BankListPort,
  dialogue: PasswordDialogueSteps,
  options: BindPayWayOptions,
): Promise<void> {
  let added: boolean;
  try {
    // A second add while one runs is dropped by the list: no tick, no "added", no page left.
    added = await runLoading(() => bankList.addBank(bankList.bankForm), {
      showTick: true,
      afterTitle: trPlain("addSuccess"),
      markFor: (done) => (done === true ? { kind: "tick" } : { kind: "none" }),
    });
  } catch (error) {
    handleSaveFailure(error, context, bankList, dialogue, options);
    return;
  }
  if (!added) return;
  trackPayWay("trackAddPaywaySubmit", [true]);
  finishPayWayAdd(rootNavigator() ?? context.navigator, bankList.sourcePage);
}

function handleSaveFailure(
  error: unknown,
  context: RouteEntry,
  bankList: BankListPort,
  dialogue: PasswordDialogueSteps,
  options: BindPayWayOptions,
): void {
  trackPayWay("trackAddPaywaySubmit", [false]);
  if (!context.isActive() || !context.isMounted()) {
    pdebug(`[feedback] pay-way binding failed after its page closed: ${errorText(error)}`);
    return;
  }
  const refusal = error instanceof ApiException ? error : undefined;
  if (refusal !== undefined && isPaymentPasswordRetryAnswer(refusal.code, refusal.msg)) {
    void showPwdConfirmDialog(context, bankList, dialogue, options);
    return;
  }
  if (refusal !== undefined && isPaymentPasswordLocked(refusal)) {
    trackPayWay("updatePaymentPasswordFailureWithCount", [extractNumber(refusal.msg)]);
    reportPaymentPasswordLocked(options.toast);
    return;
  }
  reportFailure("pay way: add", error, (text) => {
    void showCustomDialog(context, {
      barrierDismissible: false,
      title: refusal?.title ?? trPlain("kindTips"),
      content: text,
      confirmText: trPlain("confirm"),
      onConfirmCtx: (dialog) => {
        if (dialog.isActive()) dialog.close();
        else rootNavigator()?.pop();
      },
    });
  });
}
