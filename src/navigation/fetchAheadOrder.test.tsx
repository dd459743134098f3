import { render } from '@testing-library/react-native';

import { eagerPage, fetchAheadFirst } from './lazyPage';

// Fetching ahead runs once per app: this file holds one start-up, told step by step.
const SCRIPTS = ['/js/LoginScreen-2.js', '/js/TrackShipmentScreen-3.js', '/js/GetQuoteScreen-4.js'];

interface Link {
  rel: string;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

/** A page of the exported build in a browser with prefetch links. */
function browserPage() {
  const links: Link[] = [];
  const meta: Record<string, string> = {
    'karo-page-scripts': SCRIPTS.join(' '),
    'karo-offline-worker': '/sw.js',
  };
  const register = jest.fn(() => Promise.resolve({}));
  const document = {
    readyState: 'complete',
    createElement: () => ({ relList: { supports: (token: string) => token === 'prefetch' } }),
    head: { appendChild: (link: Link) => links.push(link) },
    querySelector: (selector: string) => {
      const content = meta[/^meta\[name="([^"]+)"\]$/.exec(selector)?.[1] ?? ''];
      return content === undefined ? null : { getAttribute: () => content };
    },
  };
  Object.assign(globalThis, { document, navigator: { serviceWorker: { register } } });
  return { links, register };
}

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { navigator?: unknown }).navigator;
});

it("fetches the first tile's page alone, then the rest in order; its failure still ends in the offline worker", async () => {
  jest.useFakeTimers();
  const { links, register } = browserPage();
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () => new Promise((_resolve, reject: (error: Error) => void) => (fail = reject)),
  );
  fetchAheadFirst({ load }, ['GetQuoteScreen', 'TrackShipmentScreen']);

  const Page = eagerPage(() => null);
  render(<Page />);
  await jest.advanceTimersByTimeAsync(1000);
  expect(load).toHaveBeenCalledTimes(1);
  expect(links).toEqual([]);

  // Its script did not come: the page's own fetch will try again when it opens. (A rejection left
  // unhandled on the way would fail this test, as Jest fails any.)
  fail(new Error('script failed to load'));
  await jest.advanceTimersByTimeAsync(0);
  expect(links.map((link) => link.href)).toEqual([SCRIPTS[2], SCRIPTS[1], SCRIPTS[0]]);
  expect(register).not.toHaveBeenCalled();

  links.forEach((link) => link.onload?.());
  await jest.advanceTimersByTimeAsync(0);
  expect(register).toHaveBeenCalledWith('/sw.js');
});
