import { decodeJson, isJsonObject } from '../models/json';
import { memoryBackend, Preferences } from './preferences';
import { storeSession } from './session';

describe('storeSession', () => {
  it('stores the token as a JSON text with its quotes and the user as compact JSON', async () => {
    const backend = memoryBackend();
    Preferences.resetForTesting(() => backend);
    const data = decodeJson(
      '{"access_token":"a\\"b","user":{"id":12345678901234567890,"email":"d@karo.test","photo_url":null}}',
    );
    if (!isJsonObject(data)) throw new Error('fixture');
    await storeSession(await Preferences.getInstance(), data);
    expect(backend.stored.get('token')).toBe('"a\\"b"');
    expect(backend.stored.get('user')).toBe(
      '{"id":12345678901234567890,"email":"d@karo.test","photo_url":null}',
    );
  });

  it('writes the user only once the token is written', async () => {
    const backend = memoryBackend();
    const writes: string[] = [];
    let finishToken: () => void = () => undefined;
    const write = backend.write;
    backend.write = (key, value) => {
      writes.push(key);
      if (key !== 'token') return write(key, value);
      return new Promise<void>((resolve) => {
        finishToken = () => void write(key, value).then(resolve);
      });
    };
    Preferences.resetForTesting(() => backend);
    const stored = storeSession(await Preferences.getInstance(), { access_token: 't', user: null });
    await Promise.resolve();
    expect(writes).toEqual(['token']);
    finishToken();
    await stored;
    expect(writes).toEqual(['token', 'user']);
  });

  it('stores null for a missing token', async () => {
    const backend = memoryBackend();
    Preferences.resetForTesting(() => backend);
    await storeSession(await Preferences.getInstance(), {});
    expect(backend.stored.get('token')).toBe('null');
  });
});
