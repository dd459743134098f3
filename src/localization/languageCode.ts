// Old ISO 639 codes that platforms still report, and the codes that replaced them.
const REPLACED: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language part of a locale ("es" of "es-ES" or "es_ES"), lower case, in its current form. */
export function currentLanguageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return REPLACED[language] ?? language;
}
