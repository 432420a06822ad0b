// What the seller's dialogs share: the order page's account gate (order_route_gate) under their own log tag,
// their analytics events and the choice of pay way after the pay-way list has been visited.
import type { Locator } from "../../../../platform/locator";
import type { PayWayModel } from "../../../../ports/payment_method_ports";
import { behaviorLog } from "../../../../utils/behavior_log";
import { blockedAccountGate, type OrderActionGate } from "../order_route_gate";

/** The analytics events of the seller's dialogs; each is fire-and-forget. */
export interface SellerDialogsBehaviorLog {
  trackOrderDetailPaymentMethodTypeDialogShow(): void;
  trackOrderDetailCloseWarningInstruction(): void;
  trackOrderDetailCancelPaymentMethodTypeDialog(): void;
  trackOrderDetailAcceptOrder(): void;
  trackOrderDetailConfirmPaymentMethodTypeDialog(bankCard: string): void;
  trackOrderDetailSellerRejectOrderDialogShow(): void;
  trackOrderDetailSellerRejectOrderDialogCancel(): void;
  trackOrderDetailSellerRejectOrderDialogConfirm(): void;
  trackOrderDetailSendProductWaringDialogConfirmWarningRule(): void;
  trackOrderDetailTransferConfirmationDialogSelectAnswer(): void;
  trackOrderDetailTransferConfirmationDialogValidateAnswer(): void;
  trackOrderDetailTransferConfirmationDialogConfirmIncorrectInfo(): void;
  trackOrderDetailIncorrectTransferConfirmationQuestionDialogConfirm(): void;
  trackOrderDetailIncorrectTransferConfirmationQuestionDialogRetry(): void;
  trackOrderDetailStartRating(): void;
  trackOrderDetailSubmitRating(): void;
  trackOrderDetailSelectBadReviewOption(): void;
  trackOrderDetailSelectGoodReviewOption(): void;
  trackOrderDetailSelectReviewOption(): void;
}

export function sellerDialogsLog(registry: Locator): SellerDialogsBehaviorLog {
  return behaviorLog<SellerDialogsBehaviorLog>(registry);
}

export { closeIfOpen, isShown } from "../order_route_gate";

export const orderActionGate: OrderActionGate = blockedAccountGate("[order dialogs]");

/**
 * The pay way to select once the pay-way list has closed: one just added wins, then a changed default that
 * is still offered, then the earlier selection while it is still offered; none leaves the selection alone.
 */
export function resolvePaywayAfterBankList(
  defaultAfter: string | null | undefined,
  defaultBefore: string | null | undefined,
  idsBefore: ReadonlySet<string>,
  idsAfter: ReadonlySet<string>,
  payWays: readonly PayWayModel[],
  selectedId: string,
): PayWayModel | undefined {
  const byId = (id: string): PayWayModel | undefined => payWays.find((payWay) => payWay.id === id);
  if (selectedId !== "" && idsAfter.has(selectedId) && !idsBefore.has(selectedId)) return byId(selectedId);
  if (
    defaultAfter !== null &&
    defaultAfter !== undefined &&
    defaultAfter !== "" &&
    defaultAfter !== defaultBefore &&
    idsAfter.has(defaultAfter)
  ) {
    return byId(defaultAfter);
  }
  if (selectedId !== "" && idsAfter.has(selectedId)) return byId(selectedId);
  return undefined;
}
