/**
 * What the shared journeys look for in a page, found the way a user (or a screen reader) finds it:
 * by role and accessible name, or by its text. These functions run inside the page, in whichever
 * engine drives it, so each stands alone: it sees only its arguments and the page.
 */

/** Something on the page: a role with its accessible name, a text, or a test id. */
export interface Query {
  readonly role?:
    'button' | 'textbox' | 'heading' | 'combobox' | 'option' | 'listbox' | 'navigation';
  /** The accessible name, whole; or `nameStarts` for its beginning. */
  readonly name?: string;
  readonly nameStarts?: string;
  /** An element whose own text is this, whole (white space folded). */
  readonly text?: string;
  readonly testId?: string;
  /** A same-origin frame to look inside, by a CSS selector of the frame element. */
  readonly frame?: string;
}

/** Where a query stands: found and in view at this point of the window, or why not. */
export type Found =
  | { readonly at: { readonly x: number; readonly y: number }; readonly enabled: boolean }
  | { readonly missing: string };

/**
 * Finds the first element of the query that is laid out and not hidden, scrolls it into view when
 * it is outside the window, and tells the middle of it in the window's coordinates, once nothing
 * else covers that point (a tap there reaches it). Pages drawn ahead out of sight do not count.
 */
export function locate(query: Query, scroll: boolean): Found {
  const implicit: Record<string, string> = {
    button: 'button, [role="button"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="tel"], input[type="number"], textarea, [role="textbox"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    combobox: '[role="combobox"]',
    option: '[role="option"]',
    listbox: '[role="listbox"]',
    navigation: 'nav, [role="navigation"]',
  };
  const fold = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return fold(label);
    const by = element.getAttribute('aria-labelledby');
    if (by) {
      return fold(
        by
          .split(' ')
          .map((id) => element.ownerDocument.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    return fold((element as HTMLElement).innerText ?? element.textContent);
  };
  let doc: Document = document;
  let offset = { x: 0, y: 0 };
  if (query.frame) {
    const frame = document.querySelector(query.frame) as HTMLIFrameElement | null;
    const inner = frame?.contentDocument;
    if (!frame || !inner || inner.readyState === 'loading') return { missing: 'no frame' };
    doc = inner;
    const box = frame.getBoundingClientRect();
    offset = { x: box.left + frame.clientLeft, y: box.top + frame.clientTop };
  }
  let candidates: Element[];
  if (query.testId) candidates = [...doc.querySelectorAll(`[data-testid="${query.testId}"]`)];
  else if (query.role) candidates = [...doc.querySelectorAll(implicit[query.role])];
  else candidates = [...doc.querySelectorAll('body *')];
  const matching = candidates.filter((element) => {
    if (element.closest('[data-testid="page-drawn-ahead"]')) return false;
    if (query.text !== undefined) {
      if (fold(element.textContent) !== query.text) return false;
      // The innermost element with that text.
      return ![...element.children].some((child) => fold(child.textContent) === query.text);
    }
    if (query.name !== undefined && nameOf(element) !== query.name) return false;
    if (query.nameStarts !== undefined && !nameOf(element).startsWith(query.nameStarts))
      return false;
    return true;
  });
  if (matching.length === 0) return { missing: 'not on the page' };
  const shown = matching.find((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      getComputedStyle(element).visibility !== 'hidden' &&
      (element.ownerDocument.defaultView?.getComputedStyle(element).opacity ?? '1') !== '0'
    );
  });
  if (!shown) return { missing: 'not shown' };
  const view = shown.ownerDocument.defaultView ?? window;
  let box = shown.getBoundingClientRect();
  const inView =
    box.top >= 0 && box.left >= 0 && box.bottom <= view.innerHeight && box.right <= view.innerWidth;
  if (!inView) {
    if (!scroll) return { missing: 'out of view' };
    shown.scrollIntoView({ block: 'center', inline: 'center' });
    box = shown.getBoundingClientRect();
  }
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = shown.ownerDocument.elementFromPoint(x, y);
  if (!hit || !(hit === shown || shown.contains(hit) || hit.contains(shown))) {
    return { missing: 'covered' };
  }
  const disabled =
    shown.getAttribute('aria-disabled') === 'true' ||
    (shown as HTMLButtonElement).disabled === true;
  return { at: { x: x + offset.x, y: y + offset.y }, enabled: !disabled };
}

/** The value of the field of this query that is in view, or null. */
export function fieldValue(query: Query): string | null {
  const fold = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  for (const element of document.querySelectorAll('input, textarea')) {
    if (fold(element.getAttribute('aria-label')) !== query.name) continue;
    if (element.getBoundingClientRect().width === 0) continue;
    return (element as HTMLInputElement).value;
  }
  return null;
}

/**
 * The page's own work ahead has begun: a script of another page is being fetched (a prefetch
 * link, or a fetch the resource timings show), or the worker that keeps them is there.
 */
export function fetchingAheadBegan(): boolean {
  const listed = (
    document.querySelector('meta[name="karo-page-scripts"]')?.getAttribute('content') ?? ''
  )
    .split(' ')
    .filter(Boolean)
    .map((href) => new URL(href, location.href).href);
  if (listed.length === 0) return false;
  if (document.querySelector('link[rel="prefetch"]')) return true;
  return performance
    .getEntriesByType('resource')
    .some(
      (entry) =>
        listed.includes(entry.name) &&
        (entry as PerformanceResourceTiming).initiatorType !== 'script',
    );
}

/** The home page's tiles are drawn with their pictures. */
export function tilesDrawn(labels: string[]): boolean {
  return labels.every((label) => {
    const image = document.querySelector(`[aria-label="${label}"] img`) as HTMLImageElement | null;
    return image !== null && image.complete && image.naturalWidth > 0;
  });
}

/**
 * Scrolls the shipment list in view on by most of its height, unless `height` is given, and tells
 * its height and whether it stood at its end.
 */
export function listStep(height: number | null): { height: number; atEnd: boolean } {
  const list = [...document.querySelectorAll('[data-testid="shipment-list"]')].find(
    (element) => element.getBoundingClientRect().height > 0,
  );
  if (!list) return { height: 0, atEnd: true };
  const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  if (height === null && !atEnd) list.scrollTop += list.clientHeight * 0.8;
  return { height: list.scrollHeight, atEnd };
}

/** Scrolls the shipment list back up by most of a screen. */
export function listBack(_: null): void {
  const list = [...document.querySelectorAll('[data-testid="shipment-list"]')].find(
    (element) => element.getBoundingClientRect().height > 0,
  );
  if (list) list.scrollTop -= list.clientHeight * 0.8;
}

/** The colour behind the message bar's text. */
export function barColour(message: string): string {
  const fold = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  const node = [...document.querySelectorAll('body *')].find(
    (element) =>
      fold(element.textContent) === message &&
      ![...element.children].some((child) => fold(child.textContent) === message),
  );
  for (let element: Element | null | undefined = node; element; element = element.parentElement) {
    const colour = getComputedStyle(element).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
  }
  return 'none';
}

/** How many frames the page holds for this selector. */
export function frameCount(selector: string): number {
  return document.querySelectorAll(selector).length;
}

/** The state of the site's offline worker: 'none' before one is registered. */
export async function workerState(): Promise<string> {
  const registration = await navigator.serviceWorker?.getRegistration();
  return registration?.active?.state ?? registration?.installing?.state ?? 'none';
}

/** Of the other pages' scripts the page lists, how many the offline worker keeps, and which not. */
export async function keptScripts(): Promise<{ pages: number; missing: string[] }> {
  const listed = (
    document.querySelector('meta[name="karo-page-scripts"]')?.getAttribute('content') ?? ''
  )
    .split(' ')
    .filter(Boolean);
  const cache = await caches.open('karo-app');
  const missing: string[] = [];
  for (const href of listed) {
    if (!(await cache.match(href, { ignoreVary: true }))) missing.push(href);
  }
  return { pages: listed.length, missing };
}

/** Puts a field of the test's own in the page, with the focus, to paste into. */
export function pasteTarget(): boolean {
  const target = document.createElement('textarea');
  target.setAttribute('aria-label', 'paste target');
  target.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:40px;z-index:99999';
  document.body.appendChild(target);
  target.focus();
  return document.activeElement === target;
}

/** What was pasted into the test's field; the field goes. */
export function takePasted(): string | null {
  const target = document.querySelector('textarea[aria-label="paste target"]');
  if (!target) return null;
  const value = (target as HTMLTextAreaElement).value;
  target.remove();
  return value;
}

/** Marks the page drawn ahead out of sight, if there is one yet; true once it is marked. */
export function markPageDrawnAhead(): boolean {
  const column = document.querySelector(
    '[data-testid="page-drawn-ahead"] [data-testid="page-column"]',
  );
  if (!column) return false;
  (column as unknown as { marked?: true }).marked = true;
  return true;
}

/** Whether the page in view is the one marked while it was drawn ahead. */
export function shownPageMarked(): boolean {
  const shown = [...document.querySelectorAll('[data-testid="page-column"]')].filter(
    (column) => column.getBoundingClientRect().width > 0 && !column.closest('[aria-hidden="true"]'),
  );
  return shown.length > 0 && shown.every((column) => (column as { marked?: true }).marked === true);
}

/** Whether the scanner's camera picture is playing. */
export function cameraPlaying(): boolean {
  const video = document.querySelector('[data-testid="label-camera"]') as HTMLVideoElement | null;
  return video !== null && video.readyState >= 2 && video.videoWidth > 0 && !video.paused;
}
