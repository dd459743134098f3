import { useEffect, useRef } from 'react';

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
