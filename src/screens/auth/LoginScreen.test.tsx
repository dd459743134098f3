import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginRoute } from '../../navigation/routes';
import { type FakeAnswer, renderApp } from '../../testing/renderApp';
import {
  buttonEnabled,
  expectMessage,
  failures,
  quietWarnings,
  heldAnswer,
  serviceOf,
  signedIn,
  successFailures,
  waitForButtonEnabled,
} from './authTestKit';
import * as serviceAnswer from '../../helpers/serviceAnswer';

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email or Phone'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('LoginScreen', () => {
  quietWarnings();

  it('signs out on opening, then signs in: the body as typed, the session stored, home on top', async () => {
    const { requests, backend, router, app, push } = await renderApp(
      serviceOf({ login: signedIn('tok"1', { id: 7, first_name: 'Ann' }) }),
      { token: '"old"', user: '{"id":1}', fcm_token: 'f' },
    );
    await act(async () => {
      app().authService.authenticated = true;
    });
    await push(LoginRoute);
    await waitFor(() => expect(app().authService.authenticated).toBe(false));
    expect(requests.filter((request) => request.path === 'logout')).toMatchObject([
      { method: 'GET' },
    ]);
    expect([...backend.stored.keys()]).toEqual([]);

    // The flag must be up while the login page is still there, before home is pushed.
    const pagesWhenSignedIn: string[][] = [];
    app().authService.addListener(() => {
      if (app().authService.authenticated) pagesWhenSignedIn.push(router.pageNames());
    });

    fillIn(' +509 1234 5678 ', 'secret ');
    pressLogin();
    await waitFor(() => expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute']));

    const login = requests.find((request) => request.path === 'login')!;
    expect(login.method).toBe('POST');
    expect(Object.entries(login.body as object)).toEqual([
      ['email', ' +509 1234 5678 '],
      ['password', 'secret '],
    ]);
    expect(backend.stored.get('token')).toBe('"tok\\"1"');
    expect(backend.stored.get('user')).toBe('{"id":7,"first_name":"Ann"}');
    expect(app().authService.authenticated).toBe(true);
    expect(pagesWhenSignedIn).toEqual([['HomeRoute', 'LoginRoute']]);
  });

  it.each([
    ['a text message', { error: true, message: 'Invalid credentials.' }, 'Invalid credentials.'],
    [
      'per-field messages',
      { error: true, message: { email: ['The email field is required.'] } },
      'Please fill all the fields.',
    ],
    ['no message', { error: true }, 'Please fill all the fields.'],
    ['a null message', { error: true, message: null }, 'Please fill all the fields.'],
  ])('shows a refusal with %s in red and keeps the fields', async (_case, body, shown) => {
    const { requests, backend, app, push } = await renderApp(
      serviceOf({ login: { status: 422, body } }),
    );
    await push(LoginRoute);
    pressLogin();
    await expectMessage(shown, 'red');
    expect(requests.find((request) => request.path === 'login')?.body).toEqual({
      email: '',
      password: '',
    });

    fillIn('demo@karo.test', 'wrong');
    pressLogin();
    await waitForButtonEnabled('Login');
    expect(screen.getByLabelText('Email or Phone').props.value).toBe('demo@karo.test');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(backend.stored.has('token')).toBe(false);
    expect(app().authService.authenticated).toBe(false);
  });

  // The service turns sign-ins away for a while (too many tries, or too many at once): its own text.
  const refusedForNow: [string, FakeAnswer, string][] = [
    [
      'a 429 of the sign-in limit',
      {
        status: 429,
        body: {
          error: true,
          message: 'Too many attempts. Please try again in 30 seconds.',
          data: null,
        },
      },
      'Too many attempts. Please try again in 30 seconds.',
    ],
    [
      'a 503 of a full queue of password checks',
      {
        status: 503,
        body: {
          error: true,
          message: 'The service is busy. Please try again in 2 seconds.',
          data: null,
        },
      },
      'The service is busy. Please try again in 2 seconds.',
    ],
  ];

  it.each([...failures, ...successFailures, ...refusedForNow])(
    'reports %s, leaves the busy state and keeps the fields',
    async (_case, reply, shown) => {
      const { backend, router, app, push, requests } = await renderApp(serviceOf({ login: reply }));
      await push(LoginRoute);
      fillIn('demo@karo.test', 'pw');
      pressLogin();
      await expectMessage(shown, 'red');
      await waitForButtonEnabled('Login');
      // The failed request leaves the button free: a second tap sends a second one.
      pressLogin();
      await waitFor(() => expect(requests.filter((r) => r.path === 'login')).toHaveLength(2));
      await waitForButtonEnabled('Login');
      expect(screen.getByLabelText('Email or Phone').props.value).toBe('demo@karo.test');
      expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute']);
      expect(backend.stored.has('token')).toBe(false);
      expect(app().authService.authenticated).toBe(false);
    },
  );

  it('keeps a sign-in that is answered before the opening sign-out has finished', async () => {
    const signOut = heldAnswer({ body: { error: false } });
    const { backend, router, app, push } = await renderApp(
      serviceOf({ logout: signOut.reply, login: signedIn('fresh') }),
      { token: '"old"' },
    );
    await push(LoginRoute);
    fillIn('demo@karo.test', 'pw');
    const readsAnswer = jest.spyOn(serviceAnswer, 'readObject');
    pressLogin();
    // The login answer is read: the page now waits for the sign-out before it stores anything.
    await waitFor(() => expect(readsAnswer).toHaveBeenCalled());
    readsAnswer.mockRestore();
    // Still waiting: storing now would be undone by the sign-out.
    expect(backend.stored.get('token')).toBe('"old"');
    expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute']);

    await act(async () => signOut.release());
    await waitFor(() => expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute']));
    expect(backend.stored.get('token')).toBe('"fresh"');
    expect(app().authService.authenticated).toBe(true);
  });

  it('ignores further taps while a sign-in runs', async () => {
    const answer = heldAnswer({
      status: 422,
      body: { error: true, message: 'Invalid credentials.' },
    });
    const { requests, push } = await renderApp(serviceOf({ login: answer.reply }));
    await push(LoginRoute);
    pressLogin();
    await waitFor(() => expect(buttonEnabled('Login')).toBe(false));
    pressLogin();
    pressLogin();
    await act(async () => answer.release());
    await waitForButtonEnabled('Login');
    expect(requests.filter((request) => request.path === 'login')).toHaveLength(1);
  });

  it.each([
    ['Forgot Password', 'ForgotPasswordRoute'],
    ['Sign Up', 'SignUpRoute'],
    ['Back to Home', 'HomeRoute'],
  ])('opens a new page from "%s"', async (name, route) => {
    const { router, push } = await renderApp(serviceOf({}));
    await push(LoginRoute);
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute', route]));
  });
});
