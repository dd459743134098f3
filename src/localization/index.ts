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
export {
  datePattern,
  localeFromSymbols,
  registerDateData,
  registeredDateLocale,
  type DatePatterns,
  type DateSymbols,
} from './dateData';
export { htDatePatterns, htDateSymbols } from './htIntl';
export { currentLanguageCode } from './languageCode';
export {
  LanguageDropdown,
  languageChoices,
  languageDropdown,
  languageName,
} from './LanguageDropdown';
export {
  buildSystemFormats,
  lookupSystemTexts,
  useSystemTexts,
  type SystemFormats,
  type SystemTexts,
} from './systemTexts';
