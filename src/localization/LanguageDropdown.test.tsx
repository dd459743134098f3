import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AuthService } from '../shell/AuthService';
import { MyAppContext, type AppLocale, type MyAppState } from '../shell/MyAppContext';
import { LanguageDropdown, languageName } from './LanguageDropdown';

async function renderDropdown(initial: AppLocale) {
  const chosen: AppLocale[] = [];
  function App() {
    const [locale, setLocale] = useState(initial);
    const [authService] = useState(() => new AuthService());
    const state: MyAppState = {
      locale,
      authService,
      setLocale: (next) => {
        chosen.push(next);
        setLocale(next);
      },
    };
    return (
      <MyAppContext.Provider value={state}>
        <PaperProvider>
          <LanguageDropdown />
        </PaperProvider>
      </MyAppContext.Provider>
    );
  }
  render(<App />);
  await screen.findByRole('button', { name: /^Language: / });
  return chosen;
}

async function openMenu(current: string) {
  fireEvent.press(screen.getByRole('button', { name: `Language: ${current}` }));
  await waitFor(() => expect(screen.getAllByRole('menuitem')).toHaveLength(4), { timeout: 5000 });
}

async function choose(name: string) {
  fireEvent.press(screen.getByRole('menuitem', { name }));
  // The menu goes once its closing animation has run.
  await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull(), { timeout: 5000 });
}

describe('LanguageDropdown', () => {
  it.each([
    ['en', 'English'],
    ['es', 'Spanish'],
    ['fr', 'French'],
    ['ht', 'Haitian-Creole'],
  ] as const)('shows %s as %s', async (locale, name) => {
    await renderDropdown(locale);
    expect(screen.getByRole('button', { name: `Language: ${name}` })).toHaveTextContent(name, {
      exact: false,
    });
  });

  it('names any other locale English', () => {
    expect(['pt', 'en_US', ''].map(languageName)).toEqual(['English', 'English', 'English']);
  });

  it('offers the four languages in the order English, Spanish, Haitian-Creole, French', async () => {
    await renderDropdown('en');
    await openMenu('English');
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'English',
      'Spanish',
      'Haitian-Creole',
      'French',
    ]);
  });

  it('lists the languages as the items of a menu, the language in force marked', async () => {
    await renderDropdown('ht');
    await openMenu('Haitian-Creole');
    const items = screen.getAllByRole('menuitem');
    // A menu is no element of its own to a phone's screen reader (its items are), so it is found upward.
    const menus = items.map((item) => {
      let node = item.parent;
      while (node && node.props.role !== 'menu') node = node.parent;
      return node;
    });
    expect(new Set(menus).size).toBe(1);
    expect(menus[0]).not.toBeNull();
    expect(items.map((item) => item.props.accessibilityState?.selected === true)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it.each([
    ['Spanish', 'es'],
    ['Haitian-Creole', 'ht'],
    ['French', 'fr'],
  ] as const)('switches the app to %s and then shows it', async (name, locale) => {
    const chosen = await renderDropdown('en');
    await openMenu('English');
    await choose(name);
    expect(chosen).toEqual([locale]);
    expect(screen.getByRole('button', { name: `Language: ${name}` })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('sets the locale again when the language in force is chosen', async () => {
    const chosen = await renderDropdown('ht');
    await openMenu('Haitian-Creole');
    await choose('English');
    await openMenu('English');
    await choose('English');
    expect(chosen).toEqual(['en', 'en']);
  });

  it('throws outside the app', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <PaperProvider>
          <LanguageDropdown />
        </PaperProvider>,
      ),
    ).toThrow(/outside the app/);
  });
});
