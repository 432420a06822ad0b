// The report of an order (the complaint mark's sheet): a reason, a description of at least five characters
// and proof pictures. Only an accepted report empties the form; a refused one keeps what was typed.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { OrderConstant } from "../../constants/order";
import { ApiException, isComplaintLimitReached, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { FileUploadModel } from "../../models/file_upload_model";
import { ComplaintRefused } from "../../services/complaint_service";
import type { OrderRecord } from "./order_record";
import type { OrderRoomContext } from "./order_room_deps";

const MIN_COMPLAINT_CHARS = 5;

export class ComplaintForm {
  /** The chosen reason's key; -1 until one is chosen. */
  reasonKey = -1;
  description = "";
  pictures: readonly FileUploadModel[] = [];
  failure: ApiException | undefined = undefined;

  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
  ) {
    makeObservable<ComplaintForm, "setFailure">(this, {
      reasonKey: observable,
      description: observable,
      pictures: observableRef,
      failure: observableRef,
      chooseReason: action,
      setDescription: action,
      addPicture: action,
      removePicture: action,
      clear: action,
      setFailure: action,
    });
  }

  chooseReason(key: number): void {
    this.reasonKey = key;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  addPicture(picture: FileUploadModel): void {
    this.pictures = [...this.pictures, picture];
  }

  removePicture(index: number): void {
    this.pictures = this.pictures.filter((_p, i) => i !== index);
  }

  /** Empties the pictures and the description and unselects the reason. */
  clear(): void {
    this.pictures = [];
    this.description = "";
    this.reasonKey = -1;
    this.failure = undefined;
  }

  private setFailure(failure: ApiException | undefined): void {
    this.failure = failure;
  }

  /** What stops the submit, worded for the toast; undefined when the form may be sent. */
  get invalidText(): string | undefined {
    if (this.reasonKey === -1) return "请选择举报原因";
    if (this.description === "") return "请输入举报描述";
    if ([...this.description.trim()].length < MIN_COMPLAINT_CHARS) return "请至少输入5字描述。";
    return undefined;
  }

  /** Sends the report; true only when the server accepted it (the form is then emptied). */
  async submit(): Promise<boolean> {
    const invalid = this.invalidText;
    if (invalid !== undefined) {
      this.room.toast(invalid);
      return false;
    }
    this.setFailure(undefined);
    const where = "order complaint";
    const target = this.record.complaintTarget;
    let accepted = false;
    try {
      await this.room.deps.runLoading(() => this.send(), {});
      accepted = true;
      this.room.behavior.trackOrderDetailAddReportDialogSubmit(true, target);
    } catch (error) {
      if (error instanceof ComplaintRefused) {
        this.room.behavior.trackOrderDetailAddReportDialogSubmit(false, target);
      } else if (error instanceof ApiException) {
        this.setFailure(error);
        if (this.room.isPageActive)
          await reportFailure(where, error, (text) => this.room.ui.showRetryDialogue(text));
        else pdebug(`${where}: ${errorText(error)}`);
      } else {
        reportFailure(where, error, () => this.room.toast(trPlain("sthWentWrong")));
      }
    }
    if (this.room.isPageActive && accepted) {
      this.clear();
      this.room.ui.closeTopRoute();
    }
    return accepted;
  }

  /** Sends; the server's refusal is told here, under the loading box, and thrown on. */
  private async send(): Promise<void> {
    const pics = this.pictures.map((f) => f.path).filter((p) => p !== "");
    const reason =
      this.description !== ""
        ? this.description
        : (OrderConstant.complaintOrderReportText.get(this.reasonKey) ?? "举报");
    try {
      await this.room.deps.complaints.addComplaint({
        showId: this.record.chatData.showId,
        complaintType: this.reasonKey,
        complaintReason: reason,
        pics,
      });
    } catch (error) {
      if (error instanceof ComplaintRefused) {
        this.setFailure(error);
        if (isComplaintLimitReached(error))
          reportFailure("order complaint: refused", error, () =>
            this.room.toast("针对此订单，您的举报次数已达上限。"),
          );
        else reportFailure("order complaint: refused", error, (text) => this.room.toast(text));
      }
      throw error;
    }
    this.room.toast("感谢您的反馈！我们将尽快\n处理您的举报。");
  }
}
