import type { PreferenceBackend } from './preferenceBackend';

/**
 * The browser's store: the page's local storage, with each value under its own key as the preference
 * store's web build keeps them, so values stored by earlier builds are read as they stand. A browser
 * has no secure store; the token sits with the rest, as it always has on the web.
 */
export function deviceBackend(
  _secureKeys: ReadonlySet<string>,
  storage: () => Storage = () => window.localStorage,
): PreferenceBackend {
  // Each call is made in a promise, so a store that refuses (full, or barred by the browser) rejects
  // the call rather than throwing at the caller.
  const run = <T>(action: (store: Storage) => T) =>
    new Promise<T>((resolve) => resolve(action(storage())));
  return {
    loadAll: () =>
      run((store) => {
        const values = new Map<string, string>();
        for (let i = 0; i < store.length; i += 1) {
          const key = store.key(i);
          const value = key === null ? null : store.getItem(key);
          if (key !== null && value !== null) values.set(key, value);
        }
        return values;
      }),
    loadPlain: (keys) =>
      run((store) => {
        const values = new Map<string, string>();
        for (const key of keys) {
          const value = store.getItem(key);
          if (value !== null) values.set(key, value);
        }
        return values;
      }),
    write: (key, value) => run((store) => store.setItem(key, value)),
    remove: (key) => run((store) => store.removeItem(key)),
  };
}
