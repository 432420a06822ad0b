// What the seller does in the order room: agreeing to the order or refusing it, shipping (the terms, the
// three-answer check and the password step), prolonging the shipping time, and the appeal that the
// shipping flow leads to.
import { pdebug } from "@kuvo/core";
import { reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { OrderId } from "../../constants/order_facts";
import type { OrderChatState } from "./order_chat_state";
import type { OrderLoader } from "./order_loader";
import type { OrderRecord } from "./order_record";
import type { OrderRoomContext } from "./order_room_deps";
import type { PasswordStepForm } from "./password_step_form";
import { randomizeText, roundHalfAway, type ShipCheckForm } from "./ship_check_form";

const AGREE_RELOAD_MS = 1000;

export class SellerActions {
  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
    private readonly loader: OrderLoader,
    private readonly chat: OrderChatState,
    private readonly shipCheck: ShipCheckForm,
    private readonly passwordStep: () => PasswordStepForm,
  ) {}

  /** Agree (with the receiving pay way) or refuse; the server's refusal is thrown to the dialog. */
  async sellerAgreeOrder(
    isAgree: boolean,
    orderId: OrderId,
    options: { paywayId?: string; popDialog?: boolean } = {},
  ): Promise<void> {
    if ((options.popDialog ?? true) && this.room.isPageActive) this.room.ui.closeTopRoute();
    await this.room.deps.services.agreeOrder(isAgree, orderId, options.paywayId);
    await this.room.wait(AGREE_RELOAD_MS);
    if (this.room.isPageActive) await this.loader.getChatOrderData();
  }

  /**
   * Shipping waits while the countdown has not drawn yet and stops once the shipping deadline ran out. An
   * order without a deadline has no countdown to wait for, so nothing is held back for it.
   */
  get showNearlyEnterWorkOrder(): boolean {
    if (this.record.countdown.countdownCloseTime <= 0) return false;
    if (this.record.countdown.isCountdownPending) return true;
    if (this.record.countdown.isNearlyEnterWorkOrder) {
      this.room.toast(trPlain("nearlyEnterWorkOrder"));
      return true;
    }
    return false;
  }

  /** The seller's ship button: the three-answer check, then the payment password. */
  sellerShipOrder(): void {
    if (!this.room.isPageActive) {
      pdebug("Context is not mounted");
      return;
    }
    this.shipCheck.clear();
    const order = this.record.chatData;
    const amount = order.count * order.price;
    this.room.behavior.trackSellerShippingDialogShow();
    const rounded = roundHalfAway(amount);
    this.room.ui.showShipConfirmDialog({
      nameOptions: [randomizeText(order.bankAccountName), order.bankAccountName],
      amountOptions: [String(rounded * 10), String(rounded)],
      onConfirm: () => this.onShipAnswersConfirmed(String(rounded)),
      onAppeal: () => this.onAppeal(),
    });
  }

  private onShipAnswersConfirmed(roundedAmount: string): void {
    if (!this.room.isPageActive) {
      pdebug("Context is not mounted");
      return;
    }
    const { behavior, ui } = this.room;
    this.shipCheck.setTipsAgreed(false);
    const failure = this.shipCheck.failureFor(this.record.chatData.bankAccountName, roundedAmount);
    if (failure !== undefined) {
      if (failure !== "contact") behavior.trackOrderDetailIncorrectTransferConfirmationQuestionDialogShow();
      ui.showShipCheckFailed(failure, () => this.onAppeal());
      return;
    }
    behavior.trackSellerShippingDialogClose();
    ui.closeTopRoute();
    this.passwordStep().open();
  }

  /**
   * A payment password the server has called locked stops shipping before the terms, the questions and
   * the PIN: true when it did (the seller has been told).
   */
  stopShipIfPasswordLocked(): boolean {
    if (this.room.deps.payPasswordLock?.isLocked() !== true) return false;
    this.room.toast(trPlain("inputExceedTimeLockedMsg"));
    return true;
  }

  /** Prolongs the shipping time once; the outcome is toasted. */
  async sellerDelayOrder(orderId: OrderId): Promise<boolean> {
    try {
      await this.room.deps.services.delayShipping(orderId);
      if (this.room.isPageActive) this.room.ui.closeTopRoute();
      this.room.toast(trPlain("delayTransSuccess"));
      return true;
    } catch (error) {
      if (this.room.isPageActive) this.room.ui.closeTopRoute();
      reportFailure("order prolong", error, (text) => this.room.toast(text));
      return false;
    }
  }

  /** The appeal buttons of the shipping flow open the order-exception sheet. */
  onAppeal(): void {
    if (!this.room.passesAccountCheck(trPlain("accountHasBeenBlocked"))) return;
    this.room.behavior.trackSellerShippingDialogClose();
    this.room.ui.closeTopRoute();
    this.room.ui.openStopOrderSheet(() => this.chat.handleCloseBottomSheetChatScroll());
  }
}
