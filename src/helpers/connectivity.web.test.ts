import { noInternet } from './connectivity.web';
import { snackBarKey, type MessageBar } from './messages';

const shown: MessageBar[] = [];
beforeEach(() => {
  shown.length = 0;
  snackBarKey.current = { enqueue: (bar) => shown.push(bar) };
});
afterEach(() => {
  snackBarKey.current = null;
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('noInternet in the browser', () => {
  it.each([
    [false, true],
    [true, false],
  ])('online %s: warns %s', async (online, warns) => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { onLine: online },
      configurable: true,
    });
    await noInternet();
    expect(shown.map((bar) => bar.text)).toEqual(warns ? ['Error: No internet.'] : []);
  });
});
