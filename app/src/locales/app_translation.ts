import { zhCN, type TranslationTable } from "./zh_cn";

/** The one locale of the application; it is also the fallback locale. */
export const appLocale = "zh_CN";
export const fallbackLocale = "zh_CN";

/**
 * Values for the "@name" placeholders of a text. Entries are applied in their order; a map keeps the order
 * of insertion, a plain object the order of its (non-numeric) keys.
 */
export type TranslationParams = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/** The translation source the root view is started with: locale name to table. */
export class AppTranslations {
  get keys(): Readonly<Record<string, TranslationTable>> {
    return { [appLocale]: zhCN() };
  }
}

/**
 * The text of a key. A key the table does not hold comes back unchanged: screens also pass finished Chinese
 * texts through here and rely on seeing them as they are.
 */
export function trPlain(key: string): string {
  const table = zhCN();
  // Own entries only: a key such as "constructor" must not reach the object's prototype.
  return Object.hasOwn(table, key) ? (table[key] ?? key) : key;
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
