import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ForgotPasswordRoute,
  LoginRoute,
  SignUpRoute,
  TrackShipmentRoute,
  type RouteRequest,
} from '../../navigation/routes';
import type { FakeAnswer } from '../../testing/renderApp';
import { renderApp } from '../../testing/renderApp';
import { expectMessage, heldAnswer, quietWarnings, serviceOf, signedIn } from './authTestKit';

/** What the user does while the answer is on its way. */
type Move = 'stay' | 'cover' | 'leave';

interface AccountPage {
  readonly route: RouteRequest;
  readonly path: string;
  readonly button: string;
  readonly answer: FakeAnswer;
  /** Whether the answer starts a session. */
  readonly signsIn: boolean;
}

const pages: Record<string, AccountPage> = {
  login: {
    route: LoginRoute,
    path: 'login',
    button: 'Login',
    answer: signedIn('late'),
    signsIn: true,
  },
  'sign-up': {
    route: SignUpRoute,
    path: 'signup',
    button: 'Submit',
    answer: signedIn('late'),
    signsIn: true,
  },
  'forgot-password': {
    route: ForgotPasswordRoute,
    path: 'forget-password',
    button: 'Submit',
    answer: { body: { error: false } },
    signsIn: false,
  },
};

// Each row: the page, what the user did before the answer came, the pages afterwards (bottom first).
// The page that sent the request is the one that goes; one that has left navigates nowhere; a page
// the user opened meanwhile is never replaced or covered by a login page.
const table: readonly [string, Move, string[]][] = [
  ['login', 'stay', ['HomeRoute', 'HomeRoute']],
  ['login', 'cover', ['HomeRoute', 'TrackShipmentRoute', 'HomeRoute']],
  ['login', 'leave', ['HomeRoute']],
  ['sign-up', 'stay', ['HomeRoute', 'HomeRoute']],
  ['sign-up', 'cover', ['HomeRoute', 'TrackShipmentRoute', 'HomeRoute']],
  ['sign-up', 'leave', ['HomeRoute']],
  ['forgot-password', 'stay', ['HomeRoute', 'ForgotPasswordRoute', 'LoginRoute']],
  ['forgot-password', 'cover', ['HomeRoute', 'ForgotPasswordRoute', 'TrackShipmentRoute']],
  ['forgot-password', 'leave', ['HomeRoute']],
];

describe('an answer that comes after the user moved on', () => {
  quietWarnings();

  it.each(table)('on the %s page, after "%s", leaves %j', async (name, move, expected) => {
    const page = pages[name];
    const answer = heldAnswer(page.answer);
    const { router, backend, app, push } = await renderApp(
      serviceOf({ [page.path]: answer.reply }),
    );
    await push(page.route);
    fireEvent.press(screen.getByRole('button', { name: page.button }));

    if (move === 'cover') await push(TrackShipmentRoute);
    if (move === 'leave') await act(async () => router.pop());
    // The page the user looks at now; whatever the answer does, it is not taken away from under them.
    const shown = router.topKey()!;

    await act(async () => answer.release());

    if (page.signsIn) {
      await waitFor(() => expect(app().authService.authenticated).toBe(true));
      expect(backend.stored.get('token')).toBe('"late"');
    } else {
      await expectMessage('Please check your email to reset password', 'green');
    }
    // The answer navigates in the same turn as it signs in or shows its message.
    await act(async () => undefined);
    expect(router.pageNames()).toEqual(expected);
    if (move !== 'stay') expect(router.isOnStack(shown)).toBe(true);
    if (move === 'leave') expect(router.topKey()).toBe(shown);
  });
});
