// What the buyer does in the order room without a form of its own: the cancel of the chat's quick action
// and the receipt entries of the chat (the receipt sheet then has its own form).
import { errorText, pdebug } from "@kuvo/core";
import { reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { OrderId } from "../../constants/order_facts";
import { NOT_SENT, OrderActionRefused, SENT, type SubmitOutcome } from "../../models/order_action_mark";
import type { OrderLoader } from "./order_loader";
import type { OrderRoomContext } from "./order_room_deps";
import type { ReceiptForm } from "./receipt_form";

export class BuyerActions {
  constructor(
    private readonly room: OrderRoomContext,
    private readonly loader: OrderLoader,
    private readonly receipt: ReceiptForm,
  ) {}

  /**
   * The buyer's cancel without a reason. A refusal shows the fail mark with the server's words; a failure
   * to reach the server is toasted.
   */
  async cancelOrder(
    orderId: OrderId,
    options: { title?: string; afterTitle?: string; showTick?: boolean } = {},
  ): Promise<SubmitOutcome> {
    const { deps, ui } = this.room;
    ui.closeTopRoute();
    try {
      await deps.runLoading(() => deps.services.cancelOrder(orderId), { title: options.title });
    } catch (error) {
      if (error instanceof OrderActionRefused) {
        // One message at a time: the cross carries the server's words rather than a toast over a bare "失败".
        await reportFailure("order cancel: refused", error, (text) =>
          deps.runLoading(() => Promise.resolve(), { showFail: true, afterTitle: text }),
        );
        return { kind: "refused", error };
      }
      reportFailure("order cancel", error, (text) => this.room.toast(text));
      return NOT_SENT;
    }
    try {
      if (options.showTick === true) {
        await deps.runLoading(() => Promise.resolve(), { showTick: true, afterTitle: options.afterTitle });
      }
      await this.loader.getChatOrderData();
    } catch (error) {
      pdebug("PredefineCancelOrder:" + errorText(error));
    }
    return SENT;
  }

  /** The receipt entries of the chat: the receipt sheet opens empty. */
  uploadReceipt(): void {
    if (!this.room.passesAccountCheck(trPlain("accountHasBeenBlocked"))) return;
    this.room.ui.closeChatPanels();
    this.receipt.clear();
    this.room.behavior.trackOrderDetailConfirmUploadReceiptDialogShow();
    this.room.ui.openReceiptSheet();
  }
}
