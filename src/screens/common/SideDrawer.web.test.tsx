import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import { AuthService } from '../../shell/AuthService';
import { MessageHost } from '../../shell/MessageHost';
import { MyAppContext } from '../../shell/MyAppContext';
import { SideDrawer, sideDrawerScript } from './SideDrawer.web';
import { releaseOpens } from './SideDrawerPanel';

// The drawer's code comes in a script of its own, at once unless a test holds it; the pages' scripts
// are fetched ahead (after the first paint) when a test says so.
type PanelScript = typeof import('./SideDrawerPanel');
const fetches: { resolve: (script: PanelScript) => void; reject: (error: Error) => void }[] = [];
const fetchPanel = jest.fn<Promise<PanelScript>, []>();
sideDrawerScript.load = fetchPanel;
const arriveAtOnce = () =>
  fetchPanel.mockImplementation(async () => jest.requireActual('./SideDrawerPanel'));
const holdFetches = () =>
  fetchPanel.mockImplementation(
    () => new Promise<PanelScript>((resolve, reject) => fetches.push({ resolve, reject })),
  );
const mockFetchingAhead: (() => void)[] = [];
jest.mock('../../navigation/lazyPart', () => ({
  ...jest.requireActual('../../navigation/lazyPart'),
  whenFetchingAhead: (run: () => void) => mockFetchingAhead.push(run),
}));

let pageMounts = 0;

/** The page beneath, which counts how often it is drawn from scratch. */
function PageBeneath({ onOpen }: { onOpen: () => void }) {
  useEffect(() => {
    pageMounts += 1;
  }, []);
  return <Text onPress={onOpen}>Open it</Text>;
}

function Page({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  const [authService] = useState(() => new AuthService());
  return (
    <MyAppContext.Provider value={{ locale: 'en', authService, setLocale: () => undefined }}>
      <PaperProvider>
        <SideDrawer
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
          width={304}
          swipeEdgeWidth={32}
          overlayAccessibilityLabel="Dismiss"
          renderDrawerContent={() => <Text>Side bar</Text>}
        >
          <PageBeneath onOpen={() => setOpen(true)} />
        </SideDrawer>
        <MessageHost />
      </PaperProvider>
    </MyAppContext.Provider>
  );
}

const failureTexts = () =>
  screen.queryAllByText(RequestFailureTexts.unreachable, { includeHiddenElements: true });

describe('the web side drawer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    arriveAtOnce();
    pageMounts = 0;
  });
  afterEach(() => jest.useRealTimers());

  // The code, once here, is kept for good: one story, in order.
  it('is fetched ahead or when opened; a failure is told only when opened; the page is drawn once', async () => {
    holdFetches();
    const onClose = jest.fn();
    render(<Page onClose={onClose} />);
    expect(fetches).toHaveLength(0);

    // Fetched ahead with the pages' scripts: a failure then shows nothing.
    await act(async () => mockFetchingAhead.forEach((run) => run()));
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].reject(new Error('Loading module failed')));
    expect(failureTexts()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();

    // Opened: asked again, with a progress indicator in its place and the overlay to close it.
    await act(async () => fireEvent.press(screen.getByText('Open it')));
    expect(fetches).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => fetches[1].reject(new Error('Loading module failed')));
    // In the drawer's place and in the message bar.
    expect(failureTexts()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(failureTexts()).toHaveLength(1);
    expect(pageMounts).toBe(1);
    screen.unmount();

    // Another page, opened before the fetching ahead: asked again, open at once when it comes, and
    // it slides out when closed.
    pageMounts = 0;
    render(<Page onClose={onClose} />);
    await act(async () => fireEvent.press(screen.getByText('Open it')));
    expect(fetches).toHaveLength(3);
    await act(async () => fetches[2].resolve(jest.requireActual('./SideDrawerPanel')));
    expect(screen.getByText('Side bar')).toBeTruthy();
    expect(screen.getByTestId('side-drawer')).toHaveStyle({ transform: [{ translateX: 0 }] });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('Side bar')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Side bar')).toBeNull();
    expect(pageMounts).toBe(1);
  });

  it('is out of the page while closed, slides in when opened, and its overlay closes it', async () => {
    const onClose = jest.fn();
    render(<Page onClose={onClose} />);
    expect(screen.queryByText('Side bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();

    fireEvent.press(screen.getByText('Open it'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Side bar')).toBeTruthy();
    expect(screen.getByTestId('side-drawer')).toHaveStyle({ transform: [{ translateX: 0 }] });

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still in view while it slides out, then gone.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('Side bar')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Side bar')).toBeNull();
    expect(pageMounts).toBe(1);
  });

  it.each([
    ['dragged past half-way', 0.6, 0, true],
    ['dragged less than half-way', 0.4, 0, false],
    ['flung open from a short drag', 0.1, 0.8, true],
    ['flung shut from nearly open', 0.9, -0.8, false],
  ])('ends a swipe %s as it should', (_, shown, vx, opens) => {
    expect(releaseOpens(shown, vx)).toBe(opens);
  });
});
