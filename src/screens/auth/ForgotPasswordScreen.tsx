/*
 * Starts the password reset: takes an email address, asks the server to send a code and moves on
 * to the code screen. The address travels onward as a route parameter, since the later steps need
 * it for their own requests. A failure ends in a toast and leaves the entry in place for another
 * try.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { requestPasswordReset } from '@/api/auth';
import { getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { EMAIL_FIELD_PROPS } from '@/components/fieldProps';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { TextLink } from '@/components/TextLink';
import { useBusyAction } from '@/components/useBusyAction';
import { showToast } from '@/stores/toastStore';

export function ForgotPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const { busy, run } = useBusyAction();

  const sendCode = async () => {
    // The keyboard's send key calls this directly, without going through the button, so a running
    // request has to be checked here too.
    if (busy) return;
    if (!email.trim()) {
      showToast('Enter your email address.');
      return;
    }
    await run(async () => {
      try {
        const answer = await requestPasswordReset(email);
        showToast(answer.message, 'success');
        // Reached only when the request resolved; a rejection jumps to the catch and the guard
        // stays here. The address is normalised for the later steps, while the request above got
        // it as typed.
        router.push({
          pathname: '/(auth)/verify-code',
          params: { email: email.trim().toLowerCase() },
        });
      } catch (failure) {
        showToast(getErrorMessage(failure));
      }
    });
  };

  return (
    <Screen
      title="Forgot password"
      subtitle="We'll email you a reset code."
      edges={['top', 'bottom']}
      scroll
    >
      <Card>
        <TextField
          label="Email"
          testID="forgot-email"
          value={email}
          onChangeText={setEmail}
          {...EMAIL_FIELD_PROPS}
          placeholder="guard@example.com"
          returnKeyType="send"
          onSubmitEditing={() => void sendCode()}
        />
        <Button label="Send code" loading={busy} onPress={() => void sendCode()} />
      </Card>
      <TextLink label="Back to sign in" onPress={() => router.dismissTo('/(auth)/login')} />
    </Screen>
  );
}

export default ForgotPasswordScreen;
