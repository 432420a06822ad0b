// The transfer check a seller passes before the payment password: did the money arrive, from whom and how
// much, and did someone pretending to be customer service get in touch. The real name and amount sit among
// decoys whose order is drawn anew for each opening, so the right answer is never always in one place.
import { observer } from "mobx-react-lite";
import { Fragment, useState, type ReactNode } from "react";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import type { ShipCheckFailure } from "../../../../ports/order_details_ports";
import { trPlain } from "../../../../locales";
import { useLocator, type Locator } from "../../../../platform/locator";
import { useRoute, type RouteEntry } from "../../../../platform/navigator";
import { argbToCss, type ArgbColor } from "../../../../themes/colors";
import { useDesignUnits, useFrameSize } from "../../../../themes/design_units";
import { textStyleCss, useTheme } from "../../../../themes/theme_extension";
import { PrimaryAppButton } from "../../../../widgets/app_buttons";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { showCustomDialog } from "../../../../widgets/dialog/custom_dialog";
import { closeIfOpen, orderActionGate, sellerDialogsLog } from "./seller_dialog_support";

/**
 * The answers live in the order controller's shipCheckForm, while the widget itself keeps only the
 * shuffled order of the choices. A tap on a row writes to the form, and the observer draws the
 * dialog again from it. Submitting passes the account gate and ends in one of two callbacks:
 * appeal when the money did not arrive, otherwise confirm. Nothing here compares the answers with
 * the real name or amount; a caller that finds a mismatch can show the failure dialog, which
 * offers an appeal or a way back.
 */
export const SHIP_CHECKED_ICON = "assets/icons/seller_ship_check.svg";
export const SHIP_UNCHECKED_ICON = "assets/icons/seller_ship_uncheck.svg";
const WARNING_ICON = "assets/icons/shipping_warning_icon.svg";
/**
 * The position matters: received, name, amount, contact, matching the order in which the cards are
 * drawn.
 */
const QUESTION_ICONS = [
  "assets/icons/seller_ship_q1_icon.svg",
  "assets/icons/seller_ship_q2_icon.svg",
  "assets/icons/seller_ship_q3_icon.svg",
  "assets/icons/seller_ship_q4_icon.svg",
] as const;
/**
 * The colours are written as alpha, red, green, blue, so the leading ff makes them opaque. They go
 * through argbToCss before they reach a style.
 */
const RED: ArgbColor = 0xffff5637;
const GREY: ArgbColor = 0xff8f949f;
const AMBER: ArgbColor = 0xffd48806;
const PALE_YELLOW: ArgbColor = 0xfffff8e6;
const DIVIDER: ArgbColor = 0xffeef0f4;

/** A random source in [0, 1); tests pass their own. */
export type RandomSource = () => number;

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  // The input is read-only and may belong to the caller, so the swaps are done on a copy.
  const copy = [...items];
  // Works from the end down to index 1; index 0 has nothing left to swap with. An empty list or
  // one with a single item comes back unchanged without drawing a number.
  for (let i = copy.length - 1; i > 0; i--) {
    // Because random stays below 1, j lies between 0 and i, and an item may stay where it is. With
    // A, B, C and a source that gives 0.5 each time, i = 2 gives j = 1 and so A, C, B; then i = 1
    // gives j = 1 and changes nothing.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * The row keeps no state of its own: the parent decides through selected whether it is marked, and
 * a tap only reports the value.
 */
export interface CustomRadioListTileWidgetProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly subtitleColor?: ArgbColor;
  readonly selected: boolean;
  /**
   * Handed back unchanged to onChanged, so one handler can serve several rows.
   */
  readonly value: string;
  readonly onChanged: (value: string) => void;
  /**
   * Replaces the icon of the selected state only; an unselected row keeps the standard one.
   */
  readonly checkedIcon?: string;
  readonly iconSize?: number;
  readonly "data-testid"?: string;
}

/** One answer row; a tap anywhere on it chooses its value. */
export function CustomRadioListTileWidget(props: CustomRadioListTileWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The default is scaled from design units, whereas a given iconSize is used as it stands, so the
  // caller has to scale it.
  const size = props.iconSize ?? u.w(36);
  return (
    <div
      role="radio"
      aria-checked={props.selected}
      tabIndex={0}
      data-testid={props["data-testid"]}
      onClick={() => props.onChanged(props.value)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(16),
        padding: `${u.w(20)}px 0`,
        cursor: "pointer",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, ...textStyleCss(theme.bodyLargeTheme) }}>
        {props.title}
        {props.subtitle !== undefined ? (
          <>
            <span style={{ display: "inline-block", width: u.w(16) }} />
            <span style={{ color: argbToCss(props.subtitleColor ?? GREY) }}>{props.subtitle}</span>
          </>
        ) : null}
      </span>
      <CustomIcon
        path={props.selected ? (props.checkedIcon ?? SHIP_CHECKED_ICON) : SHIP_UNCHECKED_ICON}
        width={size}
        height={size}
        fit="contain"
      />
    </div>
  );
}

/** One question card: its icon and question over its answer rows, divided by thin lines. */
export function SellerShippingItemContainer({
  question,
  icon,
  rows,
  testId,
}: {
  question: ReactNode;
  icon: string;
  /**
   * A line is drawn before each row but the first, so three rows get two lines. The rows are keyed
   * by position, which suits a list whose order does not change while it is open.
   */
  rows: readonly ReactNode[];
  testId?: string;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      role="radiogroup"
      data-testid={testId}
      style={{ background: "#fff", borderRadius: u.r(20), padding: `${u.w(24)}px ${u.w(28)}px` }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: u.w(16) }}>
        <CustomIcon path={icon} width={u.w(42)} height={u.w(42)} fit="contain" />
        <span style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 600 })}>{question}</span>
      </div>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <div style={{ height: 1, background: argbToCss(DIVIDER) }} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface SellerConfirmShipWidgetProps {
  /**
   * Called once the form is complete, not once it is correct; checking the answers is left to the
   * caller.
   */
  readonly onConfirm: () => void;
  /**
   * Called in place of onConfirm when the form says that the money did not arrive.
   */
  readonly onAppeal: () => void;
  /** The amount texts, the real one among them. */
  readonly amounts: readonly string[];
  /** The payer names, the real one among them. */
  readonly names: readonly string[];
  /**
   * Used for the names first and then for the amounts, so a scripted source must supply its
   * numbers in that order. Left out, both fall back to Math.random.
   */
  readonly random?: RandomSource;
}

/**
 * Being an observer, it is drawn again when the form values read during rendering change. This is
 * what reveals or hides the last three questions and enables the button without local state for
 * the answers.
 */
export const SellerConfirmShipWidget = observer(function SellerConfirmShipWidget({
  onConfirm,
  onAppeal,
  amounts,
  names,
  random,
}: SellerConfirmShipWidgetProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const frame = useFrameSize();
  // The dialog's own route, not the page beneath it: the gate runs against it and it is the one
  // closed afterwards.
  const dialog = useRoute();
  const details = registry.find(orderDetailsControllerToken);
  // Drawn once for this opening and kept while the seller answers.
  const [order] = useState(() => {
    // Runs with the first draw of an opening, so a "not received" mark left from an earlier
    // opening does not hide the other questions. It must not move into the render body, where it
    // would undo the seller's answer on the next draw.
    details.shipCheckForm.setInfoIncorrect(false);
    return { names: shuffled(names, random), amounts: shuffled(amounts, random) };
  });
  const log = sellerDialogsLog(registry);
  // Slot 0 holds the received answer, slot 1 the name and slot 2 the amount, with an empty string
  // for one not yet given. The contact answer is kept apart as true, false or undefined.
  const answers = details.shipCheckForm.answers;
  const notReceived = details.shipCheckForm.isInfoIncorrect;
  const contact = details.shipCheckForm.contactAnswer;
  // All the answer rows go through here, so each tap is recorded as an event before the form
  // changes, including a tap on the row already chosen.
  const choose = (apply: () => void): void => {
    log.trackOrderDetailTransferConfirmationDialogSelectAnswer();
    apply();
  };
  // Passes on "yes" or "no" and leaves the consequences to the form; notReceived is read back from
  // the form, not worked out from the value.
  const onReceived = (value: string): void => choose(() => details.shipCheckForm.answerReceived(value));
  // The name and amount questions: each offers its shuffled choices and keeps the one picked in its slot.
  const choiceRows = (choices: readonly string[], slot: 1 | 2) =>
    choices.map((choice, index) => (
      <CustomRadioListTileWidget
        key={`${index}-${choice}`}
        title={choice}
        value={choice}
        selected={answers[slot] === choice}
        onChanged={(value) => choose(() => details.shipCheckForm.setAnswer(slot, value))}
      />
    ));
  // "Not received" is enough by itself, since the other questions are then hidden. Otherwise all
  // three slots and the contact answer are needed: "yes", a name and an empty amount keep the
  // button disabled. A contact answer of false counts as given, which is why the test is against
  // undefined and not for truth.
  const enabled = notReceived || (answers.every((answer) => answer !== "") && contact !== undefined);
  // The event is sent before the gate, so it is recorded even if the gate then stops the action.
  const submit = (): void => {
    log.trackOrderDetailTransferConfirmationDialogValidateAnswer();
    orderActionGate(
      dialog,
      () => {
        // Read from the form at the moment the action runs, not taken from the notReceived value
        // of the last draw.
        if (details.shipCheckForm.isInfoIncorrect) {
          log.trackOrderDetailTransferConfirmationDialogConfirmIncorrectInfo();
          onAppeal();
        } else {
          onConfirm();
        }
      },
      registry,
      () => closeIfOpen(dialog),
    );
  };
  // One element used in several places, which React allows because an element is only a
  // description.
  const gap = <div style={{ height: u.w(32) }} />;
  return (
    <div
      data-testid="seller-ship-dialog"
      style={{
        boxSizing: "border-box",
        width: frame.width * 0.9,
        maxHeight: frame.height * 0.85,
        overflowY: "auto",
        borderRadius: u.r(30),
        background: argbToCss(0xfff2f6fb),
        padding: u.w(32),
      }}
    >
      <div style={{ textAlign: "center", ...textStyleCss({ ...theme.mediumTitleTheme, fontWeight: 700 }) }}>
        {trPlain("shipCheckTitle")}
      </div>
      <div style={{ height: u.w(24) }} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: u.w(12),
          padding: u.w(20),
          borderRadius: u.r(16),
          background: argbToCss(PALE_YELLOW),
          ...textStyleCss({ ...theme.bodyMediumTheme, color: AMBER }),
        }}
      >
        <CustomIcon path={WARNING_ICON} width={u.w(32)} height={u.w(32)} fit="contain" />
        <span>{trPlain("shipCheckWarning")}</span>
      </div>
      {gap}
      <SellerShippingItemContainer
        testId="ship-question-received"
        icon={QUESTION_ICONS[0]}
        question={trPlain("shipCheckReceivedQuestion")}
        rows={[
          <CustomRadioListTileWidget
            key="yes"
            title={trPlain("shipCheckReceivedYes")}
            subtitle={trPlain("shipCheckReceivedYesNote")}
            subtitleColor={RED}
            value="yes"
            selected={answers[0] === "yes"}
            onChanged={onReceived}
          />,
          <CustomRadioListTileWidget
            key="no"
            title={trPlain("shipCheckReceivedNo")}
            subtitle={trPlain("shipCheckReceivedNoNote")}
            value="no"
            selected={answers[0] === "no"}
            onChanged={onReceived}
          />,
        ]}
      />
      {notReceived ? null : (
        <>
          {gap}
          <SellerShippingItemContainer
            testId="ship-question-name"
            icon={QUESTION_ICONS[1]}
            question={trPlain("shipCheckNameQuestion")}
            rows={choiceRows(order.names, 1)}
          />
          {gap}
          <SellerShippingItemContainer
            testId="ship-question-amount"
            icon={QUESTION_ICONS[2]}
            question={
              <>
                {trPlain("shipCheckAmountQuestion")}
                <span style={{ color: argbToCss(RED) }}>{trPlain("shipCheckAmountNote")}</span>
              </>
            }
            rows={choiceRows(order.amounts, 2)}
          />
          {gap}
          <SellerShippingItemContainer
            testId="ship-question-contact"
            icon={QUESTION_ICONS[3]}
            question={trPlain("shipCheckContactQuestion")}
            rows={[
              <CustomRadioListTileWidget
                key="yes"
                title={trPlain("shipCheckContactYes")}
                value="yes"
                selected={contact === true}
                onChanged={() => choose(() => details.shipCheckForm.setContactAnswer(true))}
              />,
              <CustomRadioListTileWidget
                key="no"
                title={trPlain("shipCheckContactNo")}
                value="no"
                selected={contact === false}
                onChanged={() => choose(() => details.shipCheckForm.setContactAnswer(false))}
              />,
            ]}
          />
        </>
      )}
      {gap}
      <PrimaryAppButton
        label={trPlain(notReceived ? "appealNow" : "submit&Ship")}
        disabled={!enabled}
        data-testid="seller-ship-submit"
        onPressed={submit}
      />
    </div>
  );
});

/** The dialog is given what its content is given. */
export type SellerShippingDialogOptions = SellerConfirmShipWidgetProps;

/** The transfer check as an ordinary dialog (a tap outside closes it). */
export function showSellerShippingDialog(
  context: RouteEntry,
  options: SellerShippingDialogOptions,
): Promise<unknown> {
  // The outcome reaches the caller through onConfirm and onAppeal. Both are called only from the
  // submit button, so a tap outside runs neither of them.
  return showCustomDialog(context, {
    name: "seller_ship_dialog",
    barrierDismissible: true,
    widget: <SellerConfirmShipWidget {...options} />,
  });
}

/** The title and text of the dialog of a failed check. */
export function shipCheckFailureTexts(failure: ShipCheckFailure): { title: string; text: string } {
  // There is no default branch, so under strict type checking a new kind of failure is reported at
  // compile time until it gets its texts. A wrong name and a wrong amount share a title and differ
  // in the text.
  switch (failure) {
    case "name":
      return { title: trPlain("parityError"), text: trPlain("sellerWrongSelectMsg") };
    case "amount":
      return { title: trPlain("parityError"), text: trPlain("sellerAmountWrongSelectMsg") };
    case "contact":
      return { title: trPlain("shipCheckContactFailedTitle"), text: trPlain("shipCheckContactFailedText") };
  }
}

/**
 * A wrong answer of the transfer check: appeal now, or back to the questions with the answers kept (they live
 * in the order's controller).
 */
export function showShipCheckFailedDialog(
  context: RouteEntry,
  failure: ShipCheckFailure,
  onAppeal: () => void,
  registry?: Locator,
): Promise<unknown> {
  // The contact failure is not a wrong answer: its dialog has no events.
  const log = registry === undefined || failure === "contact" ? undefined : sellerDialogsLog(registry);
  const { title, text } = shipCheckFailureTexts(failure);
  // With the barrier fixed, a tap outside does not dismiss the dialog, and the seller answers with
  // one of the two buttons.
  return showCustomDialog(context, {
    name: "ship_check_failed",
    title,
    content: text,
    barrierDismissible: false,
    confirmText: trPlain("appealNow"),
    cancelText: trPlain("reselect"),
    // The dialog is closed before onAppeal runs, so whatever the appeal opens does not end up with
    // this dialog still in the stack. Without a registry, or for a contact failure, log is
    // undefined and the event is skipped while the rest still happens.
    onConfirmCtx: (dialog) => {
      log?.trackOrderDetailIncorrectTransferConfirmationQuestionDialogConfirm();
      closeIfOpen(dialog);
      onAppeal();
    },
    // Only closes this dialog. It resets nothing in the form, so the seller can correct the one
    // wrong answer without giving the others again.
    onCancelCtx: (dialog) => {
      log?.trackOrderDetailIncorrectTransferConfirmationQuestionDialogRetry();
      closeIfOpen(dialog);
    },
  });
}
