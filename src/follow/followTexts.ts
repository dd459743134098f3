import { useAppLocalizations } from '../localization';
import type { AppLocale } from '../shell/MyAppContext';

/**
 * The followed list's own texts: a parcel's name and the section of those put away. They travel with
 * the list (on the web in the track page's script, not in the first page's). Like the app's other
 * texts they are not translated yet: every language shows the English ones.
 */
export interface FollowTexts {
  readonly parcelName: string;
  readonly parcelNameHint: string;
  readonly renameParcel: string;
  readonly done: string;
  readonly deliveredAndCanceled: string;
  readonly noFollowedParcels: string;
}

const english: FollowTexts = Object.freeze({
  parcelName: 'Name',
  parcelNameHint: 'e.g. Phone for mum',
  renameParcel: 'Name parcel',
  done: 'Done',
  deliveredAndCanceled: 'Delivered and canceled',
  noFollowedParcels: 'No parcels are followed.',
});

const translations: Partial<Record<AppLocale, FollowTexts>> = {};

export function followTextsFor(locale: AppLocale): FollowTexts {
  return translations[locale] ?? english;
}

/** The followed list's texts in the app's language. */
export function useFollowTexts(): FollowTexts {
  return followTextsFor(useAppLocalizations().localeName);
}
