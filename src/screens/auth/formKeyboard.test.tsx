import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import {
  ForgotPasswordRoute,
  LoginRoute,
  SignUpRoute,
  type RouteRequest,
} from '../../navigation/routes';
import { renderApp } from '../../testing/renderApp';
import { quietWarnings, serviceOf } from './authTestKit';

/** The labels of the text fields that the page moves the cursor into, in order. */
function watchFocus(): () => string[] {
  // The test renderer's text field shares one mocked focus among all its instances.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  return () =>
    focus.mock.contexts.map((input) => String((input as TextInput).props.accessibilityLabel));
}

const forms: readonly {
  name: string;
  route: RouteRequest;
  path: string;
  fields: readonly string[];
}[] = [
  { name: 'login', route: LoginRoute, path: 'login', fields: ['Email or Phone', 'Password'] },
  {
    name: 'sign-up',
    route: SignUpRoute,
    path: 'signup',
    fields: ['First Name', 'Last Name', 'Email', 'Phone', 'Password', 'Confirm Password'],
  },
  {
    name: 'forgot-password',
    route: ForgotPasswordRoute,
    path: 'forget-password',
    fields: ['Email'],
  },
];

describe('the action key on the account forms', () => {
  quietWarnings();

  it.each(forms)(
    '$name: moves from each field to the next, and the last one sends the form as typed',
    async ({ route, path, fields }) => {
      const { requests, push } = await renderApp(
        serviceOf({ [path]: { status: 422, body: { error: true, message: 'Refused.' } } }),
      );
      await push(route);
      const focused = watchFocus();
      const sent = () => requests.filter((request) => request.path === path);

      fields.forEach((label, index) =>
        fireEvent.changeText(screen.getByLabelText(label), `v${index}`),
      );
      for (const label of fields.slice(0, -1)) {
        fireEvent(screen.getByLabelText(label), 'submitEditing');
      }
      expect(focused()).toEqual(fields.slice(1));
      expect(sent()).toHaveLength(0);

      fireEvent(screen.getByLabelText(fields.at(-1)!), 'submitEditing');
      await screen.findByText('Refused.');
      expect(sent()).toHaveLength(1);
      expect(Object.values(sent()[0].body as object)).toEqual(
        fields.map((_, index) => `v${index}`),
      );
    },
  );
});
