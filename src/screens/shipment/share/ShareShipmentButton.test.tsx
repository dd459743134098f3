/*
 * Drives the share button inside the whole app, on both pages that show it, with only the sharing
 * itself replaced. Each test opens a page, sets what the mocked share will answer, presses, and
 * then looks at the calls and the message bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { decodeJson, encodeJson } from '../../../models/json';
import { ShipmentModel } from '../../../models/ShipmentModel';
import { shipmentText } from '../../../models/testFixtures';
import { trackRequest } from '../../../navigation/linking';
import { ShipmentViewRoute, ShipmentViewRouteArgs } from '../../../navigation/routes';
import { renderApp } from '../../../testing/renderApp';
import { expectMessage } from '../../auth/authTestKit';
import type { ShareOutcome } from './shareContent';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer only to outer
 * variables whose names start with "mock". The arrow in the factory reads mockShare when the
 * button is pressed, by which time it has been assigned.
 */
const mockShare = jest.fn<Promise<ShareOutcome>, [ShipmentModel]>();
jest.mock('./shareShipment', () => ({
  shareShipment: (shipment: ShipmentModel) => mockShare(shipment),
}));

// Plain JSON, as the fake service sends its answers through JSON.stringify.
const json = {
  ...(JSON.parse(shipmentText) as object),
  tracking_number: 'KR7',
  status: 'Delivered',
};

async function openTrackResult() {
  const rendered = await renderApp((request) =>
    request.path.startsWith('track-shipment?')
      ? { body: { error: false, data: json } }
      : { body: { error: false, data: [] } },
  );
  await rendered.push(trackRequest('KR7'));
  await screen.findByText('#KR7');
}

async function openShipmentView() {
  const rendered = await renderApp();
  await act(async () => {
    rendered.app().authService.authenticated = true;
  });
  // The trip through encodeJson and decodeJson builds the model from what the app's own decoder
  // yields, not from the plain values of JSON.parse.
  const shipment = ShipmentModel.fromJson(decodeJson(encodeJson(json)));
  await rendered.push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment)));
  await screen.findByText('#KR7');
}

/**
 * The async act lets the settled share promise and the state changes after it run before the test
 * goes on, so a check that no bar is shown does not simply come too early.
 */
const press = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
const bars = () => screen.queryAllByTestId('message-bar');

describe('the share button', () => {
  beforeEach(() => mockShare.mockReset());

  it.each([
    ['a track result', openTrackResult],
    ['the shipment view', openShipmentView],
  ])('on %s shares the shipment shown; a copy is confirmed', async (_, open) => {
    await open();
    // The reset before each test leaves the mock returning undefined, on which the button's then
    // call would throw, so an answer must be set before the press.
    mockShare.mockResolvedValue('copied');
    await press();
    expect(mockShare).toHaveBeenCalledTimes(1);
    expect(mockShare.mock.calls[0][0]).toMatchObject({
      tracking_number: 'KR7',
      status: 'Delivered',
    });
    await expectMessage('Link copied', 'green');
  });

  it.each(['shared', 'dismissed'] as const)(
    'says nothing once the sheet has %s it',
    async (outcome) => {
      await openTrackResult();
      mockShare.mockResolvedValue(outcome);
      await press();
      expect(mockShare).toHaveBeenCalledTimes(1);
      expect(bars()).toHaveLength(0);
    },
  );

  it('tells a failure, and shares one at a time', async () => {
    await openTrackResult();
    let fail: (error: Error) => void = () => undefined;
    // The promise stays pending until fail is called, so the second press finds the button's
    // sharing flag still set and the count stays at 1.
    mockShare.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await press();
    await press();
    expect(mockShare).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('no clipboard')));
    await expectMessage('Error: Could not share the shipment.', 'red');

    // The failure also clears the flag, so a further press goes through and the count becomes 2.
    mockShare.mockResolvedValue('shared');
    await press();
    expect(mockShare).toHaveBeenCalledTimes(2);
  });
});
