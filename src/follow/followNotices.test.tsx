/*
 * Renders the whole app on mocked notification and background task modules, and follows a notice
 * from its posting to the page its tap opens. A notice's content is taken from what postNotices
 * schedules, wrapped as a tap, and given to the app either through its registered listener or as
 * the response that started it. The outcome is read from the screen, the page names and the
 * look-ups the fake service saw. The last tests watch the background task being registered and
 * taken off as parcels are followed and unfollowed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';

import { shipmentText } from '../models/testFixtures';
import { TrackShipmentRoute } from '../navigation/routes';
import { quietWarnings } from '../screens/auth/authTestKit';
import { renderApp, type FakeService, type SeenRequest } from '../testing/renderApp';
import { FollowKeys } from './followKeys';
import { FOLLOW_TASK, postNotices } from './noticePlatform';

/**
 * Changes the type only: the functions must already be Jest mocks.
 */
const mock = (f: unknown) => f as jest.Mock;
const permissions = mock(Notifications.getPermissionsAsync);
const schedule = mock(Notifications.scheduleNotificationAsync);
const lastResponse = mock(Notifications.getLastNotificationResponse);
const clearLast = mock(Notifications.clearLastNotificationResponse);
const onResponse = mock(Notifications.addNotificationResponseReceivedListener);
const register = mock(BackgroundTask.registerTaskAsync);
const unregister = mock(BackgroundTask.unregisterTaskAsync);

/**
 * Sends the asked number back as the shipment's own, so the page's heading shows which parcel was
 * looked up. Other paths get an empty list.
 */
const service: FakeService = (request) => {
  if (!request.path.startsWith('track-shipment?')) return { body: { error: false, data: [] } };
  const number = decodeURIComponent(request.path.split('tracking_number=')[1]);
  return {
    body: {
      error: false,
      data: {
        ...(JSON.parse(shipmentText) as object),
        tracking_number: number,
        status: 'In Transit',
      },
    },
  };
};

/**
 * The paths stay encoded, so the tests also check how a number is written into the address.
 */
const lookUps = (requests: SeenRequest[]) =>
  requests.filter((r) => r.path.startsWith('track-shipment?')).map((r) => r.path);

/** The notice the background check posts for a parcel, as the system hands back its tap. */
async function tapOf(identifier: string, trackingNumber: string) {
  // Cleared first, because the content is read from the first recorded call, which must be the
  // notice posted here.
  schedule.mockClear();
  await postNotices([{ trackingNumber, status: 'Delivered', name: null }]);
  const [[{ content }]] = schedule.mock.calls as [Notifications.NotificationRequestInput][];
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content, trigger: null }, date: 0 },
  } as unknown as Notifications.NotificationResponse;
}

/** Hands a tap to the listener the app registered, as the system does while the app runs. */
async function tap(response: Notifications.NotificationResponse) {
  // The latest listener is used. The calls are cleared before each test, so the app must be
  // rendered before a tap is sent.
  const listener = onResponse.mock.calls.at(-1)![0] as (
    r: Notifications.NotificationResponse,
  ) => void;
  await act(async () => listener(response));
}

beforeEach(() => {
  permissions.mockResolvedValue({ granted: true, canAskAgain: true, status: 'granted' });
  // A reset, not just a clear: it also drops the response that an earlier test made the app start
  // with.
  lastResponse.mockReset().mockReturnValue(null);
  clearLast.mockClear();
  onResponse.mockClear();
  register.mockClear();
  unregister.mockClear();
});

describe('a tapped notice', () => {
  quietWarnings();

  it("opens its parcel's track page, which looks the number up", async () => {
    // A space, a slash and a hash each mean something in an address, so this number arrives whole
    // only if it is encoded on the way: KR 2/#3 is asked for as KR%202%2F%233.
    const response = await tapOf('notice-1', 'KR 2/#3');
    const { requests } = await renderApp(service);
    expect(screen.queryByText('#KR 2/#3')).toBeNull();
    await tap(response);
    expect(await screen.findByText('#KR 2/#3')).toBeTruthy();
    expect(screen.getByLabelText('Tracking Number').props.value).toBe('KR 2/#3');
    expect(lookUps(requests)).toEqual(['track-shipment?tracking_number=KR%202%2F%233']);
  });

  it('that started the app opens its page once, though the system hands it over twice', async () => {
    const response = await tapOf('notice-2', 'KR5');
    // Must be set before the app is rendered, as it stands for the tap that launched it.
    lastResponse.mockReturnValue(response);
    const { requests } = await renderApp(service);
    expect(await screen.findByText('#KR5')).toBeTruthy();
    expect(clearLast).toHaveBeenCalled();
    // The same response again, now through the listener. KR5 must still be looked up just once,
    // while the KR6 notice that follows, with its own identifier, must open its page.
    await tap(response);
    await tap(await tapOf('notice-3', 'KR6'));
    await screen.findByText('#KR6');
    expect(lookUps(requests)).toEqual([
      'track-shipment?tracking_number=KR5',
      'track-shipment?tracking_number=KR6',
    ]);
  });
});

describe('a notice that is not a parcel of ours', () => {
  quietWarnings();

  // Only a parcel's track page is ever opened from a notice, whatever else its data says.
  it.each([
    ['no data', undefined],
    ['an address that is no text', { url: 42 }],
    ['another page of the app', { url: '/login-screen' }],
    ['no page of the app', { url: '/nowhere' }],
  ])('with %s opens nothing', async (_, data) => {
    const { router, requests } = await renderApp(service);
    // Taken before the tap, so the comparison shows that no page was added or replaced.
    const pages = router.pageNames();
    await tap({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        request: { identifier: `other-${pages.length}-${String(data?.url)}`, content: { data } },
        date: 0,
      },
    } as unknown as Notifications.NotificationResponse);
    expect(router.pageNames()).toEqual(pages);
    expect(lookUps(requests)).toEqual([]);
  });

  it('arriving while the app is open shows as it would outside it, without a sound', async () => {
    // This test renders nothing itself, so the handler must have been set earlier. The setup
    // before each test leaves this mock's calls in place for that reason to hold.
    const handler = mock(Notifications.setNotificationHandler).mock.calls.at(-1)![0] as {
      handleNotification: () => Promise<object>;
    };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

describe('the background check, from the app', () => {
  quietWarnings();
  const followed = JSON.stringify([
    {
      tracking_number: 'KR1',
      status: 'In Transit',
      seen_at: '2026-01-02T03:04:05.000Z',
      followed_at: '2026-01-02T03:04:05.000Z',
      changed: false,
    },
  ]);

  it('is registered at start while parcels are followed', async () => {
    await renderApp(service, { [FollowKeys.followed]: followed });
    // Registration may come after the first render is done, so it is waited for.
    await waitFor(() =>
      expect(register).toHaveBeenCalledWith(FOLLOW_TASK, { minimumInterval: 15 }),
    );
    expect(unregister).not.toHaveBeenCalled();
  });

  it('is taken off at start with none followed, registered on a Follow and taken off when it is undone', async () => {
    const { push } = await renderApp(service);
    // Waiting for this also makes the next check meaningful: by then the start has made its
    // choice, and it was not to register.
    await waitFor(() => expect(unregister).toHaveBeenCalledWith(FOLLOW_TASK));
    expect(register).not.toHaveBeenCalled();

    await push(TrackShipmentRoute);
    fireEvent.changeText(await screen.findByLabelText('Tracking Number'), 'KR8');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    // Forgets the call made at start, so that the check after the Follow is about the Follow
    // alone.
    unregister.mockClear();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Follow' })));
    await waitFor(() =>
      expect(register).toHaveBeenCalledWith(FOLLOW_TASK, { minimumInterval: 15 }),
    );
    expect(unregister).not.toHaveBeenCalled();

    // The button keeps its name once the parcel is followed, so a second press of it undoes the
    // follow.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow' })));
    await waitFor(() => expect(unregister).toHaveBeenCalledWith(FOLLOW_TASK));
    // The register mock is not cleared during the test, so this count covers the start, the Follow
    // and its undoing.
    expect(register).toHaveBeenCalledTimes(1);
  });
});
