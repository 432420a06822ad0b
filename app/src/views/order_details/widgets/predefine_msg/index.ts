// The bottom area of the order chat: the input bar, the predefined messages and the quick actions.
export { PredefineMessageWidget } from "./predefine_message_widget";
