import { useCallback, useEffect, useRef } from 'react';

// Straight from its module, and nothing of the service answers' reading: the home page uses this.
import { onceBackOnline } from '../../helpers/connectivity';
import { TransportError } from '../../network/Network';

/**
 * For a page whose first load can fail for want of a connection: hand each failure of that load to
 * the returned function, and a failure without an answer makes `retry` run once, when the device
 * reports it is back (NetInfo; the browser's online event). The page shows what it showed
 * meanwhile; a page that has gone waits no more.
 */
export function useRetryWhenOnline(retry: () => void): (error: unknown) => void {
  const latest = useRef(retry);
  const waiting = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = retry;
  }, [retry]);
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
    waiting.current = onceBackOnline(() => {
      waiting.current = null;
      latest.current();
    });
  }, []);
}
