import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { resetPassword } from '@/api/auth';
import { getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { NEW_PASSWORD_FIELD_PROPS } from '@/components/fieldProps';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { useBusyAction } from '@/components/useBusyAction';
import { paramText } from '@/lib/routeParams';
import { showToast } from '@/stores/toastStore';

const MIN_PASSWORD_LENGTH = 6;

export function ResetPasswordScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string; resetToken?: string }>();
  const email = paramText(params.email);
  const resetToken = paramText(params.resetToken);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, run } = useBusyAction();
  const confirmRef = useRef<TextInput>(null);

  const submit = async () => {
    if (busy) return;
    if (!email || !resetToken) {
      showToast('Reset session expired. Start again.');
      router.dismissTo('/(auth)/forgot-password');
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      showToast('Password must be at least 6 characters.');
      return;
    }
    if (password !== confirmation) {
      showToast('Passwords do not match.');
      return;
    }
    await run(async () => {
      try {
        const answer = await resetPassword(email, resetToken, password);
        showToast(answer.message, 'success');
        router.dismissTo('/(auth)/login');
      } catch (failure) {
        showToast(getErrorMessage(failure));
      }
    });
  };

  return (
    <Screen
      title="New password"
      subtitle="Choose a new password for your account."
      edges={['top', 'bottom']}
      scroll
    >
      <Card>
        <TextField
          label="New password"
          testID="reset-password"
          value={password}
          onChangeText={setPassword}
          {...NEW_PASSWORD_FIELD_PROPS}
          placeholder="••••••••"
          returnKeyType="next"
          onSubmitEditing={() => confirmRef.current?.focus()}
        />
        <TextField
          ref={confirmRef}
          label="Confirm password"
          testID="reset-confirm"
          value={confirmation}
          onChangeText={setConfirmation}
          {...NEW_PASSWORD_FIELD_PROPS}
          placeholder="••••••••"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
        <Button label="Reset password" loading={busy} onPress={() => void submit()} />
      </Card>
    </Screen>
  );
}

export default ResetPasswordScreen;
