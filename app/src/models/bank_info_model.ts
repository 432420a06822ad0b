// One bank of the bank picker, made from a row of the bank-configuration reply.
import type { BankConfigRow } from "../pb/bankconfig/v1/bank_config_pb";

export class BankInfoModel {
  constructor(
    /** The bank's id as decimal text. */
    readonly id: string,
    readonly bankName: string,
    readonly imgUrl: string,
    readonly bankCode: string,
    readonly sort: number,
    /** Listed among the popular banks. */
    readonly isHot: boolean,
    /** Set by the A–Z list on the first entry of each letter, where the index bar shows a header. */
    public isShowSuspension = false,
    /** The catalogue section: "A" to "Z", "#", or "热" for the hot banks; absent until the catalogue files it. */
    public tag?: string,
  ) {}

  /** The id of the entries that head a catalogue section instead of naming a bank. */
  static readonly headerId = "-5";

  static header(name: string, tag: string): BankInfoModel {
    return new BankInfoModel(BankInfoModel.headerId, name, "", "", 0, false, false, tag);
  }

  get isHeader(): boolean {
    return this.id === BankInfoModel.headerId;
  }

  getSuspensionTag(): string {
    return this.tag ?? "";
  }

  static fromPb(row: BankConfigRow): BankInfoModel {
    return new BankInfoModel(
      (row.id ?? 0n).toString(),
      row.bankName ?? "",
      row.imgUrl ?? "",
      row.bankCode ?? "",
      row.sort ?? 0,
      row.isHot === 1,
    );
  }

  /** The picker's entries: a row whose name is blank cannot be chosen, so it is left out. */
  static listFromPb(rows: readonly BankConfigRow[]): BankInfoModel[] {
    return rows.filter((row) => (row.bankName ?? "").trim() !== "").map((row) => BankInfoModel.fromPb(row));
  }

  /** The popular banks shown beside the full list. */
  static hotOf(list: readonly BankInfoModel[]): BankInfoModel[] {
    return list.filter((bank) => bank.isHot);
  }

  /** A copy for another list, whose index bar places its own headers. */
  copy(): BankInfoModel {
    return new BankInfoModel(
      this.id,
      this.bankName,
      this.imgUrl,
      this.bankCode,
      this.sort,
      this.isHot,
      false,
    );
  }
}

/** One section of the catalogue: its header entry first, then its banks. */
export class BankSectionListModel {
  constructor(
    readonly tag: string,
    readonly items: readonly BankInfoModel[],
    public isShowSuspension = false,
  ) {}

  getSuspensionTag(): string {
    return this.tag;
  }
}
