import { useEffect, useState } from 'react';

import { useMountedRef } from '../screens/common/pageLifetime';
import { checkFollowed, type CheckOptions } from './checkFollowed';
import type { FollowedStore } from './followedStore';

/**
 * Checks the followed parcels once as the page opens (one request at a time, see checkFollowed),
 * and gives the numbers that could not be checked, to mark their rows. The stored list keeps what
 * it had for those.
 */
export function useFollowedRefresh(
  store: FollowedStore | null,
  options: Pick<CheckOptions, 'lookUp' | 'spacingMs'> = {},
): ReadonlySet<string> {
  const mounted = useMountedRef();
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const { lookUp, spacingMs } = options;

  useEffect(() => {
    if (!store) return;
    // The run ends with the page, also in the middle of a pause.
    const stopped = new AbortController();
    void checkFollowed(store, {
      lookUp,
      spacingMs,
      signal: stopped.signal,
      onResult: (trackingNumber, result) => {
        if (!mounted.current) return;
        setFailed((before) => {
          const after = new Set(before);
          if (result.kind === 'failed') after.add(trackingNumber);
          else after.delete(trackingNumber);
          return after;
        });
      },
    });
    return () => stopped.abort();
  }, [store, lookUp, spacingMs, mounted]);

  return failed;
}
