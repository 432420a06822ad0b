// The payment-password step of shipping: the six digits go to the server once and are never held; a
// wrong password with attempts left opens the step again under the server's words, none left locks it.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import {
  ApiException,
  describeError,
  isPaymentPasswordLocked,
  isPaymentPasswordRefused,
} from "../../exceptions";
import { trPlain } from "../../locales";
import { extractNumber } from "../../utils/number_text";
import { sendForm } from "./form_submit";
import type { OrderLoader } from "./order_loader";
import type { OrderRecord } from "./order_record";
import type { OrderRoomContext } from "./order_room_deps";

const SHIP_WAIT_MS = 1000;
const SHIP_RESULT_WAIT_MS = 500;
const RESULT_MARK_MS = 1500;

export type PasswordStepResult = "shipped" | "failed" | "retry" | "held";

type Outcome = { kind: "shipped" } | { kind: "failed"; text: string } | { kind: "retry" };

export class PasswordStepForm {
  /** The server's words after a refused password; the password itself is never held. */
  errorText = "";

  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
    private readonly loader: OrderLoader,
    /** Shipping is held back (the countdown has not drawn, or the deadline ran out). */
    private readonly isHeld: () => boolean,
  ) {
    makeObservable(this, { errorText: observable, setErrorText: action, clear: action });
  }

  setErrorText(text: string): void {
    this.errorText = text;
  }

  clear(): void {
    this.errorText = "";
  }

  /** Opens the step; the digits entered go to `submit` and nowhere else. */
  open(): void {
    this.room.ui.showPaymentPasswordSheet((password) => void this.submit(password));
  }

  /**
   * Ships with the payment password. A wrong password with attempts left opens the step again with the
   * server's words; without a number the password is locked.
   */
  async submit(password: string): Promise<PasswordStepResult> {
    const ui = this.room.ui;
    ui.closePaymentPasswordSheet();
    if (this.isHeld()) return "held";
    let outcome: Outcome;
    try {
      outcome = await this.room.deps.runLoading(() => this.ship(password), { title: trPlain("isPaying") });
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.room.isPageActive) await this.room.ui.showRetryDialogue(describeError(error));
      } else {
        pdebug("shipOrder: " + errorText(error));
        if (this.room.isPageActive) this.room.toast(describeError(error));
      }
      return "failed";
    }
    if (outcome.kind === "retry") return "retry";
    const shipped = outcome.kind === "shipped";
    // One message: the mark with shipping's own words, or with why it failed.
    await this.room.deps.runLoading(() => this.room.wait(RESULT_MARK_MS), {
      showTick: shipped,
      showFail: !shipped,
      afterTitle: outcome.kind === "failed" ? outcome.text : trPlain("shippingSucceeded"),
    });
    if (shipped) await this.loader.getChatOrderData();
    return outcome.kind;
  }

  private async ship(password: string): Promise<Outcome> {
    const { behavior, deps } = this.room;
    await this.room.wait(SHIP_WAIT_MS);
    const sent = await sendForm(() => deps.services.shipOrder(this.record.chatData.id, password));
    const refusal = sent.kind === "refused" ? sent.error : undefined;
    if (refusal !== undefined && isPaymentPasswordRefused(refusal)) {
      this.setErrorText(refusal.msg);
      const attemptsLeft = extractNumber(refusal.msg);
      behavior.updatePaymentPasswordFailureWithCount(attemptsLeft);
      behavior.trackPaymentPasswordInput(false);
      if (!isPaymentPasswordLocked(refusal)) {
        if (this.room.isPageActive) {
          this.open();
          return { kind: "retry" };
        }
      } else {
        deps.payPasswordLock?.setLocked(true);
      }
    }
    await this.room.wait(SHIP_RESULT_WAIT_MS);
    if (refusal === undefined) {
      this.setErrorText("");
      deps.payPasswordLock?.setLocked(false);
      behavior.trackPaymentPasswordInput(true);
      return { kind: "shipped" };
    }
    return { kind: "failed", text: this.refusalText(refusal) };
  }

  /** Why shipping failed, in the words the seller needs: a locked password says how to get it unlocked. */
  private refusalText(refusal: ApiException): string {
    if (isPaymentPasswordLocked(refusal)) {
      return trPlain("inputExceedTimeLockedMsg");
    }
    return refusal.msg !== "" ? describeError(refusal) : trPlain("shippingFailed");
  }
}
