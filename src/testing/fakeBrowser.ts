import { act } from '@testing-library/react-native';

import type { BrowserHistory } from '../navigation/webHistory';

/**
 * The browser's session history as far as the app sees it: entries, a current one, popstate. A frame's
 * navigation adds an entry that shares the page's own address and state; moving between such entries
 * tells the page nothing, as in a browser, while moving to another of the page's entries fires popstate.
 */
export function fakeBrowser(paths: string[] = ['/'], start = 0, fresh = false) {
  let tops = 0;
  // A fresh entry (an address typed or a link opened) has no state; one from before a reload has ours.
  const entries = paths.map((path, i) => ({
    path,
    state: (fresh ? null : { id: `from-before-${i}` }) as unknown,
    top: (tops += 1),
  }));
  let index = start;
  let pending = 0;
  const listeners = new Set<() => void>();
  const browser: BrowserHistory = {
    path: () => entries[index].path,
    state: () => entries[index].state,
    pushState: (state, path) => {
      entries.splice(index + 1, entries.length, { path, state, top: (tops += 1) });
      index += 1;
    },
    replaceState: (state, path) => {
      entries[index] = { ...entries[index], path, state };
    },
    length: () => entries.length,
    // As in a browser: the move comes later, and a move past either end does nothing.
    go: (delta) => {
      pending += 1;
      setTimeout(() => {
        pending -= 1;
        if (index + delta < 0 || index + delta >= entries.length) return;
        const from = entries[index].top;
        index += delta;
        if (entries[index].top !== from) listeners.forEach((listener) => listener());
      }, 0);
    },
    onPopState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    browser,
    paths: () => entries.map((entry) => entry.path),
    index: () => index,
    length: () => entries.length,
    /** A frame of the current page moves to another page of its own. */
    frameNavigate: () => {
      entries.splice(index + 1, entries.length, { ...entries[index] });
      index += 1;
    },
    /** Whether a move asked for has still to happen. */
    moving: () => pending > 0,
  };
}

export type FakeBrowser = ReturnType<typeof fakeBrowser>;

/**
 * Lets the browser's moves and the app's answers to them run: turns of the event loop until no move
 * is waiting in two turns running (an answer to a move may ask for the next one).
 */
export async function settle(fake: FakeBrowser): Promise<void> {
  let quiet = 0;
  for (let turn = 0; turn < 200 && quiet < 2; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    quiet = fake.moving() ? 0 : quiet + 1;
  }
}
