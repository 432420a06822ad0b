// The report of an order (the complaint mark's sheet): a reason, a description of at least five characters
// and proof pictures. Only an accepted report empties the form; a refused one keeps what was typed.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { OrderConstant } from "../../constants/order";
import { ApiException, describeError, isComplaintLimitReached, refusalOf } from "../../exceptions";
import { trPlain } from "../../locales";
import type { FileUploadModel } from "../../models/file_upload_model";
import type { AddComplaintResModel } from "../../services/complaint_service";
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
    let reply: AddComplaintResModel | undefined;
    try {
      reply = await this.room.deps.runLoading(() => this.send(), {});
      this.room.behavior.trackOrderDetailAddReportDialogSubmit(reply.code === 0, this.record.complaintTarget);
    } catch (error) {
      if (error instanceof ApiException) {
        this.setFailure(error);
        if (this.room.isPageActive) await this.room.ui.showRetryDialogue(describeError(error));
      } else {
        this.room.toast(trPlain("sthWentWrong"));
        pdebug("complaintOrderHandler: " + errorText(error));
      }
    }
    const accepted = reply !== undefined && reply.code === 0;
    if (this.room.isPageActive && accepted) {
      this.clear();
      this.room.ui.closeTopRoute();
    }
    return accepted;
  }

  private async send(): Promise<AddComplaintResModel> {
    const pics = this.pictures.map((f) => f.path).filter((p) => p !== "");
    const reason =
      this.description !== ""
        ? this.description
        : (OrderConstant.complaintOrderReportText.get(this.reasonKey) ?? "举报");
    const reply = await this.room.deps.complaints.addComplaint({
      showId: this.record.chatData.showId,
      complaintType: this.reasonKey,
      complaintReason: reason,
      pics,
    });
    const refusal = refusalOf(reply);
    if (refusal !== null) this.setFailure(refusal);
    if (isComplaintLimitReached(refusal)) this.room.toast("针对此订单，您的举报次数已达上限。");
    else if (refusal !== null) this.room.toast(describeError(refusal));
    else this.room.toast("感谢您的反馈！我们将尽快\n处理您的举报。");
    return reply;
  }
}
