import { memoryBackend, Preferences } from '../session/preferences';
import {
  configuredBaseAddress,
  configuredTimeoutMs,
  networkSettings,
  ServiceConfigError,
} from './config';
import { Network, TransportError, unauthorizedHandler } from './Network';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

let sent: Sent[];
let answer: { status: number; body: string };

beforeEach(() => {
  sent = [];
  answer = { status: 200, body: '{"error":false}' };
  networkSettings.baseAddress = () => 'https://karo.test';
  networkSettings.fetch = async (url, init) => {
    sent.push({
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    return new Response(answer.body, { status: answer.status });
  };
  Preferences.resetForTesting(() => memoryBackend({ token: '"tok-123"' }));
  unauthorizedHandler.current = jest.fn(async () => undefined);
});

describe('Network requests', () => {
  it('sends the three headers in order, the stored token bare on a token GET', async () => {
    const response = await new Network().get(true, 'shipments?&tracking_number=');
    expect(sent[0].url).toBe('https://karo.test/user/api/shipments?&tracking_number=');
    expect(Object.entries(sent[0].headers)).toEqual([
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'tok-123'],
    ]);
    expect(response).toEqual({
      statusCode: 200,
      body: '{"error":false}',
      url: 'https://karo.test/user/api/shipments?&tracking_number=',
    });
  });

  it.each([
    ['a GET without the token flag', () => new Network().get(false, 'banners')],
    ['a POST', () => new Network().post({ email: 'a@b.c', password: 'x' }, 'login')],
  ])('%s sends an empty Authorization although a token is stored', async (_, call) => {
    await call();
    expect(sent[0].headers.Authorization).toBe('');
  });

  it('posts the body as one compact JSON object', async () => {
    await new Network().post({ email: 'a@b.c', password: '' }, 'login');
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{"email":"a@b.c","password":""}' });
  });

  it('reads the store again on every call', async () => {
    await new Network().get(true, 'x');
    (await Preferences.getInstance()).setString('token', '"tok-456"');
    await new Network().get(true, 'x');
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['tok-123', 'tok-456']);
  });

  it('fails a token GET without sending when no token is stored', async () => {
    Preferences.resetForTesting(() => memoryBackend());
    await expect(new Network().get(true, 'shipments')).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  it('keeps a percent-encoded query value whole', async () => {
    const text = 'A 1&b=2#c+d';
    await new Network().get(false, `track-shipment?tracking_number=${encodeURIComponent(text)}`);
    const url = new URL(sent[0].url);
    expect(url.searchParams.get('tracking_number')).toBe(text);
  });
});

describe('the 401 rule', () => {
  it.each([
    ['shipments?&tracking_number=', 401, 1],
    ['banners', 401, 1],
    ['logout', 401, 0],
    ['shipments?&tracking_number=', 403, 0],
    ['shipments?&tracking_number=', 200, 0],
  ])('GET %s answered %i signs out %i time(s)', async (path, status, times) => {
    answer = { status, body: '{}' };
    const response = await new Network().get(false, path);
    await Promise.resolve();
    expect(response.statusCode).toBe(status);
    expect(unauthorizedHandler.current).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['login', 401, 1],
    ['signup', 401, 1],
    ['forget-password', 401, 1],
    ['get-pricing', 401, 1],
    ['login', 422, 0],
  ])('POST %s answered %i signs out %i time(s), as a GET would', async (path, status, times) => {
    answer = { status, body: '{"error":true,"message":"Unauthenticated."}' };
    const response = await new Network().post({ email: 'a@b.c' }, path);
    await Promise.resolve();
    expect(response.statusCode).toBe(status);
    expect(unauthorizedHandler.current).toHaveBeenCalledTimes(times);
  });
});

describe('transport failures', () => {
  it('turns a refused connection into a TransportError', async () => {
    networkSettings.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    await expect(new Network().get(false, 'banners')).rejects.toBeInstanceOf(TransportError);
  });

  it('gives up on a silent service after the time limit', async () => {
    jest.useFakeTimers();
    try {
      networkSettings.fetch = (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      const pending = new Network().get(false, 'banners');
      const outcome = expect(pending).rejects.toThrow('did not answer in time');
      await jest.advanceTimersByTimeAsync(30_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the service address', () => {
  it.each([
    ['https://karo.example', { release: true, platform: 'android' }, 'https://karo.example'],
    ['https://karo.example/', { release: true, platform: 'ios' }, 'https://karo.example'],
    ['http://192.168.1.5:8080', { release: false, platform: 'android' }, 'http://192.168.1.5:8080'],
    [
      undefined,
      { release: true, platform: 'web', origin: 'http://localhost:8080' },
      'http://localhost:8080',
    ],
  ])('%s is used as %s', (setting, options, expected) => {
    expect(configuredBaseAddress(setting, options)).toBe(expected);
  });

  it.each([
    ['http://karo.example', { release: true, platform: 'android' }],
    [undefined, { release: false, platform: 'ios' }],
    ['karo.example', { release: false, platform: 'web' }],
    ['https://karo.example/api', { release: false, platform: 'web' }],
  ])('%s is refused for %s', (setting, options) => {
    expect(() => configuredBaseAddress(setting, options)).toThrow(ServiceConfigError);
  });
});

describe('the request time limit', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['2000', 2000],
    [' 500 ', 500],
    ['0', 30_000],
    ['-5', 30_000],
    ['2s', 30_000],
    ['1.5', 30_000],
  ])('%j gives %d ms', (setting, expected) => {
    expect(configuredTimeoutMs(setting)).toBe(expected);
  });
});
