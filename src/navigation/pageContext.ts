import { createContext } from 'react';

/** A page's answer to a back action: what to do instead of closing the page, or null to close it. */
export type BeforeBack = () => (() => void) | null;

/** What the web navigator tells each of its pages (read through pageHooks.web.ts). */
export interface PageInfo {
  readonly key: string;
  readonly focused: boolean;
  /** Sets or clears the page's handler of a back action. */
  readonly setBeforeBack: (handler: BeforeBack | null) => void;
  /** Puts a new argument record in place of the page's own (the page stays). */
  readonly setArgs: (args: object | undefined) => void;
  /**
   * Moves the browser back to the entry beneath this page, over what its frames added, while the page
   * stays; true once there (see WebHistory.stepBeneath).
   */
  readonly stepBeneath: () => Promise<boolean>;
}

export const PageContext = createContext<PageInfo | null>(null);
