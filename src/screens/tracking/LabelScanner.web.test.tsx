/*
 * Checks the browser scanner inside the whole app, with its view loaded from the module registry
 * and navigator.mediaDevices replaced per test. The fake devices must be in place before the scan
 * button is pressed, because that is when they are read. The hint text tells whether the scanner
 * is open, and a counted `stop` tells whether the camera was let go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TrackShipmentRoute } from '../../navigation/routes';
import { renderApp } from '../../testing/renderApp';
import { expectMessage, quietWarnings } from '../auth/authTestKit';
import { scannerView } from './LabelScanner.web';

// The track page with the browsers' scanner in place of the phones'.
jest.mock('./LabelScanner', () => jest.requireActual('./LabelScanner.web'));
// Jest cannot fetch a chunk; the view comes from the module registry instead.
scannerView.load = async () => jest.requireActual('./WebScannerView');

const TEXTS = {
  refused:
    'Camera access was refused. Allow it in the settings to scan a label, or type the number.',
  noCamera: 'No camera can be used here. Type the tracking number instead.',
  failed: 'The camera could not be started. Type the tracking number instead.',
};

const HINT = "Point the camera at the label's barcode or QR code.";

/**
 * cameraProblem looks at `name` alone, so a plain Error with that name set can take the place of
 * the browser's own exception.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

/**
 * Read once, before any test replaces navigator. It is undefined where the global has no such
 * property, and the clean-up then deletes instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function givenMediaDevices(mediaDevices: unknown) {
  // Without `configurable`, the next test could not redefine the property, nor could the clean-up
  // restore or delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, mediaDevices },
    configurable: true,
  });
}

async function openTrackPage() {
  const opened = await renderApp();
  await opened.push(TrackShipmentRoute);
  await screen.findByRole('button', { name: 'Scan a label' });
}

const pressScan = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan a label' })));

describe('scanning a label in a browser', () => {
  quietWarnings();
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // With undefined devices the press ends before the view is loaded. The other rows fail inside
  // getUserMedia, and NotReadableError matches no named case, so it falls through to the general
  // text.
  it.each<[string, unknown, string]>([
    ['a browser without media devices', undefined, TEXTS.noCamera],
    [
      'a refusal',
      { getUserMedia: () => Promise.reject(failure('NotAllowedError')) },
      TEXTS.refused,
    ],
    ['no camera', { getUserMedia: () => Promise.reject(failure('NotFoundError')) }, TEXTS.noCamera],
    [
      'a camera in use elsewhere',
      { getUserMedia: () => Promise.reject(failure('NotReadableError')) },
      TEXTS.failed,
    ],
  ])('tells of %s and opens no scanner', async (_, mediaDevices, text) => {
    givenMediaDevices(mediaDevices);
    await openTrackPage();
    // Typed before the press, so that the last check can show that a failed scan leaves the text
    // alone.
    fireEvent.changeText(screen.getByLabelText('Tracking Number'), 'KR1');
    await pressScan();
    await expectMessage(text, 'red');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.getByLabelText('Tracking Number').props.value).toBe('KR1');
  });

  it('shows the camera once granted and lets it go when closed', async () => {
    const stop = jest.fn();
    // A stream reduced to what stopCamera uses: getTracks, and a `stop` on its one track.
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }] }));
    givenMediaDevices({ getUserMedia });
    await openTrackPage();
    await pressScan();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    await screen.findByText(HINT);
    expect(stop).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(screen.queryByText(HINT)).toBeNull());
    // The page is still mounted here, so this stop comes from the closing and not from the page's
    // own clean-up.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
