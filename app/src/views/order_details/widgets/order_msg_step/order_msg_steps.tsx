// The step cards of the order chat (first version: the step text of each card; buttons follow).
import { observer } from "mobx-react-lite";
import { trPlain } from "../../../../locales";

/**
 * Draws the order chat's cards for steps one to four, each a single div found by its own test id.
 * The text is looked up inside the render function, so every render asks trPlain again instead of
 * keeping a string from module load.
 */
export interface StepCardProps {
  readonly isSeller: boolean;
  readonly createTime: number;
  readonly stepStatus: number;
}

export const OrderMsgStep1Widget = observer(function OrderMsgStep1Widget(_props: StepCardProps) {
  return <div data-testid="order-msg-step-1">{trPlain("pleaseConfirmOrder")}</div>;
});

export const OrderMsgStep2Widget = observer(function OrderMsgStep2Widget(
  _props: StepCardProps & { readonly isBuyer: boolean },
) {
  return <div data-testid="order-msg-step-2">{trPlain("orderStep2Msg")}</div>;
});

export const OrderMsgStep3Widget = observer(function OrderMsgStep3Widget(_props: StepCardProps) {
  return <div data-testid="order-msg-step-3">{trPlain("orderStep3Msg")}</div>;
});

/**
 * Renders an empty element, so a lookup by test id finds the card although it holds no text.
 */
export const OrderMsgStep4Widget = observer(function OrderMsgStep4Widget(_props: { readonly isSeller: boolean }) {
  return <div data-testid="order-msg-step-4" />;
});
