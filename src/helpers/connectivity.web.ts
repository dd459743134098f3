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
