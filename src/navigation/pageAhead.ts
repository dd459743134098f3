import type { RouteName } from './routes';

let draw: ((name: RouteName) => void) | null = null;

/** The web navigator takes the pages to draw ahead while it is mounted; null when it goes. */
export function takePagesAhead(target: ((name: RouteName) => void) | null): void {
  draw = target;
}

/**
 * Draws the page of a route out of sight, once the browser has its code, so that the next opening
 * of the route only has to show it. Nothing happens without a web navigator.
 */
export function drawPageAhead(name: RouteName): void {
  draw?.(name);
}
