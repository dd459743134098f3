import { useCallback, useEffect, useRef } from 'react';

// Straight from its module, and nothing of the service answers' reading: the home page uses this.
import { onceBackOnline } from '../../helpers/connectivity';
import { useIsFocused } from '../../navigation/pageHooks';
import { TransportError } from '../../network/Network';

/**
 * For a page whose first load can fail for want of a connection: hand each failure of that load to
 * the returned function, and a failure without an answer makes `retry` run once, when the device
 * reports it is back (NetInfo; the browser's online event). The page shows what it showed
 * meanwhile; a page that has gone waits no more.
 *
 * Only the page on top asks: one that another page covers when the device comes back asks when it is
 * next shown. Each sign-in puts a new home page over the last, and all of them asking at once would
 * send one request per page beneath for nobody to see.
 */
export function useRetryWhenOnline(retry: () => void): (error: unknown) => void {
  const focused = useIsFocused();
  const latest = useRef(retry);
  const shown = useRef(focused);
  const waiting = useRef<(() => void) | null>(null);
  // Back online while covered: the retry waits for the page to be shown again.
  const due = useRef(false);
  useEffect(() => {
    latest.current = retry;
  }, [retry]);
  useEffect(() => {
    shown.current = focused;
    if (focused && due.current) {
      due.current = false;
      latest.current();
    }
  }, [focused]);
  useEffect(
    () => () => {
      waiting.current?.();
      waiting.current = null;
    },
    [],
  );
  return useCallback((error: unknown) => {
    if (!(error instanceof TransportError)) return;
    waiting.current?.();
    due.current = false;
    waiting.current = onceBackOnline(() => {
      waiting.current = null;
      if (shown.current) latest.current();
      else due.current = true;
    });
  }, []);
}
