// The bottom area of the order chat: the input bar, the predefined messages and the quick actions; and the
// order actions the step cards share with the quick actions.
export { PredefineMessageWidget } from "./predefine_message_widget";
export * from "./message_content/order_action_flows";
export {
  ImageMsgWidget,
  OrderActionBoxWidget,
  OrderCardStep2Widget,
  OrderChatItemLayout,
  OrderInstructionPanel,
  TextMessageWidget,
  TransactionAction,
  showSellerConfirmOrderDialog,
} from "./message_content/order_room_parts";
