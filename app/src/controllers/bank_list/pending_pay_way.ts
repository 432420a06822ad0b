// The pay way being added, held between its kind's form and the payment-password step: the fields, the
// receipt picture, the page the add started from, the wrong-password notice, and the add itself. The
// password is never an observable field: it is kept apart for the one request it was typed for.
import { action, makeObservable, observable, observableRef } from "mobx";
import { ApiException, isWrongPaymentPassword } from "../../exceptions";
import { copyBankModel, EMPTY_BANK_MODEL, type BankModel } from "../../models/bank_model";
import type { FileUploadModel } from "../../models/file_upload_model";
import type { ImageResultStatus } from "../../models/image_result_status";
import type { PaymentMethodModel, PayWayModel } from "../../models/payment_method_model";
import type { PayWayForm } from "../../ports/payment_method_ports";
import { extractNumber } from "../../utils/number_text";
import { BANK_MATCH_THRESHOLD } from "../../utils/weighted_ratio";
import type { BankListContext, CatalogueBank } from "./bank_list_context";

/** The bank-card kind, whose form leaves the bank to the chooser. */
const PAY_TYPE_BANK = 1;
/** Wrong payment-password entries allowed before the password locks. */
const PASSWORD_ATTEMPTS = 3;
/** What the recognised card left out, in the words of the toast. */
const CARD_NUMBER_PART = "卡号";
const BANK_NAME_PART = "银行名称";

/** The attempts left named in a wrong-password message: its first run of digits, -1 when it has none. */
export function attemptsLeftOf(message: string): number {
  return extractNumber(message);
}

/** The notice under the password boxes; empty when no attempt is known to be left. */
export function wrongPasswordText(attemptsLeft: number): string {
  if (attemptsLeft < 1) return "";
  return "已输入错误" + (PASSWORD_ATTEMPTS - attemptsLeft) + "次，您还有" + attemptsLeft + "次机会";
}

export class PendingPayWay {
  /** The pay way being added; its password is never here, so observers and logs of the form never see it. */
  bankForm: BankModel = EMPTY_BANK_MODEL;
  /** The kind being added. */
  selectedPaymentMethod: PaymentMethodModel | undefined = undefined;
  /** The uploaded receipt picture. */
  uploadedFile: FileUploadModel | undefined = undefined;
  /** Where the uploaded receipt picture is shown from on this device. */
  uploadedImage: string | undefined = undefined;
  /** The page the add started from, taken from the list page's arguments while a kind's form is open. */
  sourcePage = "";
  /** The banks recognised names are matched against; empty until a catalogue is given. */
  banks: readonly CatalogueBank[] = [];
  /** The wrong-password notice with the attempts left; empty otherwise. */
  passwordErrorText = "";
  /** An add request is in flight; a second one is dropped meanwhile. */
  isBindingPayway = false;
  /** The password typed in the password step, for the one request it was typed for. */
  private pendingPassword = "";

  constructor(private readonly context: BankListContext) {
    makeObservable<PendingPayWay, "setBinding">(this, {
      bankForm: observableRef,
      selectedPaymentMethod: observableRef,
      uploadedFile: observableRef,
      uploadedImage: observable,
      sourcePage: observable,
      banks: observableRef,
      passwordErrorText: observable,
      isBindingPayway: observable,
      updateBank: action,
      start: action,
      endSource: action,
      uploadFile: action,
      clearFileUpload: action,
      setBanks: action,
      onFailPassword: action,
      initPasswordCount: action,
      clear: action,
      setBinding: action,
    });
  }

  /** The pending pay way in the add forms' words; the password is never part of it. */
  get payWayForm(): PayWayForm {
    const form = this.bankForm;
    return {
      payType: form.payType,
      accountName: form.bankAccountName,
      bankCard: form.bankCard,
      bankName: form.bankName,
      bankSonName: form.bankSonName,
      param: form.param,
      qrCode: form.qrCode,
    };
  }

  get passwordMessage(): string {
    return this.passwordErrorText;
  }

  /** Copies the given values in; a password is kept apart, for the next add only. */
  updateBank(values: PayWayForm): void {
    const { passwd, accountName, ...rest } = values;
    if (passwd !== undefined) this.pendingPassword = passwd;
    const changes: Partial<BankModel> = { ...rest };
    if (accountName !== undefined) Object.assign(changes, { bankAccountName: accountName });
    if (Object.keys(changes).length > 0) this.bankForm = copyBankModel(this.bankForm, changes);
  }

  /** A fresh form for the kind, held by the verified name, started from `sourcePage`. */
  start(kind: PaymentMethodModel, sourcePage: string): void {
    this.initPasswordCount();
    this.clearFileUpload();
    this.pendingPassword = "";
    this.selectedPaymentMethod = kind;
    this.bankForm = EMPTY_BANK_MODEL;
    this.updateBank({
      payType: kind.payType,
      bankName: kind.payType === PAY_TYPE_BANK ? "" : kind.name,
      accountName: this.context.legalName(),
    });
    this.sourcePage = sourcePage;
  }

  /** The kind's page has closed. */
  endSource(): void {
    this.sourcePage = "";
  }

  /** A receipt picture that passed its checks: it and the code read from it go with the add. */
  uploadFile(upload: FileUploadModel, qrText: string): void {
    this.uploadedFile = upload;
    this.uploadedImage = upload.local_path ?? upload.path;
    this.updateBank({ param: upload.path, qrCode: qrText });
  }

  /** The picture goes; the code read from it stays until another picture replaces it. */
  clearFileUpload(): void {
    this.uploadedFile = undefined;
    this.uploadedImage = undefined;
    this.updateBank({ param: "" });
  }

  validateQrImgUrl(upload: Pick<FileUploadModel, "path">): Promise<ImageResultStatus> {
    return this.context.service.validateQrImgUrl(upload.path);
  }

  setBanks(banks: readonly CatalogueBank[]): void {
    this.banks = banks;
  }

  /**
   * Fills the form from a recognised card; a bank name is taken in the catalogue's words when it is close
   * enough to one. Answers whether a card number was found; what was not found is toasted.
   */
  setValueToForm(card: Pick<PayWayModel, "bankCard" | "bankName">): boolean {
    const cardFound = card.bankCard !== "";
    if (cardFound) this.updateBank({ bankCard: card.bankCard });
    let bankFound = false;
    if (card.bankName !== "" && this.banks.length > 0) {
      const match = this.context.matchBankName(card.bankName, this.banks);
      if (match !== undefined && match.score >= BANK_MATCH_THRESHOLD) {
        this.updateBank({ bankName: match.bank.bankName });
        bankFound = true;
      }
    }
    if (cardFound && bankFound) return true;
    const missing = [cardFound ? "" : CARD_NUMBER_PART, bankFound ? "" : BANK_NAME_PART].filter((p) => p !== "");
    this.context.toast(missing.join("和") + "未能识别");
    return cardFound;
  }

  onFailPassword(attemptsLeft: number): void {
    this.passwordErrorText = wrongPasswordText(attemptsLeft);
  }

  initPasswordCount(): void {
    this.passwordErrorText = "";
  }

  /**
   * Sends `form` with the password typed for it; undefined when another add is running (the password is
   * dropped then too). Every failure reaches the caller unchanged; a wrong password first prepares the
   * attempts-left notice.
   */
  async send(form: BankModel): Promise<{ pending: BankModel; payWays: PayWayModel[] } | undefined> {
    // The password goes with this request only, whether it is sent, dropped or refused.
    const password = form.passwd !== "" ? form.passwd : this.pendingPassword;
    this.pendingPassword = "";
    if (this.isBindingPayway) return undefined;
    const pending = copyBankModel(form, { passwd: password });
    this.setBinding(true);
    try {
      const payWays = await this.context.service.addBank(pending);
      this.initPasswordCount();
      return { pending, payWays };
    } catch (error) {
      if (error instanceof ApiException && isWrongPaymentPassword(error)) {
        const left = attemptsLeftOf(error.msg);
        this.context.reportPasswordFailure(left);
        this.onFailPassword(left);
      }
      throw error;
    } finally {
      this.setBinding(false);
    }
  }

  /** Nothing of the pending add outlives the session. */
  clear(): void {
    this.bankForm = EMPTY_BANK_MODEL;
    this.pendingPassword = "";
    this.selectedPaymentMethod = undefined;
    this.uploadedFile = undefined;
    this.uploadedImage = undefined;
    this.sourcePage = "";
    this.passwordErrorText = "";
  }

  private setBinding(binding: boolean): void {
    this.isBindingPayway = binding;
  }
}
