import { useEffect, useRef } from 'react';

import type { ShipmentModel } from '../../models/ShipmentModel';
import type { NetworkResponse } from '../../network/Network';
import { useSetPageArgs } from '../../navigation/pageHooks';
import { TrackShipmentRouteArgs } from '../../navigation/routes';
import { takeEarlyLookUp } from './earlyLookUp';

/**
 * A tracking link's number is looked up once, as the page opens (or as the app starts), and again
 * when that found no connection and the device is back. From the first answer on, the page's
 * argument record (on the web its address) follows the shipment shown, so that a reload or a copied
 * address shows the same result; no shipment shown, the plain track page.
 */
export function useTrackingLink(
  linked: string | undefined,
  fetchData: (
    trackingNumber: string,
    asked?: Promise<NetworkResponse>,
    options?: { retryWhenOnline?: boolean },
  ) => Promise<void>,
  shipment: ShipmentModel | null,
): void {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || linked === undefined) return;
    opened.current = true;
    // The answer may have been asked for as the app started (see lookUpEarly). Found without a
    // connection, it is asked for again once the device is back.
    void fetchData(linked, takeEarlyLookUp(linked), { retryWhenOnline: true });
  }, [linked, fetchData]);

  const setPageArgs = useSetPageArgs();
  const shown = useRef(shipment);
  useEffect(() => {
    if (shown.current === shipment) return;
    shown.current = shipment;
    setPageArgs(shipment ? new TrackShipmentRouteArgs(shipment.tracking_number) : undefined);
  }, [shipment, setPageArgs]);
}
