import { Platform, Share } from 'react-native';

import type { ShipmentModel } from '../../../models/ShipmentModel';
import { networkSettings } from '../../../network/config';
import { oneText, shareContent, type ShareOutcome } from './shareContent';

/**
 * The system's share sheet. Android's takes a message only, so the link goes inside it; iOS's takes
 * the link apart. The web build shares through the browser (shareShipment.web.ts).
 */
export async function shareShipment(shipment: ShipmentModel): Promise<ShareOutcome> {
  // The service serves the web app at its own address: the link opens there without the app too.
  const content = shareContent(shipment, networkSettings.baseAddress());
  const result = await Share.share(
    Platform.OS === 'ios'
      ? { message: content.text, url: content.url }
      : { title: 'KARO', message: oneText(content) },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
