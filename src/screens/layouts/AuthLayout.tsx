/*
 * Stacks the signed-out screens with a fade and without a navigation header.
 */
import { Stack } from 'expo-router';

export function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'fade' }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="device-pending" />
    </Stack>
  );
}

export default AuthLayout;
