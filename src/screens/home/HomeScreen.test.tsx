import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../shell/AppColors';

import { renderApp, type FakeAnswer } from '../../testing/renderApp';
import { fetchBannersEarly } from './useBanners';

const banners = ['https://karo.test/banners/1.svg', 'https://karo.test/banners/2.svg'];

function bannerService(answers: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {}) {
  return (request: { path: string }) =>
    answers[request.path]?.() ?? { body: { error: false, data: banners } };
}

/** Lays the carousel band out, as a device would, so that its banners are drawn. */
async function layOutCarousel() {
  const band = await screen.findByTestId('banner-carousel');
  fireEvent(band, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } } });
}

const bannerRequests = (requests: { path: string }[]) =>
  requests.filter((request) => request.path === 'banners').length;

describe('HomeScreen', () => {
  it('shows the service banners, asked for once without a token', async () => {
    const { requests } = await renderApp(bannerService(), { token: '"t"' });
    await layOutCarousel();
    expect(await screen.findAllByTestId('banner-image')).not.toHaveLength(0);
    expect(requests.filter((r) => r.path === 'banners')).toEqual([
      expect.objectContaining({
        method: 'GET',
        headers: expect.objectContaining({ Authorization: '' }),
      }),
    ]);
  });

  it('asks again on each choice of language, also the one in force, and keeps the page', async () => {
    const { requests, app, router } = await renderApp(bannerService());
    await waitFor(() => expect(bannerRequests(requests)).toBe(1));
    await act(async () => app().setLocale('es'));
    await act(async () => app().setLocale('es'));
    await waitFor(() => expect(bannerRequests(requests)).toBe(3));
    expect(router.pageNames()).toEqual(['HomeRoute']);
  });

  it('takes the answer asked for at start-up instead of asking again, and asks anew later', async () => {
    const { requests, app } = await renderApp(bannerService(), {}, fetchBannersEarly);
    await layOutCarousel();
    expect(await screen.findAllByTestId('banner-image')).not.toHaveLength(0);
    expect(bannerRequests(requests)).toBe(1);
    await act(async () => app().setLocale('fr'));
    await waitFor(() => expect(bannerRequests(requests)).toBe(2));
  });

  it('takes only the latest answer when an older one comes late', async () => {
    let releaseFirst!: () => void;
    let calls = 0;
    const { app } = await renderApp((request) => {
      if (request.path !== 'banners') return { body: { error: false } };
      calls += 1;
      if (calls === 1) {
        return new Promise<FakeAnswer>((resolve) => {
          releaseFirst = () =>
            resolve({ body: { error: false, data: ['https://karo.test/old.svg'] } });
        });
      }
      return { body: { error: false, data: [] } };
    });
    await act(async () => app().setLocale('fr'));
    await layOutCarousel();
    await act(async () => releaseFirst());
    expect(screen.queryAllByTestId('banner-image')).toHaveLength(0);
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
  });

  it.each([
    ['a body that is not JSON', () => ({ status: 502, body: '<html>Bad gateway</html>' })],
    ['an answer without data', () => ({ body: { error: false } })],
    ['a failed connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('leaves the banner area empty without a message on %s', async (_, answer) => {
    await renderApp(bannerService({ banners: answer }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Get Quote' })).toBeTruthy();
  });

  it('does not loop when the banners request itself is refused with 401', async () => {
    const { requests, router } = await renderApp(
      bannerService({
        banners: () => ({ status: 401, body: { error: true, message: 'Unauthenticated.' } }),
      }),
    );
    // Turns of the event loop until no new request has come for five turns running: a loop would
    // keep asking.
    await waitFor(() => expect(bannerRequests(requests)).toBeGreaterThan(0));
    let quiet = 0;
    for (let turn = 0; turn < 100 && quiet < 5; turn += 1) {
      const seen = requests.length;
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      quiet = requests.length === seen ? quiet + 1 : 0;
    }
    expect(bannerRequests(requests)).toBeLessThanOrEqual(2);
    expect(router.pageNames()).toEqual(['HomeRoute']);
  });

  it.each([
    ['Get Quote', 'GetQuoteRoute'],
    ['Track Shipment', 'TrackShipmentRoute'],
    ['Service Point', 'ServicePointRoute'],
    ['Pay Shipment', 'LoginRoute'],
  ])('tile %s opens %s for a signed-out user', async (label, route) => {
    const { router } = await renderApp(bannerService());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(router.pageNames()).toEqual(['HomeRoute', route]);
  });

  it('draws each tile as a light grey card with round corners, its icon 90 wide', async () => {
    await renderApp(bannerService());
    const tile = screen.getByRole('button', { name: 'Get Quote' });
    const card = StyleSheet.flatten(
      screen.UNSAFE_root.findAll(
        (node) =>
          StyleSheet.flatten(node.props.style)?.backgroundColor === AppColors.lightGray &&
          node.findAll((inner) => inner === tile).length > 0,
      )[0].props.style,
    );
    expect(card).toMatchObject({ borderRadius: 10 });
    const icon = tile.findAll(
      (node) => node.props.accessibilityLabel === '' && node.props.source,
    )[0];
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 90, height: 90 });
  });
});
