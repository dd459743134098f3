import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import type { FakeAnswer, FakeService, SeenRequest } from '../../testing/renderApp';

type Reply = FakeAnswer | ((request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>);

const background: Record<string, FakeAnswer> = {
  logout: { body: { error: false, message: 'Logged out successfully.' } },
  banners: { body: { error: false, data: [] } },
};

/** A fake service answering by path; sign-out and the home page's banners succeed unless told otherwise. */
export function serviceOf(replies: Record<string, Reply>): FakeService {
  return (request) => {
    const reply = replies[request.path] ?? background[request.path];
    if (reply === undefined) throw new Error(`no answer for ${request.path}`);
    return typeof reply === 'function' ? reply(request) : reply;
  };
}

/** Failures are reported to the developer as warnings too; tests of them need not show those. */
export function quietWarnings(): void {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}

/** An answer held back until the test lets it go. */
export function heldAnswer(answer: FakeAnswer) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async () => {
      await gate;
      return answer;
    },
    release: () => release(),
  };
}

export const signedIn = (
  token: unknown = 'tok-1',
  user: unknown = { id: 7, first_name: 'Ann' },
) => ({
  body: { error: false, message: 'Logged in successfully.', data: { access_token: token, user } },
});

/** Requests that fail without an answer the page can use: each ends in the shared red message. */
export const failures: readonly [string, Reply, string][] = [
  [
    'no connection',
    () => {
      throw new TypeError('Network request failed');
    },
    RequestFailureTexts.unreachable,
  ],
  [
    'a body that is not JSON',
    { status: 502, body: '<html>Bad gateway</html>' },
    RequestFailureTexts.unexpected,
  ],
  ['a JSON body that is not an object', { body: [true] }, RequestFailureTexts.unexpected],
  [
    'an "error" that is not a boolean',
    { body: { error: 'false', data: {} } },
    RequestFailureTexts.unexpected,
  ],
];

/** Failures of a sign-in or sign-up answer that says it succeeded. */
export const successFailures: readonly [string, Reply, string][] = [
  ['a success without "data"', { body: { error: false } }, RequestFailureTexts.unexpected],
  [
    'a success whose "data" is a list',
    { body: { error: false, data: [] } },
    RequestFailureTexts.unexpected,
  ],
];

/** The message bar shows this text, red or green. */
export async function expectMessage(text: string, colour: 'red' | 'green'): Promise<void> {
  await screen.findByText(text);
  const style = StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
  expect(style.backgroundColor).toBe(colour === 'red' ? '#F44336' : '#4CAF50');
}

export function buttonEnabled(name: string): boolean {
  return !screen.getByRole('button', { name }).props.accessibilityState?.disabled;
}

export async function waitForButtonEnabled(name: string): Promise<void> {
  await waitFor(() => expect(buttonEnabled(name)).toBe(true));
}
