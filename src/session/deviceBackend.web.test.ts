import { deviceBackend } from './deviceBackend.web';
import { Preferences } from './preferences';

/** The part of a page's local storage the stores use, over a map. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  refuse = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

const storage = new FakeStorage();
// The preference store's web build, which earlier builds wrote with, over the same storage.
Object.defineProperty(window, 'localStorage', { configurable: true, value: storage });
const webAsyncStorage: typeof import('@react-native-async-storage/async-storage').default =
  jest.requireActual(
    '@react-native-async-storage/async-storage/lib/module/AsyncStorage.js',
  ).default;

beforeEach(() => {
  storage.clear();
  storage.refuse = false;
});
afterEach(() => Preferences.resetForTesting());

describe("the browser's backend", () => {
  it('reads what the preference store wrote, and writes what it reads', async () => {
    await webAsyncStorage.setItem('token', '"secret"');
    await webAsyncStorage.setItem('user', '{"id":1}');
    const backend = deviceBackend(new Set(['token']));
    expect(await backend.loadAll()).toEqual(
      new Map([
        ['token', '"secret"'],
        ['user', '{"id":1}'],
      ]),
    );

    await backend.write('fcm_token', '"abc"');
    await backend.remove('token');
    expect(await webAsyncStorage.getItem('fcm_token')).toBe('"abc"');
    expect(await webAsyncStorage.getItem('token')).toBeNull();
    expect([...storage.items.keys()].sort()).toEqual(['fcm_token', 'user']);
  });

  it('rejects a write the browser refuses, and the store keeps the value for the page', async () => {
    Preferences.resetForTesting(() => deviceBackend(new Set(['token'])));
    const preferences = await Preferences.getInstance();
    storage.refuse = true;
    await expect(preferences.setString('user', '{"id":2}')).rejects.toThrow('quota');
    expect(preferences.getString('user')).toBe('{"id":2}');
    expect(storage.getItem('user')).toBeNull();
  });

  it('rejects a load when the storage is barred, and the next opening tries again', async () => {
    let barred = true;
    const backend = () =>
      deviceBackend(new Set(['token']), () => {
        if (barred) throw new DOMException('The operation is insecure.', 'SecurityError');
        return storage;
      });
    storage.setItem('user', '{"id":3}');
    Preferences.resetForTesting(backend);
    await expect(Preferences.getInstance()).rejects.toThrow('insecure');
    barred = false;
    expect((await Preferences.getInstance()).getString('user')).toBe('{"id":3}');
  });
});
