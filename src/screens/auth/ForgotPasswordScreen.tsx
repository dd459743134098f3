import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { lastFieldSubmit } from '../../components/focusAfterBusy';
import { DeactivatableButton, primaryButton } from '../../components/DeactivatableButton';
import { Helper } from '../../helpers/Helper';
import { readAnswer, readErrorFlag } from '../../helpers/serviceAnswer';
import { useAppLocalizations } from '../../localization';
import { useAppRouter, usePageKey } from '../../navigation/RouterContext';
import { LoginRoute } from '../../navigation/routes';
import { Network } from '../../network/Network';
import { AuthLink } from './AuthLinks';
import { AuthPage } from './AuthPage';
import { useBusyRequest } from '../common/pageLifetime';

export const ForgotPasswordTexts = {
  emailDoNotMatch: 'Email do not match',
} as const;

export function ForgotPasswordScreen() {
  const t = useAppLocalizations();
  const router = useAppRouter();
  const pageKey = usePageKey();
  const { isLoading, run } = useBusyRequest();

  const [emailController, setEmail] = useState('');

  const submit = () =>
    run(async () => {
      void Helper.noInternet();
      const response = await new Network().post({ email: emailController }, 'forget-password');
      const answer = readAnswer(response);
      if (readErrorFlag(answer)) {
        const message = answer.message;
        Helper.showMsg({
          type: 'error',
          msg: typeof message === 'string' ? message : ForgotPasswordTexts.emailDoNotMatch,
        });
        return;
      }
      Helper.showMsg({ type: 'success', msg: t.checkEmailToReset });
      // Only over this page: the user may have moved on while the request ran.
      if (router.isTop(pageKey)) router.push(LoginRoute);
    });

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
        {...lastFieldSubmit}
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
