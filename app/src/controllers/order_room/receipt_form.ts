// The receipt sheet: the buyer's payment with its receipt pictures, or more pictures added to the receipts
// the order already holds. The submit refreshes the order first and sends only while the sheet is shown.
import { action, makeObservable, observable, observableRef } from "mobx";
import type { ApiException } from "../../exceptions";
import type { FileUploadModel } from "../../models/file_upload_model";
import type { OrderId } from "../../constants/order_facts";
import { NOT_SENT, type SubmitOutcome } from "../../models/order_action_mark";
import { sendForm } from "./form_submit";
import type { OrderLoader } from "./order_loader";
import type { OrderRecord } from "./order_record";
import type { OrderRoomContext } from "./order_room_deps";

export class ReceiptForm {
  /** The payment's pictures. */
  pictures: readonly FileUploadModel[] = [];
  /** The pictures added to the receipts the order holds. */
  supplementPictures: readonly FileUploadModel[] = [];
  isSubmitting = false;
  failure: ApiException | undefined = undefined;

  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
    private readonly loader: OrderLoader,
  ) {
    makeObservable<ReceiptForm, "setSubmitting" | "setFailure">(this, {
      pictures: observableRef,
      supplementPictures: observableRef,
      isSubmitting: observable,
      failure: observableRef,
      addPicture: action,
      removePicture: action,
      clear: action,
      clearSupplement: action,
      setSubmitting: action,
      setFailure: action,
    });
  }

  /** The pictures of the sheet's variant. */
  picturesFor(isUpdate: boolean): readonly FileUploadModel[] {
    return isUpdate ? this.supplementPictures : this.pictures;
  }

  /** How many pictures count against the limit: for added receipts the order's own count too. */
  countFor(isUpdate: boolean): number {
    return isUpdate
      ? this.supplementPictures.length + this.record.facts.chatDataCerts.length
      : this.pictures.length;
  }

  addPicture(isUpdate: boolean, picture: FileUploadModel): void {
    if (isUpdate) this.supplementPictures = [...this.supplementPictures, picture];
    else this.pictures = [...this.pictures, picture];
  }

  removePicture(isUpdate: boolean, index: number): void {
    if (isUpdate) this.supplementPictures = this.supplementPictures.filter((_p, i) => i !== index);
    else this.pictures = this.pictures.filter((_p, i) => i !== index);
  }

  /** The sheet of either variant opens with its pictures emptied. */
  clearFor(isUpdate: boolean): void {
    if (isUpdate) this.clearSupplement();
    else this.clear();
  }

  /** The payment sheet opens empty. */
  clear(): void {
    this.pictures = [];
    this.failure = undefined;
  }

  /** The added pictures belong to one sub-status: a change, or a new opening, empties them. */
  clearSupplement(): void {
    this.supplementPictures = [];
  }

  private setSubmitting(on: boolean): void {
    this.isSubmitting = on;
  }

  private setFailure(failure: ApiException | undefined): void {
    this.failure = failure;
  }

  /**
   * Refreshes the order, then pays (or adds the receipts) once `goAhead` (the sheet's pause) says the sheet
   * is still up; "notSent" when it went first. A refusal comes back as the outcome; a failure to reach the
   * server is thrown.
   */
  async submit(orderId: OrderId, isUpdate: boolean, goAhead: () => Promise<boolean>): Promise<SubmitOutcome> {
    this.setSubmitting(true);
    this.setFailure(undefined);
    try {
      await this.loader.getChatOrderData();
      if (!(await goAhead())) return NOT_SENT;
      return await this.send(orderId, isUpdate);
    } finally {
      this.setSubmitting(false);
    }
  }

  /** Pays `orderId` with the variant's pictures, or adds them to its receipts; the sheet closes after. */
  async send(id: OrderId, isUpdate: boolean): Promise<SubmitOutcome> {
    this.setFailure(undefined);
    const proofs = this.picturesFor(isUpdate)
      .map((f) => f.path)
      .filter((p) => p !== "");
    const services = this.room.deps.services;
    try {
      const outcome = await sendForm(() =>
        isUpdate
          ? services.updateCert(
              [...this.record.chatData.cert.split(","), ...proofs].filter((p) => p !== "").join(","),
              id,
            )
          : services.payOrder(proofs.join(","), id),
      );
      if (outcome.kind === "refused") this.setFailure(outcome.error);
      return outcome;
    } finally {
      if (this.room.isPageActive) this.room.ui.closeTopRoute();
    }
  }
}
