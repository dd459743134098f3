import { createContext } from 'react';

/** What the web navigator tells each of its pages (read through pageHooks.web.ts). */
export interface PageInfo {
  readonly key: string;
  readonly focused: boolean;
  /** Sets or clears the page's handler of a back action. */
  readonly setBeforeBack: (handler: (() => boolean) | null) => void;
}

export const PageContext = createContext<PageInfo | null>(null);
