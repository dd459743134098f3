import { useCallback, useEffect, useRef, useState } from 'react';

import { Helper } from '../../helpers/Helper';
import { readAnswer, readErrorFlag, reportRequestFailure } from '../../helpers/serviceAnswer';
import { ShipmentModel } from '../../models/ShipmentModel';
import { Network, type NetworkResponse } from '../../network/Network';
import { useMountedRef } from '../common/pageLifetime';
import { useRetryWhenOnline } from '../common/retryWhenOnline';
import { trackShipmentPath } from './earlyLookUp';

/** The service turned the look-up away (too many of them): its reason, not a "no such shipment". */
export class TrackRefusedError extends Error {
  override name = 'TrackRefusedError';
}

/** What a look-up found: the shipment, or null, and the service's reason when it refused one. */
export interface TrackAnswer {
  readonly shipment: ShipmentModel | null;
  readonly message: string | null;
}

/**
 * The shipment with this tracking number (null when the service knows none) and why not; from the
 * answer already asked for, when given one. Checks that run unasked (the followed parcels) leave out
 * the no-internet message.
 */
export async function fetchTrackedShipment(
  trackingNumber: string,
  options: { tellOffline?: boolean; asked?: Promise<NetworkResponse> } = {},
): Promise<TrackAnswer> {
  const { tellOffline = true, asked } = options;
  if (tellOffline) void Helper.noInternet();
  // Open to everyone: the stored session is not sent.
  const response = await (asked ?? new Network().get(false, trackShipmentPath(trackingNumber)));
  const answer = readAnswer(response);
  // Whatever the flag says, "data" decides; a flag that is no boolean means a broken answer.
  const refused = readErrorFlag(answer);
  if (response.statusCode === 429 && refused && typeof answer.message === 'string') {
    throw new TrackRefusedError(answer.message);
  }
  const data = answer.data;
  const shipment = data === null ? null : ShipmentModel.fromJson(data);
  // An unknown number is a refusal with a text; left unsaid, the page would just go blank.
  const message = refused && typeof answer.message === 'string' ? answer.message : null;
  return { shipment, message };
}

/**
 * The track page's result: the shipment of the latest look-up, or null. Only the most recent
 * look-up is applied, so a slow earlier answer cannot replace a later one. A look-up the service
 * refuses with a reason (an unknown number) clears the result and shows that reason; one that
 * fails, or is turned away for too many look-ups, keeps what is shown and tells the user. A look-up
 * asked to (a tracking link's) that found no connection is made again once the device is back,
 * unless another look-up came after it.
 */
export function useTrackShipment() {
  const mounted = useMountedRef();
  const [shipment, setShipment] = useState<ShipmentModel | null>(null);
  const latest = useRef(0);
  const failedOffline = useRef<{ readonly trackingNumber: string; readonly lookUp: number } | null>(
    null,
  );
  const again = useRef<(trackingNumber: string) => void>(() => undefined);
  const retryWhenOnline = useRetryWhenOnline(
    useCallback(() => {
      const failed = failedOffline.current;
      failedOffline.current = null;
      if (failed && failed.lookUp === latest.current) again.current(failed.trackingNumber);
    }, []),
  );

  const fetchData = useCallback(
    async (
      trackingNumber: string,
      asked?: Promise<NetworkResponse>,
      options: { retryWhenOnline?: boolean } = {},
    ) => {
      const lookUp = ++latest.current;
      const current = () => mounted.current && lookUp === latest.current;
      try {
        const found = await fetchTrackedShipment(trackingNumber, { asked });
        if (!current()) return;
        setShipment(found.shipment);
        if (found.message !== null) Helper.showMsg({ type: 'error', msg: found.message });
      } catch (error) {
        if (!current()) return;
        if (error instanceof TrackRefusedError)
          Helper.showMsg({ type: 'error', msg: error.message });
        else {
          reportRequestFailure(error);
          if (options.retryWhenOnline) {
            failedOffline.current = { trackingNumber, lookUp };
            retryWhenOnline(error);
          }
        }
      }
    },
    [mounted, retryWhenOnline],
  );
  useEffect(() => {
    again.current = (trackingNumber) =>
      void fetchData(trackingNumber, undefined, { retryWhenOnline: true });
  }, [fetchData]);

  return { shipment, fetchData };
}
