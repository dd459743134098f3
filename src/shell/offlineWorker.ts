/**
 * The web build's offline worker (sw.js, written by the export): once it is installed, later visits
 * take the app's page and scripts from its cache instead of waiting on the line. The page names the
 * worker in a meta tag, which only the exported build has, so a development server never gets one.
 */

/** The name of the meta tag that holds the worker's address. */
export const OFFLINE_WORKER_META = 'karo-offline-worker';

interface WorkerContainer {
  register(url: string): Promise<unknown>;
}

/**
 * Installs the worker the page names, once the scripts it keeps are in the browser's cache (its
 * install then copies them from there rather than fetching them again). A browser without workers,
 * or one that refuses it (a private window, say), goes on as before: the worker only saves time.
 */
export function registerOfflineWorker(
  doc: Pick<Document, 'querySelector'>,
  workers: WorkerContainer | undefined,
): Promise<void> {
  const url = doc.querySelector(`meta[name="${OFFLINE_WORKER_META}"]`)?.getAttribute('content');
  if (!url || !workers) return Promise.resolve();
  return workers.register(url).then(
    () => undefined,
    () => undefined,
  );
}
