import { useRef, useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { lastFieldSubmit } from '../../components/focusAfterBusy';
import { DeactivatableButton, primaryButton } from '../../components/DeactivatableButton';
import { Helper } from '../../helpers/Helper';
import {
  UnexpectedAnswerError,
  readAnswer,
  readErrorFlag,
  readObject,
} from '../../helpers/serviceAnswer';
import { useAppLocalizations } from '../../localization';
import { isJsonObject, type JsonObject } from '../../models/json';
import { useAppRouter, usePageKey } from '../../navigation/RouterContext';
import { LoginRoute } from '../../navigation/routes';
import { Network } from '../../network/Network';
import { storeSession } from '../../session/session';
import { useMyApp } from '../../shell/MyAppContext';
import { AuthPrompt } from './AuthLinks';
import { AuthPage, type Focusable } from './AuthPage';
import { STAY_BUSY, useBusyRequest } from '../common/pageLifetime';
import { leaveForHome, markSignedIn, storeAfterSignOuts } from './accountSession';

type AppTexts = ReturnType<typeof useAppLocalizations>;

export type SignUpKey =
  'first_name' | 'last_name' | 'email' | 'phone' | 'password' | 'password_confirmation';

interface SignUpField {
  readonly key: SignUpKey;
  readonly label: (t: AppTexts) => string;
  readonly obscured?: boolean;
  readonly autoComplete?: 'given-name' | 'family-name' | 'email' | 'tel' | 'new-password';
}

const fields: readonly SignUpField[] = [
  { key: 'first_name', label: (t) => t.firstName, autoComplete: 'given-name' },
  { key: 'last_name', label: (t) => t.lastName, autoComplete: 'family-name' },
  { key: 'email', label: (t) => t.emailLabel, autoComplete: 'email' },
  { key: 'phone', label: (t) => t.phoneLabel, autoComplete: 'tel' },
  { key: 'password', label: (t) => t.passwordLabel, obscured: true, autoComplete: 'new-password' },
  {
    key: 'password_confirmation',
    label: (t) => t.confirmPassword,
    obscured: true,
    autoComplete: 'new-password',
  },
];

/** The service's first message for a field, when it sent a list of texts for it. */
function firstMessage(fieldErrors: JsonObject, key: SignUpKey): string | null {
  if (!Object.prototype.hasOwnProperty.call(fieldErrors, key)) return null;
  const messages = fieldErrors[key];
  if (!Array.isArray(messages)) return null;
  const first = messages[0];
  return typeof first === 'string' ? first : null;
}

export function SignUpScreen() {
  const t = useAppLocalizations();
  const app = useMyApp();
  const router = useAppRouter();
  const pageKey = usePageKey();
  const { isLoading, run, mounted } = useBusyRequest();

  // Body of the request: a key joins the first time its field changes, so the order is that of first change.
  const formData = useRef<Partial<Record<SignUpKey, string>>>({});
  const [values, setValues] = useState<Partial<Record<SignUpKey, string>>>({});
  const [fieldErrors, setFieldErrors] = useState<JsonObject>({});
  // The action key of a field moves on to the next one; the last one sends the form.
  const inputs = useRef<(Focusable | null)[]>([]);

  function onChange(key: SignUpKey, text: string) {
    formData.current[key] = text;
    setValues((current) => ({ ...current, [key]: text }));
  }

  const _submit = () =>
    run(async () => {
      void Helper.noInternet();
      const response = await new Network().post({ ...formData.current }, 'signup');
      const answer = readAnswer(response);
      if (readErrorFlag(answer)) {
        const message = answer.message;
        if (typeof message === 'string') {
          Helper.showMsg({ type: 'error', msg: message });
        } else if (isJsonObject(message)) {
          if (mounted.current) setFieldErrors(message);
        } else {
          throw new UnexpectedAnswerError('"message" is neither a text nor an object');
        }
        return;
      }
      const data = readObject(answer, 'data');
      const preferences = await storeAfterSignOuts();
      // The values are readable at once; the device storage follows on its own.
      storeSession(preferences, data).catch(() => undefined);
      markSignedIn(app);
      leaveForHome(router, pageKey);
      return STAY_BUSY;
    });

  return (
    <AuthPage>
      {fields.map((field, index) => {
        const label = field.label(t);
        const error = firstMessage(fieldErrors, field.key);
        const last = index === fields.length - 1;
        return (
          <View key={field.key} testID={`field-${field.key}`}>
            <TextInput
              mode="outlined"
              label={label}
              accessibilityLabel={label}
              value={values[field.key] ?? ''}
              onChangeText={(text) => onChange(field.key, text)}
              secureTextEntry={field.obscured}
              error={error !== null}
              autoCapitalize={field.key.endsWith('_name') ? 'words' : 'none'}
              autoCorrect={false}
              autoComplete={field.autoComplete}
              keyboardType="default"
              ref={(input: Focusable | null) => {
                inputs.current[index] = input;
              }}
              {...(last
                ? {
                    returnKeyType: 'send',
                    ...lastFieldSubmit,
                    onSubmitEditing: () => void _submit(),
                  }
                : {
                    returnKeyType: 'next',
                    submitBehavior: 'submit',
                    blurOnSubmit: false,
                    onSubmitEditing: () => inputs.current[index + 1]?.focus(),
                  })}
            />
            {error !== null && (
              <HelperText type="error" visible testID="field-error">
                {error}
              </HelperText>
            )}
          </View>
        );
      })}
      <DeactivatableButton
        loading={isLoading}
        button={{ ...primaryButton, label: t.submitButton, onPress: () => void _submit() }}
      />
      <AuthPrompt text={t.haveAccount} link="Login" onPress={() => router.push(LoginRoute)} />
    </AuthPage>
  );
}
