import { useMyApp, type AppLocale } from '../shell/MyAppContext';
import { currentLanguageCode } from './languageCode';
import { systemFormatsFor } from './systemFormatsCode';
import type { SystemFormats } from './systemFormatsType';

export type { SystemFormats };

/**
 * Words of the controls that the app draws itself (the toolkit has no per-language table for
 * them): tooltips and accessibility labels, menus and the text-selection actions.
 */
export interface SystemTexts extends SystemFormats {
  readonly localeName: string;
  /** The app bar button that opens the side bar. */
  readonly openAppDrawerTooltip: string;
  readonly backButtonTooltip: string;
  readonly moreButtonTooltip: string;
  /** The shade behind a drawer or dialog, which closes it. */
  readonly modalBarrierDismissLabel: string;
  readonly drawerLabel: string;
  readonly popupMenuLabel: string;
  /** The name of a progress indicator while something loads. */
  readonly loadingLabel: string;
  readonly cutButtonLabel: string;
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  /** Template with "$tabIndex" and "$tabCount". */
  readonly tabLabelRaw: string;
  tabLabel(tabIndex: number, tabCount: number): string;
}

type Labels = Omit<SystemTexts, keyof SystemFormats | 'localeName' | 'tabLabel'>;

const labels: Readonly<Record<AppLocale, Labels>> = {
  en: {
    openAppDrawerTooltip: 'Open navigation menu',
    backButtonTooltip: 'Back',
    moreButtonTooltip: 'More',
    modalBarrierDismissLabel: 'Dismiss',
    drawerLabel: 'Navigation menu',
    popupMenuLabel: 'Popup menu',
    loadingLabel: 'Loading',
    cutButtonLabel: 'Cut',
    copyButtonLabel: 'Copy',
    pasteButtonLabel: 'Paste',
    selectAllButtonLabel: 'Select all',
    tabLabelRaw: 'Tab $tabIndex of $tabCount',
  },
  es: {
    openAppDrawerTooltip: 'Abrir el menú de navegación',
    backButtonTooltip: 'Atrás',
    moreButtonTooltip: 'Más',
    modalBarrierDismissLabel: 'Cerrar',
    drawerLabel: 'Menú de navegación',
    popupMenuLabel: 'Menú emergente',
    loadingLabel: 'Cargando',
    cutButtonLabel: 'Cortar',
    copyButtonLabel: 'Copiar',
    pasteButtonLabel: 'Pegar',
    selectAllButtonLabel: 'Seleccionar todo',
    tabLabelRaw: 'Pestaña $tabIndex de $tabCount',
  },
  fr: {
    openAppDrawerTooltip: 'Ouvrir le menu de navigation',
    backButtonTooltip: 'Retour',
    moreButtonTooltip: 'Plus',
    modalBarrierDismissLabel: 'Ignorer',
    drawerLabel: 'Menu de navigation',
    popupMenuLabel: 'Menu contextuel',
    loadingLabel: 'Chargement',
    cutButtonLabel: 'Couper',
    copyButtonLabel: 'Copier',
    pasteButtonLabel: 'Coller',
    selectAllButtonLabel: 'Tout sélectionner',
    tabLabelRaw: 'Onglet $tabIndex sur $tabCount',
  },
  // Haitian Creole has no Material translation; these are the app's own choices.
  ht: {
    openAppDrawerTooltip: 'Custom Navigation Menu Tooltip',
    backButtonTooltip: 'Back',
    moreButtonTooltip: 'More',
    modalBarrierDismissLabel: 'Dismiss',
    drawerLabel: 'Navigation menu',
    popupMenuLabel: 'Popup menu',
    loadingLabel: 'Loading',
    cutButtonLabel: 'CUT',
    copyButtonLabel: 'COPY',
    pasteButtonLabel: 'PASTE',
    selectAllButtonLabel: 'SELECT ALL',
    tabLabelRaw: 'Tab $tabIndex of $tabCount',
  },
};

const loaded = new Map<AppLocale, SystemTexts>();

/** The system-text table of a locale's language ("en", "es", "fr" or "ht"); others throw. */
export function lookupSystemTexts(locale: string): SystemTexts {
  const language = currentLanguageCode(locale);
  if (!Object.prototype.hasOwnProperty.call(labels, language)) {
    throw new Error(
      `no system texts for the locale "${locale}"; the app offers en, es, fr and ht.`,
    );
  }
  const key = language as AppLocale;
  let table = loaded.get(key);
  if (table === undefined) {
    const words = labels[key];
    table = Object.freeze({
      localeName: key,
      ...words,
      tabLabel: (tabIndex: number, tabCount: number) =>
        words.tabLabelRaw
          .replace('$tabIndex', String(tabIndex))
          .replace('$tabCount', String(tabCount)),
      ...systemFormatsFor(key),
    });
    loaded.set(key, table);
  }
  return table;
}

/** The system texts of the language in force. Only for components inside the app. */
export function useSystemTexts(): SystemTexts {
  const app = useMyApp();
  if (app === null) throw new Error('useSystemTexts is used outside the app (no MyAppState)');
  return lookupSystemTexts(app.locale);
}
