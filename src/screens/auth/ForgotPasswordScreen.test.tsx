import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ForgotPasswordRoute } from '../../navigation/routes';
import { renderApp } from '../../testing/renderApp';
import {
  buttonEnabled,
  expectMessage,
  failures,
  quietWarnings,
  serviceOf,
  waitForButtonEnabled,
} from './authTestKit';

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

describe('ForgotPasswordScreen', () => {
  quietWarnings();

  it.each([
    [
      'a text message',
      { error: true, message: 'No account uses this address.' },
      'No account uses this address.',
    ],
    [
      'per-field messages',
      { error: true, message: { email: ['The email field is required.'] } },
      'Email do not match',
    ],
    ['no message', { error: true }, 'Email do not match'],
  ])('shows a refusal with %s in red and stays', async (_case, body, shown) => {
    const { requests, router, push } = await renderApp(
      serviceOf({ 'forget-password': { status: 422, body } }),
    );
    await push(ForgotPasswordRoute);
    submit();
    await expectMessage(shown, 'red');
    expect(requests.find((request) => request.path === 'forget-password')).toMatchObject({
      method: 'POST',
      body: { email: '' },
    });
    await waitForButtonEnabled('Submit');
    expect(router.pageNames()).toEqual(['HomeRoute', 'ForgotPasswordRoute']);
  });

  it('confirms in green and opens the login page above itself, which Back returns from', async () => {
    const { requests, router, push } = await renderApp(
      serviceOf({ 'forget-password': { body: { error: false, message: 'On its way.' } } }),
    );
    await push(ForgotPasswordRoute);
    fireEvent.changeText(screen.getByLabelText('Email'), ' ann@karo.test');
    submit();
    await expectMessage('Please check your email to reset password', 'green');
    await waitFor(() =>
      expect(router.pageNames()).toEqual(['HomeRoute', 'ForgotPasswordRoute', 'LoginRoute']),
    );
    expect(requests.find((request) => request.path === 'forget-password')?.body).toEqual({
      email: ' ann@karo.test',
    });

    await act(async () => router.pop());
    expect(router.pageNames()).toEqual(['HomeRoute', 'ForgotPasswordRoute']);
    expect(screen.getByLabelText('Email').props.value).toBe(' ann@karo.test');
    expect(buttonEnabled('Submit')).toBe(true);
  });

  it.each(failures)(
    'reports %s, leaves the busy state and keeps the field',
    async (_case, reply, shown) => {
      const { router, push, requests } = await renderApp(serviceOf({ 'forget-password': reply }));
      await push(ForgotPasswordRoute);
      fireEvent.changeText(screen.getByLabelText('Email'), 'ann@karo.test');
      submit();
      await expectMessage(shown, 'red');
      await waitForButtonEnabled('Submit');
      // The failed request leaves the button free: a second tap sends a second one.
      submit();
      await waitFor(() =>
        expect(requests.filter((r) => r.path === 'forget-password')).toHaveLength(2),
      );
      await waitForButtonEnabled('Submit');
      expect(screen.getByLabelText('Email').props.value).toBe('ann@karo.test');
      expect(router.pageNames()).toEqual(['HomeRoute', 'ForgotPasswordRoute']);
    },
  );

  it('opens the login page from "Login"', async () => {
    const { router, push } = await renderApp(serviceOf({}));
    await push(ForgotPasswordRoute);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() =>
      expect(router.pageNames()).toEqual(['HomeRoute', 'ForgotPasswordRoute', 'LoginRoute']),
    );
  });
});
