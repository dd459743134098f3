import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showMsg } from '../helpers/messages';
import { messageBarScript } from './MessageBarViewCode.web';
import { MessageHost } from './MessageHost';

// The host draws the web's message bar, whose snack bar comes in a script of its own.
jest.mock('./MessageBarViewCode', () => jest.requireActual('./MessageBarViewCode.web'));
type BarScript = typeof import('./MessageBarView');
const fetches: { resolve: (script: BarScript) => void; reject: (error: Error) => void }[] = [];
messageBarScript.load = jest.fn(
  () => new Promise<BarScript>((resolve, reject) => fetches.push({ resolve, reject })),
);

beforeEach(() => {
  fetches.length = 0;
  render(
    <PaperProvider>
      <MessageHost />
    </PaperProvider>,
  );
});

// The script, once here, is kept for good: one story, in order.
describe("the web's message bar, whose snack bar comes in a script of its own", () => {
  it('shows a message in a plain bar when the script does not come; the next one waits for the script asked again', async () => {
    act(() => {
      showMsg({ type: 'error', msg: 'Invalid credentials.' });
      showMsg({ type: 'success', msg: 'Logged out successfully.' });
    });
    expect(screen.queryByText('Invalid credentials.')).toBeNull();
    await act(async () => fetches[0].reject(new Error('Loading module failed')));
    expect(await screen.findByText('Invalid credentials.')).toBeTruthy();
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByText('Invalid credentials.')).toBeNull();
    // Asked for again, and the message waits for it.
    expect(fetches).toHaveLength(2);
    expect(screen.queryByText('Logged out successfully.')).toBeNull();
    await act(async () => fetches[1].resolve(jest.requireActual('./MessageBarView')));
    expect(await screen.findByText('Logged out successfully.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
