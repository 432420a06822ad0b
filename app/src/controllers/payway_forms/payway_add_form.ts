// The form model of one add page (bank card, WeChat, Alipay or digital RMB): it writes what the user types
// into the pending pay way of the pay-way controller, checks it, keeps the receipt picture of the two
// receipt kinds with the code read from it, and fills a recognised card in.
import { pdebug } from "@kuvo/core";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { reportFailure } from "../../exceptions";
import { ValidateException } from "../../exceptions/validate_exception";
import { trPlain } from "../../locales";
import type { FileUploadModel } from "../../models/file_upload_model";
import {
  ImageResultInvalidQrCodes,
  ImageResultSuccess,
  type ImageResultStatus,
} from "../../models/image_result_status";
import type { PayWayModel } from "../../models/payment_method_model";
import type { PayWayForm } from "../../ports/payment_method_ports";
import { formatBankCard } from "../../utils/text_format";
import {
  accountInvalidText,
  bankCardInvalidText,
  isReceiptOfKind,
  PAY_TYPE_ALIPAY,
  PAY_TYPE_BANK_CARD,
  PAY_TYPE_WECHAT,
} from "./payway_checks";

export const PICTURE_REFUSED_TEXT = "上传不符";
export const PICTURE_MISMATCH_TEXT = "图片不符";
const CARD_PART = "卡号";
const BANK_PART = "银行名称";
const PARTS_JOINER = "和";
const NOT_RECOGNISED = "未能识别";
const FIELD_DIGITS = 19;

/** The pay-way controller as the add forms use it. */
export interface PendingPayWayHolder {
  readonly payWayForm: PayWayForm;
  readonly boundPayWays: readonly Pick<PayWayModel, "bankCard">[];
  readonly isBindingPayway: boolean;
  updateBank(values: PayWayForm): void;
}

export interface PayWayAddFormDeps {
  readonly payType: number;
  readonly holder: PendingPayWayHolder;
  /** The kind's display name ("银行卡" for a card). */
  readonly kindName: string;
  readonly isMerchant: () => boolean;
  /** The verified legal name of the signed-in user; empty when none is known. */
  readonly verifiedName: () => string;
  readonly toast: (text: string) => void;
  /** The catalogue bank a recognised name stands for, if it is close enough. */
  readonly matchBankName?: (text: string) => string | undefined;
}

export class PayWayAddForm {
  /** The receipt picture is being checked or uploaded. */
  isUploading = false;
  uploadedFile: FileUploadModel | undefined = undefined;
  /** Where the uploaded picture can be shown from on this device. */
  uploadedImage = "";
  /** The code text read from the picked receipt, kept as read. */
  codeText = "";

  readonly payType: number;
  private readonly deps: PayWayAddFormDeps;

  constructor(deps: PayWayAddFormDeps) {
    this.deps = deps;
    this.payType = deps.payType;
    makeObservable(this, {
      isUploading: observable,
      uploadedFile: observableRef,
      uploadedImage: observable,
      codeText: observable,
      pending: computed,
      setUploading: action,
      useUpload: action,
      clearFileUpload: action,
      keepCode: action,
    });
  }

  get pending(): PayWayForm {
    return this.deps.holder.payWayForm;
  }

  get holderName(): string {
    return this.pending.accountName ?? "";
  }

  get isMerchant(): boolean {
    return this.deps.isMerchant();
  }

  /**
   * Starts a fresh add of this kind when the page opens: the fields open empty, so the pending pay way must
   * too, or values of an earlier add would be checked and sent unseen. A merchant types the holder's name,
   * everyone else keeps the verified name.
   */
  start(): void {
    this.deps.holder.updateBank({
      payType: this.payType,
      bankName: this.payType === PAY_TYPE_BANK_CARD ? "" : this.deps.kindName,
      accountName: this.isMerchant ? "" : this.deps.verifiedName(),
      bankCard: "",
      bankSonName: "",
      param: "",
      qrCode: "",
      passwd: "",
    });
  }

  setName(text: string): void {
    this.deps.holder.updateBank({ accountName: text });
  }

  setAccount(text: string): void {
    this.deps.holder.updateBank({ bankCard: text.replace(/\s/g, "") });
  }

  setBranch(text: string): void {
    this.deps.holder.updateBank({ bankSonName: text });
  }

  setBank(name: string): void {
    this.deps.holder.updateBank({ bankName: name });
  }

  private get checkContext() {
    return {
      isMerchant: this.isMerchant,
      kindName: this.deps.kindName,
      boundAccounts: this.deps.holder.boundPayWays.map((payWay) => payWay.bankCard),
      hasPicture: this.uploadedFile !== undefined,
    };
  }

  /** What stops the add, worded for the toast; undefined when the confirmation may open. */
  get invalidText(): string | undefined {
    return this.payType === PAY_TYPE_BANK_CARD
      ? bankCardInvalidText(this.pending, this.checkContext)
      : accountInvalidText(this.payType, this.pending, this.checkContext);
  }

  /** Shows the first failed check; true when the add may go on. */
  validate(): boolean {
    const text = this.invalidText;
    if (text === undefined) return true;
    this.deps.toast(text);
    return false;
  }

  /** The lines of the confirmation: label and value. */
  get previewLines(): readonly (readonly [string, string])[] {
    const p = this.pending;
    const name: [string, string] = [trPlain("name"), p.accountName ?? ""];
    const account = p.bankCard ?? "";
    switch (this.payType) {
      case PAY_TYPE_BANK_CARD:
        return [
          name,
          [trPlain("cardNumber"), formatBankCard(account)],
          [trPlain("bankName"), p.bankName ?? ""],
          [trPlain("branch"), p.bankSonName ?? ""],
        ];
      case PAY_TYPE_WECHAT:
        return [name, [trPlain("wechatId"), account]];
      case PAY_TYPE_ALIPAY:
        return [name, [trPlain("aliPayAccount"), account]];
      default:
        return [name, [trPlain("account"), account.replace(/(.{4})(?=.)/g, "$1 ")]];
    }
  }

  setUploading(value: boolean): void {
    this.isUploading = value;
  }

  keepCode(text: string): void {
    this.codeText = text;
  }

  /**
   * The local check of a picked receipt, given what reading it found: one code of this kind's service.
   * Refusals are toasted; the code is kept as read for the add.
   */
  judgeReceipt(result: ImageResultStatus): boolean {
    if (result instanceof ImageResultInvalidQrCodes) {
      const refusal = new ValidateException(result.message ?? PICTURE_REFUSED_TEXT);
      reportFailure("pay way add: receipt", refusal, this.deps.toast);
      return false;
    }
    const text = result instanceof ImageResultSuccess ? (result.text ?? "") : "";
    if (text !== "") {
      const tag = this.payType === PAY_TYPE_WECHAT ? "wx" : "ali";
      pdebug(`[scan - ${tag}] 检查 ${text.toLowerCase()} 是否合格`);
    }
    const accepted = text !== "" && isReceiptOfKind(this.payType, text);
    if (!accepted) this.deps.toast(PICTURE_MISMATCH_TEXT);
    this.keepCode(text);
    return accepted;
  }

  /** Keeps the uploaded receipt and the code read from it in the pending pay way. */
  useUpload(upload: FileUploadModel, localPath: string): void {
    this.uploadedFile = upload;
    this.uploadedImage = localPath;
    this.deps.holder.updateBank({ param: upload.path, qrCode: this.codeText });
  }

  clearFileUpload(): void {
    this.uploadedFile = undefined;
    this.uploadedImage = "";
    this.deps.holder.updateBank({ param: "", qrCode: "" });
  }

  /**
   * Fills a recognised card in: the whole number goes to the pending pay way, the bank when the catalogue
   * knows it; what was not recognised is toasted. Answers the text the number field shows: at most the
   * 19 digits the field holds, so a longer number keeps what the field shows and the check refuses it.
   */
  applyRecognisedCard(card: Pick<PayWayModel, "bankCard" | "bankName">): { shown: string; hasNumber: boolean } {
    const number = card.bankCard.trim();
    if (number !== "") this.deps.holder.updateBank({ bankCard: number });
    const bank = card.bankName.trim() === "" ? undefined : this.deps.matchBankName?.(card.bankName.trim());
    if (bank !== undefined) this.setBank(bank);
    const missing = [number === "" ? CARD_PART : "", bank === undefined ? BANK_PART : ""].filter((p) => p !== "");
    if (missing.length > 0) this.deps.toast(missing.join(PARTS_JOINER) + NOT_RECOGNISED);
    return { shown: formatBankCard([...number].slice(0, FIELD_DIGITS).join("")), hasNumber: number !== "" };
  }
}
