import type { ShipmentModel } from '../../../models/ShipmentModel';
import { trackingLink } from '../../../navigation/linking';

/** What sharing a shipment hands on: a one-line text and the shipment's tracking link. */
export interface ShareContent {
  readonly text: string;
  readonly url: string;
}

/** What a share ended in: handed to the system's sheet, copied (the user is told), or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** `origin` is where the tracking link opens the app: the page's own on the web, the service's on phones. */
export function shareContent(shipment: ShipmentModel, origin: string): ShareContent {
  return {
    text: `KARO shipment #${shipment.tracking_number}: ${shipment.status}`,
    url: trackingLink(origin, shipment.tracking_number),
  };
}

/** Both in one text, for targets that take one only (Android's sheet, the clipboard). */
export function oneText({ text, url }: ShareContent): string {
  return `${text}\n${url}`;
}
