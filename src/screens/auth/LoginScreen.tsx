import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { parseLoginError, prepareDeviceInfo } from '@/api/auth';
import { getErrorMessage, isHttpErrorWithStatus } from '@/api/errors';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CURRENT_PASSWORD_FIELD_PROPS, EMAIL_FIELD_PROPS } from '@/components/fieldProps';
import { KeyboardScrollColumn } from '@/components/KeyboardScrollColumn';
import { Logo } from '@/components/Logo';
import { TextField } from '@/components/TextField';
import { TextLink } from '@/components/TextLink';
import { useBusyAction } from '@/components/useBusyAction';
import { readText } from '@/lib/text';
import { warmNotificationPermissions } from '@/notifications/push';
import { whenIdle } from '@/platform/idle';
import { rememberApprovalMessage } from '@/session/approvalNotice';
import { useAuthStore } from '@/session/authStore';
import { makeStyles, spacing } from '@/theme';

export function LoginScreen() {
  const styles = useStyles();
  const router = useRouter();
  const signIn = useAuthStore((s) => s.signIn);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    void warmNotificationPermissions().catch(() => false);
  }, []);

  // Once the screen is drawn, so that neither it nor the press waits for the device module.
  useEffect(() => whenIdle(prepareDeviceInfo), []);

  const submit = async () => {
    if (busy) return;
    setError(null);
    if (!email.trim() || !password) {
      setError('Enter your email and password.');
      return;
    }
    await run(async () => {
      // An explanation belongs to the sign-in that received it, never to a later one.
      rememberApprovalMessage(null);
      try {
        await signIn(email, password);
      } catch (failure) {
        const body = isHttpErrorWithStatus(failure, 403) ? parseLoginError(failure) : null;
        if (body?.requires_approval === true) {
          rememberApprovalMessage(readText(body.message) || null);
          const params = { alreadyRequested: body.already_requested === true ? '1' : '0' };
          router.push({ pathname: '/(auth)/device-pending', params });
        } else {
          setError(getErrorMessage(failure));
        }
      }
    });
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <KeyboardScrollColumn contentContainerStyle={styles.content}>
        <View style={styles.brand}>
          <Logo />
          <Text style={styles.name}>Brevane</Text>
          <Text style={styles.tagline}>Guard app</Text>
        </View>

        <Card style={styles.card}>
          <Text style={styles.heading} accessibilityRole="header">
            Sign in
          </Text>
          <Text style={styles.lead}>Use your guard account credentials</Text>

          <TextField
            label="Email"
            testID="login-email"
            value={email}
            onChangeText={setEmail}
            {...EMAIL_FIELD_PROPS}
            placeholder="guard@example.com"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <TextField
            ref={passwordRef}
            label="Password"
            testID="login-password"
            value={password}
            onChangeText={setPassword}
            {...CURRENT_PASSWORD_FIELD_PROPS}
            placeholder="••••••••"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />

          {error ? (
            <Text style={styles.error} testID="login-error">
              {error}
            </Text>
          ) : null}

          <Button
            label="Sign in"
            loading={busy}
            onPress={() => void submit()}
            testID="login-submit"
          />

          <TextLink
            label="Forgot password?"
            onPress={() => router.push('/(auth)/forgot-password')}
          />
        </Card>
      </KeyboardScrollColumn>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.primary },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  brand: { alignItems: 'center', marginBottom: spacing.xl },
  name: { color: colors.white, fontSize: 30, fontWeight: '700', marginTop: spacing.md },
  tagline: { color: colors.white, opacity: 0.75, fontSize: 16, marginTop: spacing.xs },
  card: { padding: spacing.lg },
  heading: { fontSize: 22, fontWeight: '700', color: colors.primary },
  lead: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.lg },
  error: { color: colors.danger, marginBottom: spacing.md, fontSize: 14 },
}));

export default LoginScreen;
