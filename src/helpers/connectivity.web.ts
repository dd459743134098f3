import { showMsg } from './messages';

/**
 * Warns when the browser has no connection at all. The browser's own flag is what NetInfo reads on
 * the web when it probes no outside address (as the phones' version is set up), so the web build
 * asks the browser directly and does without NetInfo.
 */
export async function noInternet(): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    showMsg({ type: 'error', msg: 'Error: No internet.' });
  }
}

/** Runs `run` once, when the browser next reports that it is online; returns the function that stops waiting. */
export function onceBackOnline(run: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const stop = () => window.removeEventListener('online', listener);
  const listener = () => {
    stop();
    run();
  };
  window.addEventListener('online', listener);
  return stop;
}
