import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { snackBarKey, type MessageBar, type MessageBarHost } from '../helpers/messages';
import { MessageBarView } from './MessageBarViewCode';

// Room kept free at the foot of the screen, so that a message does not cover the top page's bottom bar.
const reserved = new Map<symbol, number>();
const listeners = new Set<() => void>();
const bottomSpace = () => Math.max(0, ...reserved.values());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Keeps messages above a bar of this height at the foot of the screen while `active`. */
export function useMessageBarClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const key = Symbol('clearance');
    reserved.set(key, height);
    listeners.forEach((listener) => listener());
    return () => {
      reserved.delete(key);
      listeners.forEach((listener) => listener());
    };
  }, [height, active]);
}

/** An open menu or drop-down list on the page: Escape is theirs then. */
function popUpOpen(): boolean {
  return [...document.querySelectorAll<HTMLElement>('[role="menu"], [role="listbox"]')].some(
    (element) => element.checkVisibility?.({ checkVisibilityCSS: true }) ?? true,
  );
}

/**
 * Escape closes the message bar on the web, as "Close" does, unless something in front of the page
 * (the side bar, an open menu or list) takes the key. Text fields stop their keys on the way up, so
 * the key is heard on its way down, and the bar closes once the press has been handled and no one
 * else has taken it.
 */
function useEscapeCloses(shown: boolean, close: () => void) {
  useEffect(() => {
    if (!shown || Platform.OS !== 'web' || typeof document === 'undefined') return;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || popUpOpen()) return;
      clearTimeout(pending);
      pending = setTimeout(() => {
        if (!event.defaultPrevented) close();
      }, 0);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      clearTimeout(pending);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [shown, close]);
}

/** Shows the app's messages at the foot of the current page, one bar at a time, oldest first. */
export function MessageHost() {
  const [queue, setQueue] = useState<readonly MessageBar[]>([]);

  useLayoutEffect(() => {
    const host: MessageBarHost = { enqueue: (bar) => setQueue((bars) => [...bars, bar]) };
    snackBarKey.current = host;
    return () => {
      if (snackBarKey.current === host) snackBarKey.current = null;
    };
  }, []);

  const clearance = useSyncExternalStore(subscribe, bottomSpace, bottomSpace);

  const bar = queue[0];
  const barId = bar?.id;
  const dismiss = useCallback(
    () =>
      setQueue((bars) => (bars[0] !== undefined && bars[0].id === barId ? bars.slice(1) : bars)),
    [barId],
  );
  useEscapeCloses(bar !== undefined, dismiss);
  if (!bar) return null;
  return <MessageBarView key={bar.id} bar={bar} clearance={clearance} onDismiss={dismiss} />;
}
