import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { BeforeBack } from './pageContext';

/**
 * What a page asks of the navigator it sits in. Phones run React Navigation; the web build has a small
 * navigator of its own (pageHooks.web.ts), so the app's code takes these from here only.
 */

/** Whether the page is the one on top, the one the user sees. */
export { useIsFocused } from '@react-navigation/native';

/** The key of the page this component sits on. */
export function usePageKey(): string {
  return useRoute().key;
}

/**
 * Asks `handler` when a back action (a back gesture or button) is about to close the page:
 * it returns what to do instead (close the side bar), and the page stays, or null to let the page go.
 * Null registers nothing.
 */
export function useBeforeBack(handler: BeforeBack | null): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!handler) return;
    return navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      const instead = handler();
      if (!instead) return;
      event.preventDefault();
      instead();
    });
  }, [navigation, handler]);
}

/** Replaces the page's argument record, as when the track page looks another number up. */
export function useSetPageArgs(): (args: object | undefined) => void {
  const navigation = useNavigation();
  return useCallback(
    (args: object | undefined) => navigation.setParams({ args } as never),
    [navigation],
  );
}

/** Phones keep no browser history beneath a page: there is nothing to step over. */
export function useStepBeneath(): () => Promise<boolean> {
  return stepBeneathNothing;
}
const stepBeneathNothing = () => Promise.resolve(true);
