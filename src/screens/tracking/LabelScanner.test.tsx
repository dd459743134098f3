/*
 * Drives the track page's scan button on phones, with expo-camera replaced by a mock, so that the
 * permission answer and the camera's events are fired by hand. Each test sets what
 * mockRequestPermission answers before it presses the button, since that mock is shared and reset
 * between tests. The outcome is read from the text field, the message shown, the presence of the
 * camera view and the look-ups that reached the fake service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shipmentText } from '../../models/testFixtures';
import { TrackShipmentRoute } from '../../navigation/routes';
import { renderApp, type SeenRequest } from '../../testing/renderApp';
import { expectMessage, quietWarnings } from '../auth/authTestKit';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * names other outside variables.
 */
const mockRequestPermission = jest.fn();

jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The permission state can stay null because LabelScanner skips it and acts on the answer to
    // the request.
    useCameraPermissions: () => [null, mockRequestPermission],
    // Passing all props to a plain View lets a test read the scanner's settings and fire its
    // handlers by event name.
    CameraView: (props: Record<string, unknown>) => createElement(View, props),
  };
});

const NUMBER = 'KR0000000001';
const GRANTED = { granted: true, status: 'granted', canAskAgain: true };
const REFUSED =
  'Camera access was refused. Allow it in the settings to scan a label, or type the number.';
const FAILED = 'The camera could not be started. Type the tracking number instead.';

async function openTrackPage() {
  const opened = await renderApp((request: SeenRequest) =>
    request.path.startsWith('track-shipment?')
      ? { body: { error: false, data: { ...JSON.parse(shipmentText), tracking_number: NUMBER } } }
      : { body: { error: false, data: [] } },
  );
  await opened.push(TrackShipmentRoute);
  await screen.findByRole('button', { name: 'Scan a label' });
  // A function, so that it filters the requests made up to the moment of the call.
  const lookUps = () => opened.requests.filter((r) => r.path.startsWith('track-shipment?'));
  return { ...opened, lookUps };
}

const field = () => screen.getByLabelText('Tracking Number');
const pressScan = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan a label' })));
const camera = () => screen.queryByTestId('label-camera');

describe('scanning a label on a phone', () => {
  quietWarnings();
  beforeEach(() => mockRequestPermission.mockReset());

  it('asks for the camera when first pressed, then fills the field with the first code read and looks it up', async () => {
    mockRequestPermission.mockResolvedValue(GRANTED);
    const { lookUps } = await openTrackPage();
    expect(mockRequestPermission).not.toHaveBeenCalled();
    await pressScan();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(camera()!.props.barcodeScannerSettings).toEqual({
      barcodeTypes: ['code128', 'code39', 'qr', 'datamatrix'],
    });

    // The camera reports the code on every frame that shows it.
    await act(async () => {
      // Both codes arrive inside one act, before the closing is rendered, so it is the `taken` ref
      // that stops the second. The first, "  KR0000000001\n", is trimmed to NUMBER.
      fireEvent(camera()!, 'barcodeScanned', { data: `  ${NUMBER}\n` });
      fireEvent(camera()!, 'barcodeScanned', { data: 'KR9' });
    });
    await screen.findByTestId('track-result');
    expect(field().props.value).toBe(NUMBER);
    expect(camera()).toBeNull();
    // Comparing the whole list also proves that KR9 was not looked up.
    expect(lookUps().map((r) => r.path)).toEqual([`track-shipment?tracking_number=${NUMBER}`]);
  });

  // The rows differ in canAskAgain alone; the scanner branches on `granted`, so both end in the
  // same message.
  it.each([
    ['refused, may ask again', { granted: false, status: 'denied', canAskAgain: true }],
    ['refused for good', { granted: false, status: 'denied', canAskAgain: false }],
  ])('says so when %s, opens no camera and leaves the field to type in', async (_, answer) => {
    mockRequestPermission.mockResolvedValue(answer);
    const { lookUps } = await openTrackPage();
    fireEvent.changeText(field(), 'KR12');
    await pressScan();
    await expectMessage(REFUSED, 'red');
    expect(camera()).toBeNull();
    expect(field().props.value).toBe('KR12');
    fireEvent.changeText(field(), NUMBER);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    await screen.findByTestId('track-result');
    // This one look-up is the Search button's; the refused scan made none.
    expect(lookUps()).toHaveLength(1);
    // Each press asks again: the system decides whether to show its question.
    await pressScan();
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
  });

  it('says the camera could not be started when asking fails or the camera does not start', async () => {
    // The rejection covers the first press alone, so the second press below can be granted and
    // fail later, at the mount.
    mockRequestPermission.mockRejectedValueOnce(new Error('no camera module'));
    await openTrackPage();
    await pressScan();
    await expectMessage(FAILED, 'red');

    mockRequestPermission.mockResolvedValue(GRANTED);
    await pressScan();
    await act(async () => fireEvent(camera()!, 'mountError', { message: 'busy' }));
    expect(camera()).toBeNull();
    await expectMessage(FAILED, 'red');
  });

  it('closes without a look-up, and a code seen while closing is not taken', async () => {
    mockRequestPermission.mockResolvedValue(GRANTED);
    const { lookUps } = await openTrackPage();
    await pressScan();
    // The handler is kept from before the closing, because the camera view is gone afterwards.
    // Calling it then stands for a frame that was already on its way.
    const { onBarcodeScanned } = camera()!.props;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(camera()).toBeNull());
    await act(async () => onBarcodeScanned({ data: NUMBER }));
    expect(field().props.value).toBe('');
    expect(lookUps()).toHaveLength(0);
  });
});
