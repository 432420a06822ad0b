// The neighbours the step cards and quick actions build on: the chat rows, the order cards, the sheets and the
// seller dialogs of the order room. The chat's rows come from their own modules, not the chat's index: the
// chat's timeline mounts the step cards, and its index importing back would make a circle. Until the sheets'
// folder has its index, plain stand-ins keep the actions drawable.
import type { ReactNode } from "react";

export { OrderChatItemLayout } from "../../order_chat/order_chat_item_layout";
export { TextMessageWidget } from "../../order_chat/text_message_widget";
export { ImageMsgWidget } from "../../order_chat/image_msg_widget";
export { OrderActionBoxWidget, OrderCardStep2Widget, OrderInstructionPanel } from "../../order_card";
export { ShippingTipsContent, showSellerConfirmOrderDialog, TransactionAction } from "../../dialog";

function StandIn({ name, children }: { name: string; children?: ReactNode }) {
  return <div data-testid={`stand-in-${name}`}>{children}</div>;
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
