import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { ServicePointRoute } from '../../navigation/routes';
import { renderApp } from '../../testing/renderApp';
import { expectMessage, serviceOf } from '../auth/authTestKit';
import { directionsUrl, openDirections } from './directions';

const address = '112 Route de Delmas 33, HT6120 Delmas, Ouest, Haiti';
const query = '112%20Route%20de%20Delmas%2033%2C%20HT6120%20Delmas%2C%20Ouest%2C%20Haiti';

describe('directions to a service point', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each([
    ['android', `geo:0,0?q=${query}`],
    ['ios', `https://maps.apple.com/?q=${query}`],
    ['web', `https://www.google.com/maps/search/?api=1&query=${query}`],
  ])('on %s searches the map for the address', (platform, url) => {
    expect(directionsUrl(address, platform)).toBe(url);
  });

  it('falls back to the map search in the browser on an Android phone with no app for geo links', async () => {
    Platform.OS = 'android';
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('No Activity found'))
      .mockResolvedValueOnce(true);
    await openDirections(address);
    expect(open.mock.calls).toEqual([
      [directionsUrl(address, 'android')],
      [directionsUrl(address, 'web')],
    ]);
  });

  const delmas = {
    name: 'KARO Delmas 33',
    address: '112 Route de Delmas 33',
    full_address: address,
    state: { name: 'Ouest' },
  };

  async function openEntry(entry: object) {
    await renderApp(
      serviceOf({
        'service-point': {
          body: { error: false, data: { online_purchase: [], drop_off_locations: [entry] } },
        },
      }),
    ).then((app) => app.push(ServicePointRoute));
    fireEvent.press(await screen.findByRole('button', { name: 'Ouest' }));
  }

  it('each entry offers a labelled Directions button that opens the map', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openEntry(delmas);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Directions: KARO Delmas 33' })),
    );
    expect(open).toHaveBeenCalledWith(directionsUrl(address, Platform.OS));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('says so in red when nothing can open the map', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Unable to open URL'));
    await openEntry(delmas);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Directions: KARO Delmas 33' })),
    );
    await expectMessage('Error: Could not open the map.', 'red');
  });

  it('offers none for an entry without an address to search', async () => {
    await openEntry({ ...delmas, full_address: null });
    expect(screen.getByText('KARO Delmas 33')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Directions/ })).toBeNull();
  });
});
