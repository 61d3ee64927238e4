import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { verifyPasswordResetCode } from '@/api/auth';
import { getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { TextLink } from '@/components/TextLink';
import { useBusyAction } from '@/components/useBusyAction';
import { paramText } from '@/lib/routeParams';
import { showToast } from '@/stores/toastStore';
import { spacing } from '@/theme';

export function VerifyCodeScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string }>();
  const email = paramText(params.email);
  const [code, setCode] = useState('');
  const { busy, run } = useBusyAction();

  const verify = async () => {
    if (busy) return;
    if (!email) {
      showToast('Missing email. Start again from forgot password.');
      router.dismissTo('/(auth)/forgot-password');
      return;
    }
    if (!code.trim()) {
      showToast('Enter the code from your email.');
      return;
    }
    await run(async () => {
      try {
        const answer = await verifyPasswordResetCode(email, code);
        showToast(answer.message, 'success');
        const resetToken = typeof answer.reset_token === 'string' ? answer.reset_token : '';
        router.push({ pathname: '/(auth)/reset-password', params: { email, resetToken } });
      } catch (failure) {
        showToast(getErrorMessage(failure));
      }
    });
  };

  return (
    <Screen
      title="Enter code"
      subtitle={`Check your inbox for ${email || 'your email'}.`}
      edges={['top', 'bottom']}
      scroll
    >
      <Card>
        <TextField
          label="Reset code"
          testID="verify-code"
          value={code}
          onChangeText={(value) => setCode(value.replace(/\D/g, ''))}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={6}
          placeholder="6-digit code"
          inputStyle={styles.code}
          returnKeyType="done"
          onSubmitEditing={() => void verify()}
        />
        <Button label="Verify code" loading={busy} onPress={() => void verify()} />
      </Card>
      <TextLink label="Resend code" onPress={() => router.dismissTo('/(auth)/forgot-password')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  code: {
    fontSize: 28,
    letterSpacing: spacing.sm,
    textAlign: 'center',
    fontWeight: '600',
  },
});

export default VerifyCodeScreen;
