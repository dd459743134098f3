/**
 * Where the keyboard starts on a page the web navigator has just shown. A page's own controls are
 * hidden with the page beneath it, so the browser drops the focus to the document's body, and a
 * keyboard or screen-reader user would start again from the top of the document. Instead the page
 * coming back (Back) gets the focus where the customer left it, and a new page gets it on its
 * level-1 heading, which is made focusable for it (not a tab stop).
 */

import { returnFocus } from '../components/focusReturn';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

const HEADING = 'h1, [role="heading"][aria-level="1"]';

function headingIn(page: HTMLElement): HTMLElement | null {
  const headings = [...page.querySelectorAll<HTMLElement>(HEADING)];
  return headings.find((heading) => heading.checkVisibility?.() ?? true) ?? null;
}

const MARK = 'data-page-heading';
let styled = false;

/**
 * A heading is no control: a click that led to it shows it no ring, and the keyboard's ring stands
 * clear of its letters, in the heading's own colour (white on the app bar).
 */
function styleHeadingsOnce(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  document.head.appendChild(style);
  style.sheet?.insertRule(`[${MARK}]:focus:not(:focus-visible) { outline: none; }`);
  style.sheet?.insertRule(
    `[${MARK}]:focus-visible { outline: 2px solid currentColor; outline-offset: 4px; border-radius: 4px; }`,
  );
}

// In place as soon as this code is in, while the browser is idle: a rule added at the first move of
// the focus has the browser work out the style of the whole document again there and then.
if (typeof document !== 'undefined') styleHeadingsOnce();

function focusHeading(heading: HTMLElement): void {
  styleHeadingsOnce();
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.setAttribute(MARK, '');
  heading.focus({ preventScroll: true });
}

/**
 * Whether the focus is on something the customer can see: not the body, nor a control of the page
 * just covered, which the browser takes the focus from only at its next style update.
 */
function focusInView(): boolean {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return false;
  return active.checkVisibility?.() ?? true;
}

/**
 * Moves the focus into the page now on top (`node`, the page's element): to `left` when it is
 * still there (the element that had the focus when the page was covered), else to the heading.
 * A page still drawing its heading (its code on its way), or drawing it anew, has the focus put
 * there once it comes, as long as the focus has gone nowhere else. Returns the function that
 * stops following the page.
 */
export function focusPage(node: unknown, left: HTMLElement | null): () => void {
  const page = asElement(node);
  if (!page) return () => undefined;
  if (left && left.isConnected && page.contains(left) && (left.checkVisibility?.() ?? true)) {
    returnFocus(left);
    return () => undefined;
  }
  let placed: HTMLElement | null = null;
  const place = () => {
    // Only while the heading placed last has gone with the focus (or none was found yet), and the
    // page has put it nowhere of its own (a field it starts on keeps it).
    if ((placed && placed.isConnected) || focusInView()) return;
    const heading = headingIn(page);
    if (!heading) return;
    placed = heading;
    focusHeading(heading);
  };
  place();
  const arriving = new MutationObserver(place);
  arriving.observe(page, { childList: true, subtree: true });
  // The customer moving the focus ends it.
  const moved = (event: FocusEvent) => {
    if (event.target !== placed) stop();
  };
  document.addEventListener('focusin', moved);
  const stop = () => {
    arriving.disconnect();
    document.removeEventListener('focusin', moved);
  };
  return stop;
}

/**
 * focusPage once the page just shown has been painted: moving the focus has the browser work out
 * styles and layout there and then, which within the tap that opened the page holds up its first
 * frame. Returns the function that stops following the page, also before the focus has moved.
 */
export function focusShownPage(node: unknown, left: HTMLElement | null): () => void {
  let stop: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from within a frame runs once that frame is painted.
    timer = setTimeout(() => {
      stop = focusPage(node, left);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    stop?.();
  };
}
