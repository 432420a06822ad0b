export {
  AppTranslations,
  appLocale,
  fallbackLocale,
  installTranslationTable,
  tr,
  translationTableInstalled,
  trPlain,
  type TranslationParams,
} from "./app_translation";
// The whole table (./zh_cn) is not re-exported: it loads after the first frame, and a value export from
// here would bring it into the first download with every importer of the lookups.
export type { TranslationTable } from "./zh_cn_first_screen";
