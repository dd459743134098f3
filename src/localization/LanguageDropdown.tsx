import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

import { useMyApp, type AppLocale } from '../shell/MyAppContext';

/** The languages offered, in the order of the menu. Their names are the same in every language. */
export const languageChoices: readonly { readonly name: string; readonly locale: AppLocale }[] = [
  { name: 'English', locale: 'en' },
  { name: 'Spanish', locale: 'es' },
  { name: 'Haitian-Creole', locale: 'ht' },
  { name: 'French', locale: 'fr' },
];

/** The name shown for the locale in force; a locale the app does not offer shows as English. */
export function languageName(locale: string): string {
  return languageChoices.find((choice) => choice.locale === locale)?.name ?? 'English';
}

/**
 * The language chooser of the login page and the side bar: a button showing the language in
 * force that opens a menu of the four languages. Choosing one switches the whole app to it.
 */
export function LanguageDropdown() {
  const app = useMyApp();
  if (app === null) throw new Error('LanguageDropdown is used outside the app (no MyAppState)');
  const [open, setOpen] = useState(false);
  const current = languageName(app.locale);

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={{ flexDirection: 'row-reverse' }}
          onPress={() => setOpen(true)}
          accessibilityLabel={`Language: ${current}`}
        >
          {current}
        </Button>
      }
    >
      {languageChoices.map((choice) => (
        <Menu.Item
          key={choice.locale}
          title={choice.name}
          accessibilityLabel={choice.name}
          onPress={() => {
            setOpen(false);
            app.setLocale(choice.locale);
          }}
        />
      ))}
    </Menu>
  );
}

/** The drop-down as an element, for pages that place it by a call. */
export function languageDropdown() {
  return <LanguageDropdown />;
}
