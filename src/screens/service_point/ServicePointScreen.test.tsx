import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as messages from '../../helpers/messages';
import { ServicePointRoute } from '../../navigation/routes';
import { renderApp } from '../../testing/renderApp';
import { expectMessage, failures, heldAnswer, quietWarnings, serviceOf } from '../auth/authTestKit';

const clipboard = { text: '', refuse: false };
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (text: string) => {
    if (clipboard.refuse) throw new Error('Clipboard write is not allowed');
    clipboard.text = text;
    return true;
  }),
}));

const place = (city: string, state: string, country: string) => ({
  city: { id: 1, name: city },
  state: { id: 2, name: state },
  country: { id: 3, name: country },
});
const online = {
  id: 1,
  type: 'Air Freight',
  address: '8200 NW 41st St, Suite 200',
  full_address: '8200 NW 41st St, Suite 200, Miami, FL 33166, United States',
  ...place('Miami', 'Florida', 'United States'),
};
const delmas = {
  id: 4,
  name: 'KARO Delmas 33',
  address: '112 Route de Delmas 33',
  full_address: '112 Route de Delmas 33, HT6120 Delmas, Ouest, Haiti',
  ...place('Delmas', 'Ouest', 'Haiti'),
};
const petionVille = {
  ...delmas,
  id: 5,
  name: 'KARO Pétion-Ville',
  address: '45 Rue Lamarre',
  full_address: '45 Rue Lamarre, HT6140 Pétion-Ville, Ouest, Haiti',
  city: { id: 6, name: 'Pétion-Ville' },
};

type Reply = Parameters<typeof serviceOf>[0][string];
const answer = (data: unknown): Reply => ({ body: { error: false, data } });

async function openPage(reply: Reply) {
  const app = await renderApp(serviceOf({ 'service-point': reply }));
  await app.push(ServicePointRoute);
  await screen.findByText('DROP OFF LOCATIONS');
  return app;
}

const entryTitles = () =>
  screen.queryAllByRole('button', { expanded: false }).map((b) => b.props.accessibilityLabel);

describe('ServicePointScreen', () => {
  quietWarnings();
  beforeEach(() => {
    clipboard.text = '';
    clipboard.refuse = false;
  });

  it('lists online-purchase addresses, then drop-off locations titled by their state', async () => {
    const { requests } = await openPage(
      answer({ online_purchase: [online], drop_off_locations: [delmas, petionVille] }),
    );
    expect(screen.getByText('FOR ONLINE PURCHASE')).toBeTruthy();
    const titles = await screen.findAllByRole('button', { name: 'Ouest' });
    expect(titles).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'For Air Freight' })).toBeTruthy();
    // Collapsed at first.
    expect(screen.queryByText('KARO Delmas 33')).toBeNull();

    fireEvent.press(titles[1]);
    expect(screen.getByText('KARO Pétion-Ville')).toBeTruthy();
    expect(screen.getByText('45 Rue Lamarre')).toBeTruthy();
    expect(screen.getByText('Pétion-Ville, Ouest, Haiti')).toBeTruthy();
    expect(screen.queryByText('KARO Delmas 33')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'For Air Freight' }));
    expect(screen.getByText('8200 NW 41st St, Suite 200')).toBeTruthy();
    expect(screen.getByText('Miami, Florida, United States')).toBeTruthy();
    expect(requests.filter((r) => r.path === 'service-point')).toHaveLength(1);

    // Each copy button is named after its own entry, so that a screen reader tells them apart.
    fireEvent.press(titles[0]);
    const copyNames = screen
      .getAllByRole('button', { name: /^Copy address/ })
      .map((button) => button.props.accessibilityLabel);
    expect(copyNames).toEqual([
      'Copy address of Air Freight',
      'Copy address of KARO Delmas 33',
      'Copy address of KARO Pétion-Ville',
    ]);
  });

  it('copies the full address of an entry and shows nothing else', async () => {
    const shown = jest.spyOn(messages, 'showMsg');
    await openPage(answer({ online_purchase: [online], drop_off_locations: [delmas] }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ouest' }));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copy address of KARO Delmas 33' })),
    );
    expect(clipboard.text).toBe(delmas.full_address);
    expect(shown).not.toHaveBeenCalled();
  });

  it('says so in red when the clipboard refuses the address', async () => {
    clipboard.refuse = true;
    await openPage(answer({ online_purchase: [online], drop_off_locations: [] }));
    fireEvent.press(await screen.findByRole('button', { name: 'For Air Freight' }));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copy address of Air Freight' })),
    );
    await expectMessage('Error: Could not copy the address.', 'red');
  });

  it('writes a missing or non-text member as empty text and a numeric type in decimal', async () => {
    const body =
      '{"error":false,"data":{"online_purchase":[{"type":7},{"type":2.5E1,"address":null}],' +
      '"drop_off_locations":[{"name":12,"state":{"name":"Nord"},"city":null}]}}';
    await openPage({ body });
    fireEvent.press(await screen.findByRole('button', { name: 'For 7' }));
    fireEvent.press(screen.getByRole('button', { name: 'For 25' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nord' }));
    expect(screen.getAllByText(', , ')).toHaveLength(2);
    expect(screen.getByText(', Nord, ')).toBeTruthy();
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    // A place without a name of its own is named by its state.
    expect(screen.getByRole('button', { name: 'Copy address of 7' })).toBeTruthy();
    // Nothing to copy: the clipboard gets an empty text rather than "undefined".
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copy address of Nord' })),
    );
    expect(clipboard.text).toBe('');
  });

  it('shows nothing that the answer would move: the drop-off part comes whole with the entries', async () => {
    const held = heldAnswer({
      body: { error: false, data: { online_purchase: [online], drop_off_locations: [delmas] } },
    });
    const { push } = await renderApp(serviceOf({ 'service-point': held.reply }));
    await push(ServicePointRoute);
    expect(screen.getByText('FOR ONLINE PURCHASE')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('DROP OFF LOCATIONS')).toBeNull();

    await act(async () => held.release());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(entryTitles()).toEqual(['For Air Freight', 'Ouest']);
    expect(screen.getByText('DROP OFF LOCATIONS')).toBeTruthy();
  });

  it('shows the two heading bars only when both lists are empty', async () => {
    await openPage(answer({ online_purchase: [], drop_off_locations: [] }));
    expect(screen.getByText('FOR ONLINE PURCHASE')).toBeTruthy();
    expect(entryTitles()).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it.each([
    ...failures,
    [
      'an answer without "data"',
      { body: { error: false } },
      'Error: Unexpected answer from the service.',
    ],
    [
      'a "data" without "online_purchase"',
      answer({ drop_off_locations: [delmas] }),
      'Error: Unexpected answer from the service.',
    ],
    [
      'a "data" without "drop_off_locations"',
      answer({ online_purchase: [online] }),
      'Error: Unexpected answer from the service.',
    ],
  ] as const)('on %s tells the failure once and lists no entries', async (_, reply, text) => {
    const shown = jest.spyOn(messages, 'showMsg');
    await openPage(reply as Reply);
    await waitFor(() => expect(shown).toHaveBeenCalledWith({ type: 'error', msg: text }));
    // Drawn once the answer is handled through: a second message would have been asked for by then.
    await waitFor(() =>
      expect(within(screen.getByTestId('message-bar')).getByText(text)).toBeTruthy(),
    );
    expect(shown).toHaveBeenCalledTimes(1);
    expect(screen.getByText('FOR ONLINE PURCHASE')).toBeTruthy();
    expect(screen.getByText('DROP OFF LOCATIONS')).toBeTruthy();
    expect(entryTitles()).toEqual([]);
  });
});
