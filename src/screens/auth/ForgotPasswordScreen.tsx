import { useRef, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { DeactivatableButton, primaryButton } from '../../components/DeactivatableButton';
import { Helper } from '../../helpers/Helper';
import { readAnswer, readErrorFlag, reportRequestFailure } from '../../helpers/serviceAnswer';
import { useAppLocalizations } from '../../localization';
import { useAppRouter, usePageKey } from '../../navigation/RouterContext';
import { LoginRoute } from '../../navigation/routes';
import { Network } from '../../network/Network';
import { AuthLink, AuthPage } from './AuthPage';
import { useMountedRef } from './pageLifetime';

export const ForgotPasswordTexts = {
  emailDoNotMatch: 'Email do not match',
} as const;

export function ForgotPasswordScreen() {
  const t = useAppLocalizations();
  const router = useAppRouter();
  const pageKey = usePageKey();
  const mounted = useMountedRef();

  const [emailController, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  async function submit() {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    try {
      void Helper.noInternet();
      const response = await new Network().post({ email: emailController }, 'forget-password');
      const answer = readAnswer(response);
      if (readErrorFlag(answer)) {
        const message = answer.message;
        Helper.showMsg({
          type: 'error',
          msg: typeof message === 'string' ? message : ForgotPasswordTexts.emailDoNotMatch,
        });
      } else {
        Helper.showMsg({ type: 'success', msg: t.checkEmailToReset });
        // Only over this page: the user may have moved on while the request ran.
        if (router.isTop(pageKey)) router.push(LoginRoute);
      }
    } catch (error) {
      reportRequestFailure(error);
    }
    busy.current = false;
    if (mounted.current) setIsLoading(false);
  }

  return (
    <AuthPage>
      <TextInput
        mode="outlined"
        label={t.emailLabel}
        accessibilityLabel={t.emailLabel}
        value={emailController}
        onChangeText={setEmail}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
      />
      <DeactivatableButton
        loading={isLoading}
        button={{ ...primaryButton, label: t.submitButton, onPress: () => void submit() }}
      />
      <AuthLink label={t.login} fontSize={14} onPress={() => router.push(LoginRoute)} />
    </AuthPage>
  );
}
