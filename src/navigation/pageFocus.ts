/**
 * The page's side of where the keyboard starts on a page the web navigator shows: each page keeps
 * the element that last had the focus, and the code that moves the focus into a page shown
 * (focusPage.ts) is a script of its own on the web, fetched with the first page drawn ahead.
 */

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Moves the focus into a page just shown (`node`); returns the function that stops following it. */
export type FocusPage = (node: unknown, left: HTMLElement | null) => () => void;

type FocusCode = { readonly focusShownPage: FocusPage };

/** Where the focus code's script comes from; tests, which have no import(), hand in their own. */
export const focusScript = { load: (): Promise<FocusCode> => import('./focusPage') };

let focusCode: Promise<FocusCode> | undefined;

/** The code that moves the focus into a page just shown, fetched once (again after a failure). */
export function loadFocusPage(): Promise<FocusCode> {
  focusCode ??= focusScript.load().catch((error: unknown) => {
    focusCode = undefined;
    throw error;
  });
  return focusCode;
}

/**
 * Keeps the element of this page that last had the focus, to give back when the page returns;
 * returns what reads it and the function that stops keeping it.
 */
export function keepLastFocus(node: unknown): { last: () => HTMLElement | null; stop: () => void } {
  const page = asElement(node);
  if (!page) return { last: () => null, stop: () => undefined };
  let last: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    last = asElement(event.target);
  };
  page.addEventListener('focusin', onFocusIn);
  return { last: () => last, stop: () => page.removeEventListener('focusin', onFocusIn) };
}
