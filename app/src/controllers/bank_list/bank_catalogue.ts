// The bank catalogue of the card form and its bank chooser: the server's banks (or the built-in names when
// there are none) filed A to Z by the pinyin of their names, the hot banks first, searched by name, pinyin,
// initials or bank code, and matched against a bank name that card recognition read.
import { pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppResources } from "../../constants/app_resources";
import { reportFailure } from "../../exceptions";
import { BankInfoModel, BankSectionListModel } from "../../models/bank_info_model";
import { BANK_MATCH_THRESHOLD, bestBankMatch } from "../../utils/weighted_ratio";

export const HOT_TAG = "热";
export const HOT_HEADER_NAME = "热门银行";
const OTHER_TAG = "#";
const UNSET_HOT_SORT = 999;

/** Whole pinyin without tones ("ü" as "v") and the initials of a text; other characters stand for themselves. */
export interface PinyinReader {
  whole(text: string): string;
  initials(text: string): string;
}

/** pinyin-pro, fetched the first time a catalogue is built, not with the first screen. */
export async function loadPinyinReader(): Promise<PinyinReader> {
  const { pinyin } = await import("pinyin-pro");
  return {
    whole: (text) => pinyin(text, { toneType: "none", type: "array", v: true, nonZh: "consecutive" }).join(""),
    initials: (text) =>
      pinyin(text, { pattern: "first", toneType: "none", type: "array", nonZh: "consecutive" }).join(""),
  };
}

export interface BankCatalogueDeps {
  /** The server's banks and the copies of its hot ones; empty lists when it refused. */
  readonly getBankList: () => Promise<{ banks: BankInfoModel[]; hot: BankInfoModel[] }>;
  readonly builtInBanks: () => BankInfoModel[];
  readonly isAuthenticated: () => boolean;
  readonly cdnBase: () => string;
  readonly toast: (message: string) => void;
  readonly loadPinyin?: () => Promise<PinyinReader>;
  /** Bank name to the code of its packaged logo. */
  readonly bankImgs?: Readonly<Record<string, string>>;
}

function tagOrder(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_TAG) return 1;
  if (b === OTHER_TAG) return -1;
  return a < b ? -1 : 1;
}

export class BankCatalogue {
  banks: readonly BankInfoModel[] = [];
  bankSections: readonly BankSectionListModel[] = [];
  searchBanks: readonly BankInfoModel[] = [];
  isBankLoading = false;
  /** The chooser's search field holds more than white space. */
  hasSearchText = false;
  /** The letter bar is hidden while the chooser's search field has the focus. */
  isIndexBarVisible = true;

  private reader: PinyinReader | undefined;
  private readonly spelled = new WeakMap<BankInfoModel, { whole: string; initials: string }>();

  constructor(private readonly deps: BankCatalogueDeps) {
    makeObservable<BankCatalogue, "applyCatalogue">(this, {
      banks: observableRef,
      bankSections: observableRef,
      searchBanks: observableRef,
      isBankLoading: observable,
      hasSearchText: observable,
      isIndexBarVisible: observable,
      applyCatalogue: action,
      filterBankList: action,
      clearSearchList: action,
      clearBankSectionData: action,
      setHasSearchText: action,
      setIndexBarVisible: action,
    });
  }

  /** Loads the catalogue; never fails to its caller, and a failure keeps the catalogue it had. */
  async fetchBanks(): Promise<void> {
    runInAction(() => (this.isBankLoading = true));
    try {
      const reader = await this.pinyin();
      let all: BankInfoModel[] = [];
      let hot: BankInfoModel[] = [];
      if (this.deps.isAuthenticated()) ({ banks: all, hot } = await this.deps.getBankList());
      if (all.length === 0) {
        all = this.deps.builtInBanks();
        hot = [];
      }
      this.applyCatalogue(this.sortAndSection(reader, all, hot));
    } catch (error) {
      reportFailure("bank catalogue: load", error, this.deps.toast);
    } finally {
      runInAction(() => (this.isBankLoading = false));
    }
  }

  private async pinyin(): Promise<PinyinReader> {
    this.reader ??= await (this.deps.loadPinyin ?? loadPinyinReader)();
    return this.reader;
  }

  /** Files each entry under the first letter of its pinyin, "#" when that is no letter A to Z. */
  processBankList(reader: PinyinReader, list: BankInfoModel[]): BankInfoModel[] {
    for (const bank of list) {
      const whole = reader.whole(bank.bankName).toLowerCase();
      this.spelled.set(bank, { whole: whole.replace(/\s+/g, ""), initials: reader.initials(bank.bankName).toLowerCase() });
      const first = (whole[0] ?? "").toUpperCase();
      bank.tag = first >= "A" && first <= "Z" ? first : OTHER_TAG;
    }
    return list;
  }

  private sortAndSection(
    reader: PinyinReader,
    all: BankInfoModel[],
    hot: BankInfoModel[],
  ): { flat: BankInfoModel[]; sections: BankSectionListModel[] } {
    const sorted = this.processBankList(reader, all)
      .map((bank, index) => ({ bank, index }))
      .sort((a, b) => tagOrder(a.bank.tag ?? "", b.bank.tag ?? "") || a.index - b.index)
      .map(({ bank }) => bank);
    const flat: BankInfoModel[] = [];
    if (hot.length > 0) {
      flat.push(BankInfoModel.header(HOT_HEADER_NAME, HOT_TAG));
      const ranked = hot
        .map((bank, index) => ({ bank, index }))
        .sort((a, b) => (a.bank.sort ?? UNSET_HOT_SORT) - (b.bank.sort ?? UNSET_HOT_SORT) || a.index - b.index);
      for (const { bank } of ranked) {
        bank.tag = HOT_TAG;
        flat.push(bank);
      }
    }
    let previous: string | undefined;
    for (const bank of sorted) {
      if (bank.tag !== previous) flat.push(BankInfoModel.header(bank.tag ?? "", bank.tag ?? ""));
      previous = bank.tag;
      flat.push(bank);
    }
    const sections: BankSectionListModel[] = [];
    const byTag = new Map<string, BankInfoModel[]>();
    flat.forEach((entry, i) => {
      const tag = entry.tag ?? "";
      entry.isShowSuspension = i === 0 || (flat[i - 1]?.tag ?? "") !== tag;
      let group = byTag.get(tag);
      if (group === undefined) {
        group = [];
        byTag.set(tag, group);
        sections.push(new BankSectionListModel(tag, group));
      }
      group.push(entry);
    });
    return { flat, sections };
  }

  private applyCatalogue({ flat, sections }: { flat: BankInfoModel[]; sections: BankSectionListModel[] }): void {
    this.bankSections = sections;
    this.banks = flat;
  }

  clearBankSectionData(): void {
    this.bankSections = [];
  }

  /** The letters of the index bar; none while search results are shown. */
  get bankListIndexBarData(): string[] {
    if (this.searchBanks.length > 0) return [];
    return this.banks.filter((bank) => bank.isHeader).map((bank) => [...bank.bankName][0] ?? "");
  }

  /** The name's initials start with the query (blanks between words ignored). */
  isMatchPinYinShortCut(bank: BankInfoModel, query: string): boolean {
    const initials = this.spelled.get(bank)?.initials ?? bank.bankName.toLowerCase();
    return initials.startsWith(query.replace(/\s+\b|\b\s/g, "").toLowerCase());
  }

  /** Replaces the results with the banks the (trimmed) query finds, each bank once. */
  filterBankList(query: string): void {
    if (query === "") {
      this.searchBanks = [];
      return;
    }
    const q = query.toLowerCase().replace(/\s/g, "");
    const matches = this.banks.filter((bank) => {
      if (bank.isHeader || bank.tag === HOT_TAG) return false;
      return (
        (this.spelled.get(bank)?.whole ?? "").includes(q) ||
        bank.bankName.toLowerCase().includes(q) ||
        this.isMatchPinYinShortCut(bank, query) ||
        bank.bankCode.toLowerCase().includes(q)
      );
    });
    const position = (bank: BankInfoModel) => bank.bankName.toLowerCase().indexOf(q);
    this.searchBanks = matches
      .map((bank, index) => ({ bank, index }))
      .sort((a, b) => position(a.bank) - position(b.bank) || a.index - b.index)
      .map(({ bank }) => bank);
  }

  clearSearchList(): void {
    this.searchBanks = [];
  }

  setHasSearchText(value: boolean): void {
    this.hasSearchText = value;
  }

  setIndexBarVisible(value: boolean): void {
    this.isIndexBarVisible = value;
  }

  /** The server's logo of the bank when it has one, else the packaged picture of its code ("other"). */
  getBankImg(bankName: string): string {
    const bank = this.banks.find((entry) => entry.bankName === bankName);
    const path = bank?.imgUrl ?? "";
    if (path.startsWith("/")) return this.deps.cdnBase() + path;
    return AppResources.paymentBank(this.deps.bankImgs?.[bankName]);
  }

  /** The catalogue bank a recognised name stands for, when it scores at least the threshold. */
  matchBankName(text: string): string | undefined {
    const names = this.banks.filter((bank) => !bank.isHeader).map((bank) => bank.bankName);
    const best = bestBankMatch(text, names);
    if (best === undefined) return undefined;
    pdebug(`>>> ocr match bank: ${text} --> ${best.name} @ ${best.score}`);
    return best.score >= BANK_MATCH_THRESHOLD ? best.name : undefined;
  }
}
