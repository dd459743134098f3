import type { AppLocale } from '../shell/MyAppContext';
import { buildSystemFormats } from './systemFormats';
import type { SystemFormats } from './systemFormatsType';

/** The date and number formats of a language's system texts; on phones they are always here. */
export function systemFormatsFor(language: AppLocale): SystemFormats {
  return buildSystemFormats(language);
}

/** Resolves once the formats' code is here (at once on phones). */
export function loadSystemFormats(): Promise<void> {
  return Promise.resolve();
}
