import { useContext, useEffect } from 'react';

import { PageContext, type BeforeBack, type PageInfo } from './pageContext';

function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('page hooks need a page of the navigator around them');
  return page;
}

/** Whether the page is the one on top, the one the user sees. */
export function useIsFocused(): boolean {
  return usePage().focused;
}

/** The key of the page this component sits on. */
export function usePageKey(): string {
  return usePage().key;
}

/**
 * Asks `handler` when a back action (the browser's Back) is about to close the page: it returns what
 * to do instead (close the side bar), and the page stays, or null to let the page go. Null registers
 * nothing.
 */
export function useBeforeBack(handler: BeforeBack | null): void {
  const { setBeforeBack } = usePage();
  useEffect(() => {
    if (!handler) return;
    setBeforeBack(handler);
    return () => setBeforeBack(null);
  }, [setBeforeBack, handler]);
}

/** Replaces the page's argument record, as when the track page looks another number up; the address follows. */
export function useSetPageArgs(): (args: object | undefined) => void {
  return usePage().setArgs;
}

/** Steps the browser back beneath this page while it stays on top; see PageInfo.stepBeneath. */
export function useStepBeneath(): () => Promise<boolean> {
  return usePage().stepBeneath;
}
