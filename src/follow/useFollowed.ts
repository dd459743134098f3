import { useEffect, useReducer, useState } from 'react';

import { FollowedStore } from './followedStore';

/**
 * The followed store once it is open (null until then, or when the device's store cannot be read);
 * the component draws again on every change of the list.
 */
export function useFollowedStore(): FollowedStore | null {
  const [store, setStore] = useState<FollowedStore | null>(null);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let active = true;
    let unsubscribe = () => undefined as unknown;
    FollowedStore.open().then(
      (opened) => {
        if (!active) return;
        unsubscribe = opened.subscribe(changed);
        setStore(opened);
      },
      // No device store: the page works without the followed parcels.
      () => undefined,
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  return store;
}
