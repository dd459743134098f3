import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { noInternet } from './connectivity';
import { snackBarKey, type MessageBar } from './messages';

const shown: MessageBar[] = [];
beforeEach(() => {
  shown.length = 0;
  snackBarKey.current = { enqueue: (bar) => shown.push(bar) };
});
afterEach(() => {
  snackBarKey.current = null;
});

describe('noInternet', () => {
  it.each([
    ['none', false, true],
    ['unknown', false, true],
    ['none', null, true],
    ['cellular', true, false],
    ['wifi', true, false],
    ['ethernet', true, false],
    ['vpn', true, false],
    ['other', true, false],
  ])('type %s, connected %s: warns %s', async (type, isConnected, warns) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type, isConnected } as NetInfoState);
    await noInternet();
    expect(shown.map((bar) => bar.text)).toEqual(warns ? ['Error: No internet.'] : []);
  });
});
