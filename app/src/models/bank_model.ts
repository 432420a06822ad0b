// The pay way being added, as its form, the bank chooser, the receipt upload and the card recognition fill
// it. It is replaced whole on every change, so observers of the pending pay way see each one.

export interface BankModel {
  /** 1 bank card, 2 WeChat, 3 Alipay, 7 digital RMB. */
  readonly payType: number;
  /** The bank for bank cards; the kind's display name for the others. */
  readonly bankName: string;
  /** The account holder. */
  readonly bankAccountName: string;
  /** The branch (bank cards). */
  readonly bankSonName: string;
  /** The account number. */
  readonly bankCard: string;
  /** Stored path of the uploaded receipt picture (WeChat, Alipay). */
  readonly param: string;
  /** Text of the receipt QR code read from that picture. */
  readonly qrCode: string;
  /** The six-digit payment password; only the request that is sent carries it. */
  readonly passwd: string;
}

export const EMPTY_BANK_MODEL: BankModel = {
  payType: 0,
  bankName: "",
  bankAccountName: "",
  bankSonName: "",
  bankCard: "",
  param: "",
  qrCode: "",
  passwd: "",
};

/** A copy with the given fields replaced and the others kept. */
export function copyBankModel(model: BankModel, changes: Partial<BankModel> = {}): BankModel {
  return { ...model, ...changes };
}
