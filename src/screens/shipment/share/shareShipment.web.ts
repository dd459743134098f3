import { setStringAsync } from '../../../helpers/clipboard';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import { oneText, shareContent, type ShareOutcome } from './shareContent';

/** The parts of the browser sharing uses; tests hand in stand-ins. */
export const webShareSettings: {
  navigator: () => Partial<Pick<Navigator, 'share' | 'canShare'>>;
  origin: () => string;
} = {
  navigator: () => (typeof navigator === 'undefined' ? {} : navigator),
  origin: () => window.location.origin,
};

/**
 * The Web Share API where the browser has it; otherwise, or where it refuses to share here, the text
 * and the link go to the clipboard. A share the user closes is left at that.
 */
export async function shareShipment(shipment: ShipmentModel): Promise<ShareOutcome> {
  const content = shareContent(shipment, webShareSettings.origin());
  const browser = webShareSettings.navigator();
  const data: ShareData = { title: 'KARO', text: content.text, url: content.url };
  if (typeof browser.share === 'function' && (browser.canShare?.(data) ?? true)) {
    try {
      await browser.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  if (await setStringAsync(oneText(content))) return 'copied';
  throw new Error('the clipboard refused the shipment link');
}
