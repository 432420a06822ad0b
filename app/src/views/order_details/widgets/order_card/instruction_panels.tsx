// The warnings shown at the steps where fraud happens: the seller while confirming, while waiting for the
// payment and before shipping; the buyer while paying. A part of a line between square brackets is the
// danger word and is drawn in red, without its brackets.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { tr, trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { paymentMethods } from "./order_action_box_widget";
import { OrderStatusCode, WORK_ORDER_SUB_STATUSES } from "../../../../constants/order_facts";

const RED = 0xffff4d4f;
const GREY = 0xff8f949f;

export interface LinePart {
  readonly text: string;
  readonly red: boolean;
}

/** Splits a line at its square brackets: the bracketed parts are the red ones. */
export function parseMarkedLine(line: string): LinePart[] {
  const parts: LinePart[] = [];
  const pattern = /\[([^\]]*)\]/g;
  let last = 0;
  for (const match of line.matchAll(pattern)) {
    const at = match.index;
    if (at > last) parts.push({ text: line.slice(last, at), red: false });
    parts.push({ text: match[1] ?? "", red: true });
    last = at + match[0].length;
  }
  if (last < line.length) parts.push({ text: line.slice(last), red: false });
  return parts;
}

function Panel({
  testId,
  title,
  lines,
  color,
}: {
  testId: string;
  title: string;
  lines: string[];
  color?: number;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div data-testid={testId} style={{ textAlign: "left", padding: `${u.w(16)}px 0` }}>
      <div style={{ ...textStyleCss(theme.largeLabelTheme), fontWeight: 500 }}>{title}</div>
      <div style={{ height: u.w(12) }} />
      {lines.map((line, index) => (
        <div
          key={index}
          data-testid={`${testId}-line`}
          style={textStyleCss({ ...theme.bodyMediumTheme, ...(color === undefined ? {} : { color }) })}
        >
          {parseMarkedLine(line).map((part, i) =>
            part.red ? (
              <span key={i} data-red="" style={{ color: argbToCss(RED) }}>
                {part.text}
              </span>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** Keeps a bracket inside a translated text from turning red by accident. */
function plain(text: string): string {
  return text.replace(/\[/g, "［").replace(/\]/g, "］");
}

export function RiskingInstructionWidget() {
  return (
    <Panel
      testId="risking-instruction"
      title={trPlain("riskWarning")}
      lines={[
        `1. ${plain(trPlain("riskInstruction1"))}`,
        `2. ${plain(trPlain("riskInstruction2"))}`,
        `3. ${plain(trPlain("accReceivable"))}[${plain(trPlain("fundsNotReceived"))}]${plain(trPlain("notConfirmShipment"))}`,
      ]}
    />
  );
}

export function WaitBuyerPayInstruction() {
  return (
    <Panel
      testId="wait-buyer-pay-instruction"
      title={trPlain("orderInstructionWaitPayTitle")}
      lines={[1, 2, 3, 4].map((n) => trPlain(`orderInstructionWaitPay${n}`))}
    />
  );
}

export function ShippintInstruction() {
  return (
    <Panel
      testId="shipping-instruction"
      title={trPlain("shippingInstructions")}
      lines={[1, 2, 3, 4, 5].map((n) => trPlain(`orderInstructionShipping${n}`))}
    />
  );
}

/** The account-number title of a pay type; empty for a type the table does not know. */
export function payTypeTitle(payType: number): string {
  const keys: Readonly<Record<number, string>> = {
    1: "orderCardBankCardNumber",
    2: "weChatNumber",
    3: "orderInstructionAlipayNumber",
    7: "orderInstructionRmbNumber",
  };
  const key = keys[payType];
  return key === undefined ? "" : trPlain(key);
}

/** The buyer's name as the panel shows it: "**" and its last character, nothing for no name. */
export function maskedName(name: string): string {
  const chars = Array.from(name);
  return chars.length === 0 ? "" : `**${chars[chars.length - 1]}`;
}

export const WanPenTipsWidget = observer(function WanPenTipsWidget() {
  const registry = useLocator();
  const controller = registry.find(orderDetailsControllerToken);
  const order = controller.chatData;
  const method = paymentMethods(registry).getPaymentMethod(order.payType).name;
  return (
    <Panel
      testId="wan-pen-tips"
      color={GREY}
      title={trPlain("kindTips")}
      lines={[
        plain(
          tr("plzUseRealNameBankCard", {
            sellerBank: maskedName(order.bankAccountName),
            payType: payTypeTitle(order.payType),
          }),
        ),
        plain(`${trPlain("paymentMethodIs")}${method} ${order.bankCard}`),
        plain(tr("pizUseAboveBankCardForPayment", { payway: method })),
      ]}
    />
  );
});

/** The panel of a status for a role, or nothing; never while the order is in a work order. */
export function instructionFor(
  status: number,
  subStatus: number,
  isSeller: boolean,
): "risking" | "waitPay" | "shipping" | "wanPen" | null {
  if (WORK_ORDER_SUB_STATUSES.has(subStatus)) return null;
  if (isSeller) {
    if (status === OrderStatusCode.waitingAgree) return "risking";
    if (status === OrderStatusCode.waitingPayment) return "waitPay";
    if (status === OrderStatusCode.waitingShipment) return "shipping";
    return null;
  }
  return status === OrderStatusCode.waitingPayment ? "wanPen" : null;
}

export function OrderInstructionPanel({
  status,
  subStatus,
  isSeller,
}: {
  status: number;
  subStatus: number;
  isSeller: boolean;
}): ReactNode {
  switch (instructionFor(status, subStatus, isSeller)) {
    case "risking":
      return <RiskingInstructionWidget />;
    case "waitPay":
      return <WaitBuyerPayInstruction />;
    case "shipping":
      return <ShippintInstruction />;
    case "wanPen":
      return <WanPenTipsWidget />;
    default:
      return null;
  }
}
