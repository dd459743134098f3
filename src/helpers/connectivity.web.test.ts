import { noInternet, onceBackOnline } from './connectivity.web';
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

describe('onceBackOnline in the browser', () => {
  let target: EventTarget;
  let listening: number;
  beforeEach(() => {
    target = new EventTarget();
    listening = 0;
    const window = {
      addEventListener: (type: string, listener: () => void) => {
        listening++;
        target.addEventListener(type, listener);
      },
      removeEventListener: (type: string, listener: () => void) => {
        listening--;
        target.removeEventListener(type, listener);
      },
    };
    Object.defineProperty(globalThis, 'window', { value: window, configurable: true });
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  const backOnline = () => target.dispatchEvent(new Event('online'));

  it('runs once, at the first online event, and stops listening', () => {
    const run = jest.fn();
    onceBackOnline(run);
    expect(run).not.toHaveBeenCalled();
    backOnline();
    expect(run).toHaveBeenCalledTimes(1);
    expect(listening).toBe(0);
    backOnline();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once stopped', () => {
    const run = jest.fn();
    onceBackOnline(run)();
    expect(listening).toBe(0);
    backOnline();
    expect(run).not.toHaveBeenCalled();
  });
});
