// The neighbours the step cards and quick actions build on: the chat rows, the order cards, the sheets and the
// seller dialogs of the order room. The chat's rows come from their own modules, not the chat's index: the
// chat's timeline mounts the step cards, and its index importing back would make a circle.
export { OrderChatItemLayout } from "../../order_chat/order_chat_item_layout";
export { TextMessageWidget } from "../../order_chat/text_message_widget";
export { ImageMsgWidget } from "../../order_chat/image_msg_widget";
export { OrderActionBoxWidget, OrderCardStep2Widget, OrderInstructionPanel } from "../../order_card";
export { ShippingTipsContent, showSellerConfirmOrderDialog, TransactionAction } from "../../dialog";
export {
  CancelOrderReportWidget,
  OrderExceptionContent,
  StopOrderStep3Content,
  UploadReceiptWidget,
} from "../../order_bottom_sheet_widget";
