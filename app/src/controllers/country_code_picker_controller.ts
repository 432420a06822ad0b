// The dialling codes the sign-in page offers: the built-in table filed A to Z by the pinyin of its Chinese
// names, and the search of the picker page. Everything is local; nothing goes to the network.
import { action, makeObservable, observable, observableRef } from "mobx";
import { COUNTRY_ROWS, pinyinInitialOf } from "../constants/country_codes";

/** The tag of names that do not begin with a letter the table knows. */
const OTHER_TAG = "#";

/** One row of the picker. */
export class CountryInChineseModel {
  constructor(
    readonly name: string,
    readonly dialCode: string,
    readonly code: string,
    /** One capital letter, or "#". */
    readonly tag: string,
    /** The first row of its letter: it draws the letter's header. */
    readonly isShowSuspension = false,
  ) {}

  getSuspensionTag(): string {
    return this.tag;
  }

  withHeader(isShowSuspension: boolean): CountryInChineseModel {
    return new CountryInChineseModel(this.name, this.dialCode, this.code, this.tag, isShowSuspension);
  }

  toJSON(): { name: string } {
    return { name: this.name };
  }

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}

export const INDEX_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) =>
  String.fromCharCode(65 + i),
);

/** Sorted by tag, "#" after every letter; rows of one tag keep the table's order. */
export function handleCountryList(list: readonly CountryInChineseModel[]): CountryInChineseModel[] {
  const rank = (tag: string): string => (tag === OTHER_TAG ? "\uffff" : tag);
  const sorted = list
    .map((row, order) => ({ row, order }))
    .sort((a, b) => {
      const ra = rank(a.row.tag);
      const rb = rank(b.row.tag);
      return ra < rb ? -1 : ra > rb ? 1 : a.order - b.order;
    })
    .map(({ row }) => row);
  return sorted.map((row, i) => row.withHeader(i === 0 || sorted[i - 1]?.tag !== row.tag));
}

/**
 * The rows a search answers. A query of digits, or one that begins with "+", matches the start of the
 * calling code, ordered by calling code as text; any other matches the name or the ISO code anywhere,
 * ignoring case, ordered by where it stands in the name (a match by ISO code alone first).
 */
export function searchCountries(
  all: readonly CountryInChineseModel[],
  query: string,
): CountryInChineseModel[] {
  if (query === "") return [];
  if (query.startsWith("+") || /^\d+$/.test(query)) {
    const prefix = query.startsWith("+") ? query : `+${query}`;
    return all
      .filter((row) => row.dialCode.startsWith(prefix))
      .sort((a, b) => (a.dialCode < b.dialCode ? -1 : a.dialCode > b.dialCode ? 1 : 0));
  }
  const needle = query.toLowerCase();
  return all
    .map((row) => ({ row, at: row.name.toLowerCase().indexOf(needle) }))
    .filter(({ row, at }) => at >= 0 || row.code.toLowerCase().includes(needle))
    .sort((a, b) => a.at - b.at)
    .map(({ row }) => row);
}

export class CountryCodePickerController {
  static readonly typeName = "CountryCodePickerController";

  readonly letters = INDEX_LETTERS;
  all: readonly CountryInChineseModel[] = [];
  results: readonly CountryInChineseModel[] = [];
  searching = false;
  showResults = false;
  keyboardShown = false;

  constructor() {
    makeObservable(this, {
      all: observableRef,
      results: observableRef,
      searching: observable,
      showResults: observable,
      keyboardShown: observable,
      loadData: action,
      search: action,
      setSearching: action,
      setShowResults: action,
      setKeyboardShown: action,
      onClose: action,
    });
  }

  onInit(): void {
    this.loadData();
  }

  /** Builds the list once; later calls keep it. */
  loadData(): void {
    if (this.all.length > 0) return;
    const rows = COUNTRY_ROWS.map(
      ([code, dialCode, name]) => new CountryInChineseModel(name, dialCode, code, pinyinInitialOf(name)),
    );
    this.all = handleCountryList(rows);
  }

  search(query: string): void {
    this.results = searchCountries(this.all, query);
  }

  setSearching(value: boolean): void {
    this.searching = value;
  }

  setShowResults(value: boolean): void {
    this.showResults = value;
  }

  setKeyboardShown(value: boolean): void {
    this.keyboardShown = value;
  }

  onClose(): void {
    this.all = [];
    this.results = [];
  }
}
