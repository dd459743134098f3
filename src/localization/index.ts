export {
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsHt,
  isSupportedLanguage,
  lookupAppLocalizations,
  useAppLocalizations,
  type AppLocalizations,
} from './AppLocalizations';
export { currentLanguageCode } from './languageCode';
// The language drop-down and the date formats with their data are imported from their own modules
// (LanguageDropdown, systemFormats, dateData, htIntl): on the web they travel in the scripts of the
// side bar and of the pages, not in the first one.
export { loadSystemFormats } from './systemFormatsCode';
export {
  lookupSystemTexts,
  useSystemTexts,
  type SystemFormats,
  type SystemTexts,
} from './systemTexts';
