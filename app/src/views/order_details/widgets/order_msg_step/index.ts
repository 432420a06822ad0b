// The step cards of the order chat, mounted by the timeline for the status messages addressed to the user.
export { OrderMsgStep1Widget } from "./order_msg_step1_widget";
export { OrderMsgStep2Widget } from "./order_msg_step2_widget";
export { OrderMsgStep3Widget } from "./order_msg_step3_widget";
export { OrderMsgStep4Widget, KuvoTradeWidget } from "./order_msg_step4_widget";
