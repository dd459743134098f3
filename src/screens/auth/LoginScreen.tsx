import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { lastFieldSubmit } from '../../components/focusAfterBusy';
import { DeactivatableButton, primaryButton } from '../../components/DeactivatableButton';
import { Helper } from '../../helpers/Helper';
import { readAnswer, readErrorFlag, readObject } from '../../helpers/serviceAnswer';
import { useAppLocalizations } from '../../localization';
import { LanguageDropdown } from '../../localization/LanguageDropdown';
import { useAppRouter, usePageKey } from '../../navigation/RouterContext';
import { ForgotPasswordRoute, HomeRoute, SignUpRoute } from '../../navigation/routes';
import { Network } from '../../network/Network';
import { storeSession } from '../../session/session';
import type { Preferences } from '../../session/preferences';
import { AppColors } from '../../shell/AppColors';
import { useMyApp } from '../../shell/MyAppContext';
import { AuthLink, AuthPrompt } from './AuthLinks';
import { AuthPage, type Focusable } from './AuthPage';
import { STAY_BUSY, useBusyRequest } from '../common/pageLifetime';
import { leaveForHome, markSignedIn, signOutOnOpening, storeAfterSignOuts } from './accountSession';

export const LoginTexts = {
  fillAllFields: 'Please fill all the fields.',
} as const;

export function LoginScreen() {
  const t = useAppLocalizations();
  const app = useMyApp();
  const router = useAppRouter();
  const pageKey = usePageKey();
  const { isLoading, run } = useBusyRequest();

  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const passwordField = useRef<Focusable | null>(null);
  // The store, once this opening's sign-out is done; a sign-in answer that comes sooner waits for it.
  const localStorage = useRef<Promise<Preferences> | null>(null);

  useEffect(() => {
    // Runs once per page; every opening of the page ends the session first.
    if (localStorage.current) return;
    const initialize = signOutOnOpening(app);
    // A failed start-up is reported by the sign-in that needs the store, if any.
    initialize.catch(() => undefined);
    localStorage.current = initialize;
  }, [app]);

  const _login = () =>
    run(async () => {
      const body = { email: emailController, password: passwordController };
      void Helper.noInternet();
      const response = await new Network().post(body, 'login');
      const answer = readAnswer(response);
      if (readErrorFlag(answer)) {
        const message = answer.message;
        Helper.showMsg({
          type: 'error',
          msg: typeof message === 'string' ? message : LoginTexts.fillAllFields,
        });
        return;
      }
      const data = readObject(answer, 'data');
      // A sign-out still running would remove the new session: wait for it (and fail with it).
      await localStorage.current;
      await storeSession(await storeAfterSignOuts(), data);
      markSignedIn(app);
      leaveForHome(router, pageKey);
      // The page is gone; it stays busy until it unmounts so that nothing is sent twice.
      return STAY_BUSY;
    });

  return (
    <AuthPage>
      <View style={styles.language}>
        <LanguageDropdown />
      </View>
      <View>
        <TextInput
          mode="outlined"
          label={t.emailOrPhone}
          accessibilityLabel={t.emailOrPhone}
          value={emailController}
          onChangeText={setEmail}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <HelperText type="info">{t.phoneExample}</HelperText>
      </View>
      <TextInput
        mode="outlined"
        label={t.passwordLabel}
        accessibilityLabel={t.passwordLabel}
        value={passwordController}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        {...lastFieldSubmit}
        onSubmitEditing={() => void _login()}
        ref={(input: Focusable | null) => {
          passwordField.current = input;
        }}
      />
      <Text
        style={styles.forgot}
        accessibilityRole="button"
        onPress={() => router.push(ForgotPasswordRoute)}
      >
        {t.forgotPassword}
      </Text>
      <DeactivatableButton
        loading={isLoading}
        button={{ ...primaryButton, label: t.login, onPress: () => void _login() }}
      />
      <AuthPrompt text={t.noAccount} link={t.signUp} onPress={() => router.push(SignUpRoute)} />
      <AuthLink label={t.backToHome} fontSize={14} onPress={() => router.push(HomeRoute)} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  language: { alignItems: 'flex-end' },
  // 48 high to the touch (Material's size) while it takes the room of one line of text.
  forgot: {
    alignSelf: 'flex-end',
    fontWeight: 'bold',
    color: AppColors.blue,
    paddingVertical: 16,
    marginVertical: -12,
  },
});
