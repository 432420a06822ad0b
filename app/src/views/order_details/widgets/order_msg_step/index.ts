// The step cards of the order chat, mounted by the timeline for the status messages addressed to the user.
export {
  OrderMsgStep1Widget,
  OrderMsgStep2Widget,
  OrderMsgStep3Widget,
  OrderMsgStep4Widget,
} from "./order_msg_steps";
