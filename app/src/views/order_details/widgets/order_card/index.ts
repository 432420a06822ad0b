export { MoreInfoItemWidget, type MoreInfoItemWidgetProps, COPY_ICON } from "./more_info_item_widget";
export { OrderActionBoxWidget, OrderActionMoreInforWidget } from "./order_action_box_widget";
export { CustomerServiceStatusBar } from "./customer_service_status_bar";
export { OrderCardStep2Widget, OrderCardWeChatType } from "./order_card_step2_widget";
export {
  OrderInstructionPanel,
  RiskingInstructionWidget,
  ShippintInstruction,
  WaitBuyerPayInstruction,
  WanPenTipsWidget,
  instructionFor,
} from "./instruction_panels";
