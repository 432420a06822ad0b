// What the seller's dialogs share: the account gate in its order-page form (only a blocked account stops),
// their analytics events and the choice of pay way after the pay-way list has been visited.
import { errorText, pdebug } from "@kuvo/core";
import type { Locator } from "../../../../platform/locator";
import type { RouteEntry } from "../../../../platform/navigator";
import type { PayWayModel } from "../../../../ports/payment_method_ports";
import { behaviorLog } from "../../../../utils/behavior_log";
import { checkIfVerified } from "../../../../widgets/dialog/verify_dialogs";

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
  trackOrderDetailStartRating(): void;
  trackOrderDetailSubmitRating(): void;
  trackOrderDetailSelectBadReviewOption(): void;
  trackOrderDetailSelectGoodReviewOption(): void;
  trackOrderDetailSelectReviewOption(): void;
}

export function sellerDialogsLog(registry: Locator): SellerDialogsBehaviorLog {
  return behaviorLog<SellerDialogsBehaviorLog>(registry);
}

/**
 * Runs `action` unless the signed-in account is blocked; a blocked one gets the gate's toast and
 * `onBlocked` (which closes the dialog or sheet the step was started from, where it should).
 */
export function orderActionGate(
  context: RouteEntry,
  action: () => unknown,
  registry: Locator,
  onBlocked?: () => void,
): void {
  void checkIfVerified(context, action, {
    registry,
    checkOptionBlock: true,
    checkOptionLock: false,
    checkOptionVerify: false,
    checkOptionVerifyIdentity: false,
    checkPasswordOption: false,
    ...(onBlocked !== undefined ? { onBlocked } : {}),
  }).catch((error: unknown) => pdebug("[order dialogs] account check: " + errorText(error)));
}

/** True while the route is still on the stack and drawn. */
export function isShown(route: RouteEntry): boolean {
  return route.isActive() && route.isMounted();
}

/** Closes `route` when it is still open. */
export function closeIfOpen(route: RouteEntry | undefined): void {
  if (route !== undefined && route.isActive()) route.close();
}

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
