import { observable, runInAction } from "mobx";
import { firstScreenTexts, type TranslationTable } from "./zh_cn_first_screen";

/** The one locale of the application; it is also the fallback locale. */
export const appLocale = "zh_CN";
export const fallbackLocale = "zh_CN";

/**
 * Values for the "@name" placeholders of a text. Entries are applied in their order; a map keeps the order
 * of insertion, a plain object the order of its (non-numeric) keys.
 */
export type TranslationParams = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

let firstScreenTable: TranslationTable | undefined;
let wholeTable: TranslationTable | undefined;
/** Observed only by a lookup that missed before the whole table came, so that its view draws again then. */
const wholeTableIn = observable.box(false);

/**
 * The table the lookups read: the first screen's texts until start-up installs the whole table, which it
 * does after the first frame and before any page may draw (pages wait on the later-rows gate, which opens
 * only once the table is in).
 */
function currentTable(): TranslationTable {
  if (wholeTable !== undefined) return wholeTable;
  firstScreenTable ??= Object.freeze({
    ...firstScreenTexts.direct,
    ...firstScreenTexts.sale,
    ...firstScreenTexts.sellerConfirmOrder,
    ...firstScreenTexts.assetAlbum,
  });
  return firstScreenTable;
}

/** Hands the lookups the whole zh_CN table (`zhCN()` of ./zh_cn), which holds the first screen's texts too. */
export function installTranslationTable(table: TranslationTable): void {
  wholeTable = table;
  runInAction(() => wholeTableIn.set(true));
}

/** Whether the whole table is in; until then only the first screen's texts are. */
export function translationTableInstalled(): boolean {
  return wholeTable !== undefined;
}

/** The translation source the root view is started with: locale name to table. */
export class AppTranslations {
  get keys(): Readonly<Record<string, TranslationTable>> {
    return { [appLocale]: currentTable() };
  }
}

/**
 * The text of a key. A key the table does not hold comes back unchanged: screens also pass finished Chinese
 * texts through here and rely on seeing them as they are.
 */
export function trPlain(key: string): string {
  const table = currentTable();
  // Own entries only: a key such as "constructor" must not reach the object's prototype.
  if (Object.hasOwn(table, key)) return table[key] ?? key;
  // Nothing the first screen writes misses here (scripts/first_download.test.ts); a key that reached it
  // otherwise (from data) makes an observing view draw again with its text once the whole table is in.
  if (wholeTable === undefined) wholeTableIn.get();
  return key;
}

/**
 * The text of a key with every "@name" replaced by the value given for name. A placeholder without a value
 * stays as written, so a forgotten parameter is visible on screen rather than silently blank.
 */
export function tr(key: string, params?: TranslationParams): string {
  let text = trPlain(key);
  if (params === undefined) return text;
  const entries = params instanceof Map ? params.entries() : Object.entries(params);
  for (const [name, value] of entries) {
    // A nameless entry would turn every "@" of the text into the value.
    if (name === "") continue;
    // split/join keeps the value literal: String.replace would read "$&" and similar in it as patterns.
    text = text.split(`@${name}`).join(value);
  }
  return text;
}
