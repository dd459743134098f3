import { networkSettings } from '../network/config';
import { AuthService } from '../shell/AuthService';
import type { MyAppState } from '../shell/MyAppContext';
import { logout } from './logout';
import { memoryBackend, Preferences } from './preferences';

let backend: ReturnType<typeof memoryBackend>;
let requests: { url: string; headers: Record<string, string> }[];

function appState(): MyAppState & { notifications: boolean[] } {
  const authService = new AuthService();
  const notifications: boolean[] = [];
  authService.authenticated = true;
  authService.addListener(() => notifications.push(authService.authenticated));
  return { locale: 'en', authService, setLocale: () => undefined, notifications };
}

beforeEach(() => {
  backend = memoryBackend({ token: '"tok-1"', user: '{"id":1}', fcm_token: 'f', other: 'kept' });
  Preferences.resetForTesting(() => backend);
  requests = [];
  networkSettings.baseAddress = () => 'https://karo.test';
  networkSettings.fetch = async (url, init) => {
    requests.push({ url, headers: init.headers as Record<string, string> });
    return new Response('{"error":false}', { status: 200 });
  };
});

describe('logout', () => {
  it('tells the service with the stored token, removes the three keys and clears the flag', async () => {
    const app = appState();
    await logout(app);
    expect(requests).toEqual([
      {
        url: 'https://karo.test/user/api/logout',
        headers: expect.objectContaining({ Authorization: 'tok-1' }),
      },
    ]);
    expect([...backend.stored.keys()]).toEqual(['other']);
    expect(app.authService.authenticated).toBe(false);
    expect(app.notifications).toEqual([false]);
  });

  it('ends the local session when the service cannot be reached', async () => {
    networkSettings.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    const app = appState();
    await logout(app);
    expect([...backend.stored.keys()]).toEqual(['other']);
    expect(app.authService.authenticated).toBe(false);
  });

  it('sends an empty Authorization when no usable token is stored', async () => {
    backend = memoryBackend({ token: 'not json' });
    Preferences.resetForTesting(() => backend);
    await logout(appState());
    expect(requests[0].headers.Authorization).toBe('');
  });

  it('without an app state clears the store and leaves any flag alone', async () => {
    await logout(null);
    expect([...backend.stored.keys()]).toEqual(['other']);
  });

  it('passes a programming error on and stops', async () => {
    networkSettings.baseAddress = () => {
      throw new RangeError('bad setting');
    };
    const app = appState();
    await expect(logout(app)).rejects.toThrow(RangeError);
    expect(backend.stored.has('token')).toBe(true);
    expect(app.authService.authenticated).toBe(true);
  });
});

describe('Preferences', () => {
  it('is opened once, loaded whole, and shows writes before they reach the device', async () => {
    let release!: () => void;
    const slow = memoryBackend();
    slow.write = (key, value) =>
      new Promise<void>((resolve) => {
        release = () => {
          slow.stored.set(key, value);
          resolve();
        };
      });
    Preferences.resetForTesting(() => slow);
    const first = await Preferences.getInstance();
    expect(await Preferences.getInstance()).toBe(first);
    const written = first.setString('token', '"t"');
    expect(first.getString('token')).toBe('"t"');
    expect(slow.stored.has('token')).toBe(false);
    release();
    await written;
    expect(slow.stored.get('token')).toBe('"t"');
  });
});
