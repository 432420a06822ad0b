export {
  AppTranslations,
  appLocale,
  fallbackLocale,
  tr,
  trPlain,
  type TranslationParams,
} from "./app_translation";
export {
  zhCN,
  saleTr,
  sellerConfrimOrder,
  assetAlbumName,
  keysWithoutText,
  keysLookedUpOutsideTable,
  type TranslationTable,
} from "./zh_cn";
