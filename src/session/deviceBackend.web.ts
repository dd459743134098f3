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
  // The values stored under `keys`; a key the store no longer has (null) or without a value is left out.
  const valuesOf = (store: Storage, keys: readonly (string | null)[]) => {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = key === null ? null : store.getItem(key);
      if (key !== null && value !== null) values.set(key, value);
    }
    return values;
  };
  return {
    loadAll: () =>
      run((store) =>
        valuesOf(
          store,
          Array.from({ length: store.length }, (_, i) => store.key(i)),
        ),
      ),
    loadPlain: (keys) => run((store) => valuesOf(store, keys)),
    write: (key, value) => run((store) => store.setItem(key, value)),
    remove: (key) => run((store) => store.removeItem(key)),
  };
}
