import { useRef, useState, type ComponentType, type RefAttributes } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Button, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { onMenuKey } from '../components/menuKeys';
import { useMyApp, type AppLocale } from '../shell/MyAppContext';
import { useSystemTexts } from './systemTexts';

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
 * How a screen reader learns which item is the language in force: phones read a selected state;
 * on the web a menu item may not be "selected", so it is the current one.
 */
function currentMark(current: boolean): ViewProps {
  if (Platform.OS === 'web') return current ? ({ 'aria-current': 'true' } as ViewProps) : {};
  return { accessibilityState: { selected: current } };
}

// On the web a View hands key presses on; its type does not say so.
const KeyedView = View as unknown as ComponentType<
  ViewProps & RefAttributes<View> & { onKeyDown?: (event: Parameters<typeof onMenuKey>[1]) => void }
>;

/**
 * The language chooser of the login page and the side bar: a button showing the language in
 * force that opens a menu of the four languages. Choosing one switches the whole app to it.
 */
export function LanguageDropdown() {
  const app = useMyApp();
  if (app === null) throw new Error('LanguageDropdown is used outside the app (no MyAppState)');
  const systemTexts = useSystemTexts();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Paper's menu hands the focus to its button whenever it has finished closing, also once right
  // after it mounts closed: mounted with the page, it would take the focus from a field being typed
  // in. So the menu comes in at the first opening, and from then on returns the focus as it should.
  const [menuMounted, setMenuMounted] = useState(false);
  const current = languageName(app.locale);
  const menu = useRef<View>(null);

  const button = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.button}
      onPress={() => {
        setMenuMounted(true);
        setOpen(true);
      }}
      accessibilityLabel={`Language: ${current}`}
    >
      {current}
    </Button>
  );
  if (!menuMounted) return button;

  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      <KeyedView
        ref={menu}
        role="menu"
        aria-label={systemTexts.popupMenuLabel}
        // Up and Down, Home and End move between the languages; Enter chooses.
        onKeyDown={Platform.OS === 'web' ? (event) => onMenuKey(menu.current, event) : undefined}
      >
        {languageChoices.map((choice) => {
          const isCurrent = choice.name === current;
          return (
            <TouchableRipple
              key={choice.locale}
              role="menuitem"
              aria-label={choice.name}
              {...currentMark(isCurrent)}
              style={[
                styles.item,
                isCurrent ? { backgroundColor: theme.colors.secondaryContainer } : null,
              ]}
              onPress={() => {
                setOpen(false);
                app.setLocale(choice.locale);
              }}
            >
              <Text
                variant="bodyLarge"
                numberOfLines={1}
                style={[styles.itemText, { color: theme.colors.onSurface }]}
              >
                {choice.name}
              </Text>
            </TouchableRipple>
          );
        })}
      </KeyedView>
    </Menu>
  );
}

/** The drop-down as an element, for pages that place it by a call. */
export function languageDropdown() {
  return <LanguageDropdown />;
}

const styles = StyleSheet.create({
  // The arrow after the name, and 48 high: Material's smallest touch target.
  button: { flexDirection: 'row-reverse', minHeight: 48 },
  // The measures of Paper's own menu items.
  item: {
    minWidth: 112,
    maxWidth: 280,
    height: 48,
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 12,
  },
  itemText: { minWidth: 100, maxWidth: 268 },
});
