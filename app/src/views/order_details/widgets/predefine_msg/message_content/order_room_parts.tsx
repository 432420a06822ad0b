// The neighbours the step cards and quick actions build on: the chat rows, the order cards, the sheets and the
// seller dialogs of the order room. Each comes from its folder's index; until a folder has one, a plain
// stand-in keeps the cards drawable and logs what would have opened.
import { pdebug } from "@kuvo/core";
import type { ReactNode } from "react";
import type { Locator } from "../../../../../platform/locator";
import type { RouteEntry } from "../../../../../platform/navigator";

function StandIn({ name, children }: { name: string; children?: ReactNode }) {
  return <div data-testid={`stand-in-${name}`}>{children}</div>;
}

export function OrderChatItemLayout(props: {
  isOther: boolean;
  isSeller: boolean;
  children?: ReactNode;
  showProfile?: boolean;
  testId?: string;
  registry?: Locator;
}) {
  return (
    <div data-testid={props.testId} data-other={props.isOther ? "true" : "false"}>
      {props.children}
    </div>
  );
}

export function TextMessageWidget(props: {
  text: string;
  time: string;
  isOther: boolean;
  showProfile: boolean;
}) {
  return <div data-testid="text-message">{props.text}</div>;
}

export function ImageMsgWidget(props: {
  path: string;
  isOther: boolean;
  inBubble?: boolean;
  transitionTag: string;
  testId?: string;
}) {
  return <div data-testid={props.testId} data-tag={props.transitionTag} data-path={props.path} />;
}

export function OrderActionBoxWidget(props: { elementKey?: string; registry?: Locator }) {
  return <StandIn name={props.elementKey ?? "order-action-box"} />;
}

export function OrderCardStep2Widget(props: {
  isShowDetails?: boolean;
  elementKey?: string;
  registry?: Locator;
}) {
  return <StandIn name={props.elementKey ?? "order-card-step2"} />;
}

export function OrderInstructionPanel(_props: {
  status: number;
  subStatus: number;
  isSeller: boolean;
  registry?: Locator;
}) {
  return <StandIn name="instruction-panel" />;
}

export function UploadReceiptWidget(_props: { isUpdateCert: boolean }) {
  return <StandIn name="upload-receipt" />;
}

export function CancelOrderReportWidget(_props: { onSubmit?: () => void; onClose?: () => void }) {
  return <StandIn name="cancel-order-report" />;
}

export function StopOrderStep3Content() {
  return <StandIn name="stop-order" />;
}

export function OrderExceptionContent() {
  return <StandIn name="order-exception" />;
}

export function ShippingTipsContent(_props: { onConfirm: (sheet: RouteEntry) => void; registry?: Locator }) {
  return <StandIn name="shipping-tips" />;
}

export function showSellerConfirmOrderDialog(_context: RouteEntry, _registry?: Locator): void {
  pdebug("[order chat] seller confirm dialog not available");
}

export const TransactionAction = {
  sellerCancelOrder(_context: RouteEntry, orderId: number, _registry?: Locator): void {
    pdebug("[order chat] seller refuse not available for " + String(orderId));
  },
};
