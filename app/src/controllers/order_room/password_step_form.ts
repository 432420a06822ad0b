// The payment-password step of shipping: the six digits go to the server once and are never held; a
// wrong password with attempts left opens the step again under the server's words, none left locks it.
import { action, makeObservable, observable } from "mobx";
import {
  ApiException,
  reportFailure,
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

type Outcome = { kind: "shipped" } | { kind: "failed"; refusal: ApiException } | { kind: "retry" };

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
      // A failure on the way offers the retry; a fault of the app is only toasted.
      const retry = error instanceof ApiException;
      await reportFailure("order ship", error, async (text) => {
        if (!this.room.isPageActive) return;
        if (retry) await this.room.ui.showRetryDialogue(text);
        else this.room.toast(text);
      });
      return "failed";
    }
    if (outcome.kind === "retry") return "retry";
    // One message: the mark with shipping's own words, or with why it failed.
    const mark = (shipped: boolean, text: string): Promise<unknown> =>
      this.room.deps.runLoading(() => this.room.wait(RESULT_MARK_MS), {
        showTick: shipped,
        showFail: !shipped,
        afterTitle: text,
      });
    if (outcome.kind === "failed") {
      const refusal = outcome.refusal;
      await reportFailure("order ship: refused", refusal, (text) =>
        mark(false, this.refusalText(refusal, text)),
      );
      return "failed";
    }
    await mark(true, trPlain("shippingSucceeded"));
    await this.loader.getChatOrderData();
    return "shipped";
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
    return { kind: "failed", refusal };
  }

  /** Why shipping failed, in the words the seller needs: a locked password says how to get it unlocked. */
  private refusalText(refusal: ApiException, worded: string): string {
    if (isPaymentPasswordLocked(refusal)) {
      return trPlain("inputExceedTimeLockedMsg");
    }
    return refusal.msg !== "" ? worded : trPlain("shippingFailed");
  }
}
