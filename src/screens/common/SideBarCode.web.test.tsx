import { act, fireEvent, screen } from '@testing-library/react-native';

import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import { renderApp } from '../../testing/renderApp';
import { sideBarScript } from './SideBarCode.web';

// The pages draw the web's side bar, whose content comes in a script of its own: the first fetch
// fails (as offline), the next one brings it.
jest.mock('./SideBarCode', () => jest.requireActual('./SideBarCode.web'));
const fetches = jest.fn<Promise<typeof import('./SideBar')>, []>();
sideBarScript.load = fetches;

const loginButton = () =>
  screen
    .queryAllByRole('button', { includeHiddenElements: true })
    .find((button) => button.props.accessibilityLabel === 'Login') ?? null;

async function toggleSideBar() {
  const buttons = screen.getAllByRole('button', { name: 'Open navigation menu' });
  await act(async () => fireEvent.press(buttons.at(-1)!));
}

describe("the web's side bar, whose content comes in a script of its own", () => {
  it('shows the shared failure text when the content does not come, and asks again at the next opening', async () => {
    fetches.mockRejectedValue(new Error('Loading module failed'));
    const { router } = await renderApp();
    await toggleSideBar();
    // In the side bar and in the message bar.
    expect(
      await screen.findAllByText(RequestFailureTexts.unreachable, { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(loginButton()).toBeNull();

    await act(async () => router.handleBack());
    const failedFetches = fetches.mock.calls.length;
    fetches.mockImplementation(async () => jest.requireActual('./SideBar'));
    await toggleSideBar();
    // (The test renderer's drawer keeps its content among the hidden elements.)
    expect(await screen.findByText('Login', { includeHiddenElements: true })).toBeTruthy();
    expect(loginButton()).not.toBeNull();
    expect(fetches.mock.calls.length).toBeGreaterThan(failedFetches);
  });
});
