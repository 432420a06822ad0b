// The order-exception sheet's stop: one reason out of the appeal reasons and the seller's or buyer's words.
// The submit stops the order into an appeal; a refusal shows the fail mark with the server's words.
import { action, makeObservable, observable, observableRef } from "mobx";
import { OrderConstant } from "../../constants/order";
import { reportFailure, type ApiException } from "../../exceptions";
import { trPlain } from "../../locales";
import type { OrderId } from "../../constants/order_facts";
import type { SubmitOutcome } from "../../models/order_action_mark";
import { sendForm } from "./form_submit";
import type { OrderLoader } from "./order_loader";
import type { OrderRoomContext } from "./order_room_deps";

export class StopForm {
  /** The index of the chosen reason among the appeal reasons; -1 until one is chosen. */
  reason = -1;
  failure: ApiException | undefined = undefined;

  constructor(
    private readonly room: OrderRoomContext,
    private readonly loader: OrderLoader,
  ) {
    makeObservable<StopForm, "setFailure">(this, {
      reason: observable,
      failure: observableRef,
      chooseReason: action,
      clear: action,
      setFailure: action,
    });
  }

  chooseReason(index: number): void {
    this.reason = index;
  }

  clear(): void {
    this.reason = -1;
    this.failure = undefined;
  }

  private setFailure(failure: ApiException | undefined): void {
    this.failure = failure;
  }

  /** The appeal reason code the server knows the chosen reason by; undefined while none is chosen. */
  get reasonCode(): number | undefined {
    const text = OrderConstant.stopOrderStep3Reason[this.reason];
    if (text === undefined) return undefined;
    return OrderConstant.stopOrderStep3ReasonModels.find((model) => model.name === text)?.code;
  }

  /**
   * Stops the order with the words given. Accepted: the user is told and the order refreshed; refused: the
   * fail mark with the server's words. A failure to reach the server is thrown for the sheet's retry.
   */
  async submit(orderId: OrderId, description: string): Promise<SubmitOutcome> {
    this.setFailure(undefined);
    const code = this.reasonCode;
    if (code === undefined) return { kind: "notSent" };
    const outcome = await sendForm(() => this.room.deps.services.stopOrder(orderId, description, code));
    if (outcome.kind === "refused") {
      this.setFailure(outcome.error);
      // One message at a time: the cross carries the server's words rather than a toast over a bare "失败".
      await reportFailure("order stop: refused", outcome.error, (text) =>
        this.room.deps.runLoading(() => Promise.resolve(), { showFail: true, afterTitle: text }),
      );
    } else {
      this.room.toast(trPlain("complaintSuccess"));
      await this.loader.getChatOrderData();
    }
    return outcome;
  }
}
