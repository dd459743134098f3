import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { eagerPage, loadSharedScriptFirst, resetFetchAheadForTesting } from './lazyPage';

// Fetching ahead runs once per app, after the first page is drawn, in a browser page: each test
// starts it afresh, with a stand-in for the page (see page() below).
const SHARED = '/js/__common-1.js';
const SCRIPTS = ['/js/LoginScreen-2.js', '/js/GetQuoteScreen-3.js'];

interface Link {
  rel: string;
  as: string;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  relList: { supports(token: string): boolean };
}

/** A page of the exported build in a browser that has these kinds of link. */
function page(supports: readonly string[]) {
  const links: Link[] = [];
  const meta: Record<string, string> = {
    'karo-shared-page-script': SHARED,
    'karo-page-scripts': SCRIPTS.join(' '),
    'karo-offline-worker': '/sw.js',
  };
  const register = jest.fn(() => Promise.resolve({}));
  const document = {
    readyState: 'complete',
    createElement: (): Link => ({
      rel: '',
      as: '',
      href: '',
      onload: null,
      onerror: null,
      relList: { supports: (token: string) => supports.includes(token) },
    }),
    head: { appendChild: (link: Link) => links.push(link) },
    querySelector: (selector: string) => {
      const content = meta[/^meta\[name="([^"]+)"\]$/.exec(selector)?.[1] ?? ''];
      return content === undefined ? null : { getAttribute: () => content };
    },
  };
  Object.assign(globalThis, { document, navigator: { serviceWorker: { register } } });
  return { links, register };
}

/** Draws a first page, which starts the fetching ahead, and lets its timers run. */
async function drawFirstPage(): Promise<void> {
  const Page: ComponentType = eagerPage(() => null);
  render(<Page />);
  await jest.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  resetFetchAheadForTesting();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('fetching the other pages ahead', () => {
  it.each([
    { browser: 'a browser with prefetch', supports: ['prefetch', 'preload'], rel: 'prefetch' },
    // Safari has no prefetch: a preload puts the script where its script tag finds it.
    { browser: 'Safari', supports: ['preload'], rel: 'preload' },
  ])(
    'in $browser, fetches each script by a $rel link, then installs the offline worker',
    async ({ supports, rel }) => {
      const { links, register } = page(supports);
      await drawFirstPage();
      expect(links.map((link) => [link.rel, link.as, link.href])).toEqual(
        SCRIPTS.map((href) => [rel, 'script', href]),
      );
      expect(register).not.toHaveBeenCalled();
      links[0].onload?.();
      links[1].onerror?.();
      await jest.advanceTimersByTimeAsync(0);
      expect(register).toHaveBeenCalledWith('/sw.js');
    },
  );

  it('in a browser with neither, fetches nothing ahead and installs the offline worker', async () => {
    const { links, register } = page([]);
    await drawFirstPage();
    expect(links).toEqual([]);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('installs the offline worker in the end when a link never tells that its fetch is done', async () => {
    // Firefox with prefetching turned off says it has prefetch, and fires nothing.
    const { links, register } = page(['prefetch']);
    await drawFirstPage();
    expect(links).toHaveLength(SCRIPTS.length);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(register).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('opens a page at once while its script is still being fetched ahead', async () => {
    const { links } = page(['prefetch']);
    await drawFirstPage();
    expect(links).toHaveLength(SCRIPTS.length);
    const asked: string[] = [];
    const scope: Record<string, unknown> = {
      __loadBundleAsync: async (path: string) => {
        asked.push(path);
      },
    };
    loadSharedScriptFirst(scope, SHARED);
    const opening = (scope.__loadBundleAsync as (path: string) => Promise<void>)(SCRIPTS[0]);
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([SHARED, SCRIPTS[0]]);
    await expect(opening).resolves.toBeUndefined();
  });
});
