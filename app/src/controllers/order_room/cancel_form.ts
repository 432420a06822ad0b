// The buyer's cancel sheet: a reason, an optional note and at most one proof picture. Every opening starts
// empty; the submit sends the cancellation with them and refreshes the order once it went through.
import { action, makeObservable, observable, observableRef } from "mobx";
import type { ApiException } from "../../exceptions";
import { trPlain } from "../../locales";
import type { OrderId } from "../../constants/order_facts";
import type { FileUploadModel } from "../../models/file_upload_model";
import type { SubmitOutcome } from "../../models/order_action_mark";
import { sendForm } from "./form_submit";
import type { OrderLoader } from "./order_loader";
import type { OrderRoomContext } from "./order_room_deps";

export class CancelForm {
  /** The chosen reason's code; -1 until one is chosen. */
  reason = -1;
  note = "";
  pictures: readonly FileUploadModel[] = [];
  /** Why the last submit failed; cleared by the next one. */
  failure: ApiException | undefined = undefined;

  constructor(
    private readonly room: OrderRoomContext,
    private readonly loader: OrderLoader,
  ) {
    makeObservable<CancelForm, "setFailure">(this, {
      reason: observable,
      note: observable,
      pictures: observableRef,
      failure: observableRef,
      chooseReason: action,
      setNote: action,
      addPicture: action,
      removePicture: action,
      clear: action,
      setFailure: action,
    });
  }

  chooseReason(code: number): void {
    this.reason = code;
  }

  setNote(text: string): void {
    this.note = text;
  }

  addPicture(picture: FileUploadModel): void {
    this.pictures = [...this.pictures, picture];
  }

  removePicture(index: number): void {
    this.pictures = this.pictures.filter((_p, i) => i !== index);
  }

  clear(): void {
    this.reason = -1;
    this.note = "";
    this.pictures = [];
    this.failure = undefined;
  }

  private setFailure(failure: ApiException | undefined): void {
    this.failure = failure;
  }

  /** What stops the submit, worded for the toast; undefined when the form may be sent. */
  get invalidText(): string | undefined {
    return this.reason === -1 ? trPlain("plzChooseCancelReason") : undefined;
  }

  /** Sends the cancellation of `orderId`; a failure to reach the server is thrown for the sheet's retry. */
  async submit(orderId: OrderId): Promise<SubmitOutcome> {
    this.setFailure(undefined);
    const cert = this.pictures[0]?.path ?? "";
    const outcome = await sendForm(() =>
      this.room.deps.services.cancelOrder(orderId, {
        isHasReason: true,
        reasonType: this.reason,
        desc: this.note,
        cert,
      }),
    );
    if (outcome.kind === "refused") this.setFailure(outcome.error);
    else await this.loader.getChatOrderData();
    return outcome;
  }
}
