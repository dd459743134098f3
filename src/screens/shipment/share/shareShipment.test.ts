/*
 * Runs the browser's and the phones' versions of shareShipment side by side on one shipment. The
 * browser half swaps the functions in webShareSettings and mocks the clipboard; the phone half
 * sets Platform.OS and spies on the system's Share. Both check the outcome and, for the main
 * paths, the exact content handed over.
 */
import { Platform, Share } from 'react-native';

import { setStringAsync } from '../../../helpers/clipboard';
import { decodeJson, encodeJson } from '../../../models/json';
import { ShipmentModel } from '../../../models/ShipmentModel';
import { shipmentJson } from '../../../models/testFixtures';
import { networkSettings } from '../../../network/config';
import { shareShipment } from './shareShipment';

// The web build's sharing, beside the phones' (an import by name would be taken for the same module).
const { shareShipment: shareOnWeb, webShareSettings } =
  jest.requireActual<typeof import('./shareShipment.web')>('./shareShipment.web');

jest.mock('../../../helpers/clipboard', () => ({ setStringAsync: jest.fn() }));
const clipboard = setStringAsync as jest.MockedFunction<typeof setStringAsync>;

/**
 * The tracking number holds a slash, a space and a hash so that missing encoding would show: the
 * link must carry KR%2F1%20%232, while the text keeps KR/1 #2 as it is.
 */
const shipment = ShipmentModel.fromJson(
  decodeJson(encodeJson({ ...shipmentJson(), tracking_number: 'KR/1 #2', status: 'In Transit' })),
);
const text = 'KARO shipment #KR/1 #2: In Transit';
const link = 'https://karo.example/track/KR%2F1%20%232';

/**
 * The browser version tells a closed sheet from a refusal by the error's name alone, so a plain
 * Error with its name replaced is enough here.
 */
function refusal(name: string): Error {
  return Object.assign(new Error(name), { name });
}

describe('sharing a shipment in the browser', () => {
  beforeEach(() => {
    webShareSettings.origin = () => 'https://karo.example';
    // The clipboard accepts by default; only the test of a double failure makes it answer false.
    clipboard.mockReset().mockResolvedValue(true);
  });

  it('hands the text and the link to the Web Share API where the browser has it', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    webShareSettings.navigator = () => ({ share });
    await expect(shareOnWeb(shipment)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'KARO', text, url: link });
    expect(clipboard).not.toHaveBeenCalled();
  });

  it('leaves a share sheet the user closed at that', async () => {
    webShareSettings.navigator = () => ({
      share: jest.fn().mockRejectedValue(refusal('AbortError')),
    });
    await expect(shareOnWeb(shipment)).resolves.toBe('dismissed');
    expect(clipboard).not.toHaveBeenCalled();
  });

  // Three ways to the same fallback: no share function at all, a rejection whose name is not
  // AbortError, and a canShare that answers false, which keeps share from being called.
  it.each([
    ['no Web Share API', () => ({})],
    [
      'a share refused here',
      () => ({ share: jest.fn().mockRejectedValue(refusal('NotAllowedError')) }),
    ],
    ['data it cannot share', () => ({ share: jest.fn(), canShare: () => false })],
  ])('copies the text and the link to the clipboard with %s', async (_, browser) => {
    webShareSettings.navigator = browser;
    await expect(shareOnWeb(shipment)).resolves.toBe('copied');
    expect(clipboard).toHaveBeenCalledWith(`${text}\n${link}`);
  });

  it('fails when the clipboard refuses too', async () => {
    webShareSettings.navigator = () => ({});
    clipboard.mockResolvedValue(false);
    await expect(shareOnWeb(shipment)).rejects.toThrow();
  });
});

describe('sharing a shipment on a phone', () => {
  // Platform.OS is set by plain assignment, which restoreAllMocks does not undo, so its value is
  // kept here and put back after each test.
  const os = Platform.OS;
  beforeEach(() => {
    networkSettings.baseAddress = () => 'https://karo.example';
  });
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each([
    ['ios', { message: text, url: link }],
    // Android's sheet takes a message only.
    ['android', { title: 'KARO', message: `${text}\n${link}` }],
  ] as const)('opens the system sheet on %s', async (platform, content) => {
    Platform.OS = platform;
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareShipment(shipment)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
  });

  it('tells a dismissed sheet apart', async () => {
    // No platform is set because the outcome depends on the returned action alone: dismissedAction
    // gives 'dismissed', and whatever else comes back counts as 'shared'.
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(shareShipment(shipment)).resolves.toBe('dismissed');
  });
});
