import { Network, type NetworkResponse } from '../../network/Network';

/** The look-up path; the number is sent as typed, so "&", "#" or "+" stay part of it. */
export function trackShipmentPath(trackingNumber: string): string {
  return 'track-shipment?tracking_number=' + encodeURIComponent(trackingNumber);
}

let early: { readonly trackingNumber: string; readonly answer: Promise<NetworkResponse> } | null =
  null;

/**
 * Asks for the shipment of the tracking link the app was opened with, while the track page's code
 * is still on its way (on the web that code comes in a script of its own); the page's look-up of
 * the link takes this answer instead of asking again.
 */
export function lookUpEarly(trackingNumber: string): void {
  const answer = new Network().get(false, trackShipmentPath(trackingNumber));
  // A failure is the page's to report, once it takes the answer.
  answer.catch(() => undefined);
  early = { trackingNumber, answer };
}

/** The answer asked for early for this number, once; undefined when there is none. */
export function takeEarlyLookUp(trackingNumber: string): Promise<NetworkResponse> | undefined {
  if (early?.trackingNumber !== trackingNumber) return undefined;
  const { answer } = early;
  early = null;
  return answer;
}
