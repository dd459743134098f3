import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { RequestFailureTexts } from '../helpers/serviceAnswer';
import { renderApp } from '../testing/renderApp';
import { loadSharedScriptFirst, pageCode } from './lazyPage';
import { GetQuoteRoute, TrackShipmentRoute } from './routes';

/** A page's code, fetched the way the test says: each call hands out one promise. */
type Fetches = { resolve: (page: ComponentType) => void; reject: (error: Error) => void }[];
const mockFetches: Fetches = [];
const mockFetchQuote = jest.fn(
  () =>
    new Promise<ComponentType>((resolve, reject) => {
      mockFetches.push({ resolve, reject });
    }),
);
const mockFetchTrack = jest.fn(
  () =>
    new Promise<ComponentType>((resolve, reject) => {
      mockFetches.push({ resolve, reject });
    }),
);

// Two pages on scripts of their own; each test takes one, as a page's code is kept once it came.
jest.mock('./screens', () => {
  const { screens } = jest.requireActual('./screens');
  const lazy = jest.requireActual('./lazyPage');
  const frame = (title: string) => ({
    kind: 'scaffold',
    title: (t: Record<string, string>) => t[title],
    sideBar: true,
    bottomBar: true,
  });
  return {
    screens: {
      ...screens,
      GetQuoteRoute: lazy.lazyPage(
        lazy.pageCode(() => mockFetchQuote()),
        frame('getQuote'),
      ),
      TrackShipmentRoute: lazy.lazyPage(
        lazy.pageCode(() => mockFetchTrack()),
        frame('trackShipment'),
      ),
    },
  };
});

// The date formats arrive at once unless a test holds them back.
const mockLoadFormats = jest.fn(() => Promise.resolve());
jest.mock('../localization/systemFormatsCode', () => ({
  ...jest.requireActual('../localization/systemFormatsCode'),
  loadSystemFormats: () => mockLoadFormats(),
}));

function QuotePage() {
  return <Text>the quote page itself</Text>;
}

beforeEach(() => {
  mockFetches.length = 0;
  mockFetchQuote.mockClear();
  mockFetchTrack.mockClear();
});

describe('a page whose code comes in its own script', () => {
  it('shows its own bars and a progress indicator until the code is here, then the page', async () => {
    const { push, router } = await renderApp();
    await push(GetQuoteRoute);

    expect(screen.getByRole('header', { name: 'Get Quote' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
    // The side bar waits for the page itself.
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeDisabled();

    await act(async () => mockFetches[0].resolve(QuotePage));
    expect(await screen.findByText('the quote page itself')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();

    // Opened again, the page is there in the very render that opens it, without a second fetch.
    act(() => router.push(GetQuoteRoute));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(
      screen.getAllByText('the quote page itself', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(mockFetchQuote).toHaveBeenCalledTimes(1);
  });

  it('shows the shared failure text when the code does not come, and fetches again when opened again', async () => {
    const { push } = await renderApp();
    await push(TrackShipmentRoute);
    await act(async () => mockFetches[0].reject(new Error('Loading module failed')));

    // In the page and in the message bar.
    expect(await screen.findAllByText(RequestFailureTexts.unreachable)).toHaveLength(2);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Track Shipment' })).toBeTruthy();

    await push(TrackShipmentRoute);
    expect(mockFetchTrack).toHaveBeenCalledTimes(2);
    await act(async () => mockFetches[1].resolve(QuotePage));
    expect(await screen.findByText('the quote page itself')).toBeTruthy();
  });
});

describe('pageCode', () => {
  it('fetches once while a fetch runs, keeps what came, and fetches again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const code = pageCode(async () => {
      calls += 1;
      if (fail) throw new Error('offline');
      return QuotePage;
    });
    const first = [code.load(), code.load()];
    await expect(Promise.all(first)).rejects.toThrow('offline');
    expect([calls, code.ready()]).toEqual([1, undefined]);
    fail = false;
    await expect(code.load()).resolves.toBe(QuotePage);
    await code.load();
    expect([calls, code.ready()]).toEqual([2, QuotePage]);
  });

  it("is ready only once the system texts' date formats are here too", async () => {
    let formatsArrive = () => undefined as void;
    mockLoadFormats.mockImplementationOnce(
      () => new Promise<void>((resolve) => (formatsArrive = resolve)),
    );
    const code = pageCode(async () => QuotePage);
    const loading = code.load();
    // Every step of the page's own fetch is through, the formats still on their way.
    for (let step = 0; step < 10; step += 1) await Promise.resolve();
    expect(code.ready()).toBeUndefined();
    formatsArrive();
    await expect(loading).resolves.toBe(QuotePage);
  });
});

describe('loadSharedScriptFirst', () => {
  const SHARED = '/_expo/static/js/web/__common-1.js';

  it.each([
    ['a page script waits for the shared one', '/page-1.js', [SHARED, '/page-1.js']],
    ['the shared script alone is loaded once', SHARED, [SHARED]],
  ])('%s', async (_name, path, expected) => {
    const loaded: string[] = [];
    const scope: Record<string, unknown> = {
      __loadBundleAsync: async (asked: string) => {
        loaded.push(asked);
      },
    };
    loadSharedScriptFirst(scope, SHARED);
    await (scope.__loadBundleAsync as (path: string) => Promise<void>)(path);
    expect(loaded).toEqual(expected);
  });

  it('fails when the shared script fails, and asks for it again the next time', async () => {
    const asked: string[] = [];
    let offline = true;
    const scope: Record<string, unknown> = {
      __loadBundleAsync: async (path: string) => {
        asked.push(path);
        if (offline && path === SHARED) throw new Error('offline');
      },
    };
    loadSharedScriptFirst(scope, SHARED);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;
    await expect(load('/page-1.js')).rejects.toThrow('offline');
    offline = false;
    await expect(load('/page-1.js')).resolves.toBeUndefined();
    expect(asked).toEqual([SHARED, '/page-1.js', SHARED, '/page-1.js']);
  });

  it('loads a page script alone when the page names no shared script', async () => {
    const asked: string[] = [];
    const scope: Record<string, unknown> = {
      __loadBundleAsync: async (path: string) => {
        asked.push(path);
      },
    };
    loadSharedScriptFirst(scope, null);
    await (scope.__loadBundleAsync as (path: string) => Promise<void>)('/page-1.js');
    expect(asked).toEqual(['/page-1.js']);
  });
});
