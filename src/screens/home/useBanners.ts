import { useCallback, useEffect, useState } from 'react';

// Straight from its module: the Helper object would bring the formats of the other pages along.
import { noInternet } from '../../helpers/connectivity';
import { Network } from '../../network/Network';
import { useMyApp } from '../../shell/MyAppContext';
import { useRetryWhenOnline } from '../common/retryWhenOnline';

/** The banner addresses the service offers, in display order. */
export async function fetchBanners(): Promise<string[]> {
  void noInternet();
  return requestBanners();
}

async function requestBanners(): Promise<string[]> {
  const response = await new Network().get(false, 'banners');
  // Addresses only: read with the browser's own JSON reader, as the app's exact-number reader has no
  // number to keep here and stays out of the home page's script.
  const data = (JSON.parse(response.body) as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || !data.every((url) => typeof url === 'string')) {
    throw new TypeError('"data" is not a list of addresses');
  }
  return data as string[];
}

let early: Promise<string[]> | undefined;

/**
 * Asks for the banners at start-up, while the first page is still being drawn; the first home page
 * shown takes this answer instead of asking again. On the web, where the request would otherwise
 * wait for the first script to run and the page to be drawn, the banners arrive sooner.
 */
export function fetchBannersEarly(): void {
  // The connection is checked when the page takes the answer: no message could be shown yet.
  early ??= requestBanners();
  // Taken (and its failure handled) by the page; unhandled only if no home page is ever shown.
  early.catch(() => undefined);
}

/**
 * Banners of the home page: asked for when the page is first shown and again on each choice of language.
 * Only the latest answer counts; a failed request empties the area without a message, and one that
 * failed for want of a connection is made again when the device is back online.
 */
export function useBanners(): readonly string[] | null {
  const app = useMyApp();
  const [banners, setBanners] = useState<readonly string[] | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retryWhenOnline = useRetryWhenOnline(useCallback(() => setAttempt((n) => n + 1), []));

  useEffect(() => {
    // Cleared when a newer request starts or the page goes: only the latest answer is taken.
    let latest = true;
    // The first page takes the answer asked for at start-up; the connection is checked either way.
    void noInternet();
    const request = early ?? requestBanners();
    early = undefined;
    request.then(
      (list) => latest && setBanners(list),
      (error: unknown) => {
        if (!latest) return;
        setBanners(null);
        retryWhenOnline(error);
      },
    );
    return () => {
      latest = false;
    };
  }, [app, attempt, retryWhenOnline]);

  return banners;
}
