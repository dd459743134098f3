import { useCallback, useEffect, useRef, useState } from 'react';

import { reportRequestFailure } from '../../helpers/serviceAnswer';

/** False once the page is gone, so that an answer arriving late does not update a removed page. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** What a request run by `useBusyRequest` returns when its page is to stay busy (it has left). */
export const STAY_BUSY: unique symbol = Symbol('stay busy');

/**
 * The busy state of a form page's main action. `run` sends one request at a time: a second start while
 * one runs does nothing, even before the page has redrawn. A failure without a usable answer is told
 * through the shared failure message, and the busy state ends however the request ends, unless the
 * request returns `STAY_BUSY`.
 */
export function useBusyRequest() {
  const mounted = useMountedRef();
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  const run = useCallback(
    async (request: () => Promise<typeof STAY_BUSY | void>) => {
      if (busy.current) return;
      busy.current = true;
      setIsLoading(true);
      try {
        if ((await request()) === STAY_BUSY) return;
      } catch (error) {
        reportRequestFailure(error);
      }
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    },
    [mounted],
  );

  return { isLoading, run, mounted };
}
