import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LoginRoute, SignUpRoute } from '../../navigation/routes';
import { renderApp, type FakeAnswer } from '../../testing/renderApp';
import {
  expectMessage,
  failures,
  quietWarnings,
  heldAnswer,
  serviceOf,
  signedIn,
  successFailures,
  waitForButtonEnabled,
} from './authTestKit';
import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import * as accountSession from './accountSession';

const labels = {
  first_name: 'First Name',
  last_name: 'Last Name',
  email: 'Email',
  phone: 'Phone',
  password: 'Password',
  password_confirmation: 'Confirm Password',
} as const;
type Key = keyof typeof labels;

function type(key: Key, text: string) {
  fireEvent.changeText(screen.getByLabelText(labels[key]), text);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

/** The error line shown under each field, or null. */
function errorLines(): Record<Key, string | null> {
  const lines = {} as Record<Key, string | null>;
  for (const key of Object.keys(labels) as Key[]) {
    const field = within(screen.getByTestId(`field-${key}`));
    expect(field.getByLabelText(labels[key])).toBeTruthy();
    const line = field.queryByTestId('field-error');
    lines[key] = line ? String(line.props.children) : null;
  }
  return lines;
}

const noErrors: Record<Key, string | null> = {
  first_name: null,
  last_name: null,
  email: null,
  phone: null,
  password: null,
  password_confirmation: null,
};

describe('SignUpScreen', () => {
  quietWarnings();

  it('sends only the fields that changed, in the order of their first change', async () => {
    const bodies: unknown[] = [];
    const { push } = await renderApp(
      serviceOf({
        signup: (request) => {
          bodies.push(request.body);
          return { status: 422, body: { error: true, message: 'Refused.' } };
        },
      }),
    );
    await push(SignUpRoute);
    submit();
    await expectMessage('Refused.', 'red');

    type('email', 'a@');
    type('first_name', 'Ann');
    type('email', 'ann@karo.test');
    type('phone', '5');
    type('phone', '');
    await waitForButtonEnabled('Submit');
    submit();
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[0]).toEqual({});
    expect(Object.entries(bodies[1] as object)).toEqual([
      ['email', 'ann@karo.test'],
      ['first_name', 'Ann'],
      ['phone', ''],
    ]);
  });

  it('shows the first message under each field; a text leaves them, a later object replaces them', async () => {
    const answers: FakeAnswer[] = [
      {
        status: 422,
        body: {
          error: true,
          message: {
            email: [
              'The email must be a valid email address.',
              'The email has already been taken.',
            ],
            password: ['The password must be at least 8 characters.'],
          },
        },
      },
      { status: 422, body: { error: true, message: 'Too many attempts.' } },
      { status: 422, body: { error: true, message: { phone: ['The phone format is invalid.'] } } },
    ];
    const { push } = await renderApp(serviceOf({ signup: () => answers.shift()! }));
    await push(SignUpRoute);
    type('email', 'ann');

    submit();
    await screen.findByText('The email must be a valid email address.');
    expect(errorLines()).toEqual({
      ...noErrors,
      email: 'The email must be a valid email address.',
      password: 'The password must be at least 8 characters.',
    });
    expect(screen.queryByTestId('message-bar')).toBeNull();

    await waitForButtonEnabled('Submit');
    submit();
    await expectMessage('Too many attempts.', 'red');
    expect(errorLines().email).toBe('The email must be a valid email address.');

    await waitForButtonEnabled('Submit');
    submit();
    await screen.findByText('The phone format is invalid.');
    expect(errorLines()).toEqual({ ...noErrors, phone: 'The phone format is invalid.' });
    expect(screen.getByLabelText('Email').props.value).toBe('ann');
  });

  it('signs the new account in and lands on home, the sign-up page removed', async () => {
    const { backend, router, app, push } = await renderApp(
      serviceOf({
        signup: { status: 201, ...signedIn('new"tok', { id: 9, email: 'ann@karo.test' }) },
      }),
    );
    await push(LoginRoute);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await screen.findByLabelText('Confirm Password');
    type('first_name', 'Ann');
    submit();
    await waitFor(() =>
      expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute', 'HomeRoute']),
    );
    expect(app().authService.authenticated).toBe(true);
    await waitFor(() => expect(backend.stored.get('token')).toBe('"new\\"tok"'));
    expect(backend.stored.get('user')).toBe('{"id":9,"email":"ann@karo.test"}');
  });

  it('does not store a new session while the login page beneath is still signing out', async () => {
    const signOut = heldAnswer({ body: { error: false } });
    const { backend, router, app, push } = await renderApp(
      serviceOf({ logout: signOut.reply, signup: signedIn('new') }),
    );
    await push(LoginRoute);
    await push(SignUpRoute);
    const waitsForSignOuts = jest.spyOn(accountSession, 'storeAfterSignOuts');
    submit();
    // The sign-up answer is in: the page now waits for the sign-out before it stores anything.
    await waitFor(() => expect(waitsForSignOuts).toHaveBeenCalled());
    waitsForSignOuts.mockRestore();
    expect(backend.stored.has('token')).toBe(false);

    await act(async () => signOut.release());
    await waitFor(() => expect(backend.stored.get('token')).toBe('"new"'));
    expect(app().authService.authenticated).toBe(true);
    expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute', 'HomeRoute']);
  });

  it.each([
    ...failures,
    ...successFailures,
    [
      'a refusal whose message is a list',
      { status: 422, body: { error: true, message: ['Refused.'] } },
      RequestFailureTexts.unexpected,
    ] as const,
  ])('reports %s, leaves the busy state and keeps the fields', async (_case, reply, shown) => {
    const { router, app, push, requests } = await renderApp(serviceOf({ signup: reply }));
    await push(SignUpRoute);
    type('email', 'ann@karo.test');
    submit();
    await expectMessage(shown, 'red');
    await waitForButtonEnabled('Submit');
    // The failed request leaves the button free: a second tap sends a second one.
    submit();
    await waitFor(() => expect(requests.filter((r) => r.path === 'signup')).toHaveLength(2));
    await waitForButtonEnabled('Submit');
    expect(screen.getByLabelText('Email').props.value).toBe('ann@karo.test');
    expect(router.pageNames()).toEqual(['HomeRoute', 'SignUpRoute']);
    expect(app().authService.authenticated).toBe(false);
  });

  it('opens the login page from "Login"', async () => {
    const { router, push } = await renderApp(serviceOf({}));
    await push(SignUpRoute);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() =>
      expect(router.pageNames()).toEqual(['HomeRoute', 'SignUpRoute', 'LoginRoute']),
    );
  });
});
