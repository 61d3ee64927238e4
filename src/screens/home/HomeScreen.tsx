import { StyleSheet, Text } from 'react-native';

import { Screen } from '@/components/Screen';
import { useAuthStore } from '@/session/authStore';
import { colors } from '@/theme';
import { readText } from '@/lib/text';

export function HomeScreen() {
  const user = useAuthStore((s) => s.user);
  const name = readText(user?.name, 'Guard');

  return (
    <Screen title="Duty dashboard" edges={['top']}>
      <Text style={styles.name}>{name}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 18, fontWeight: '600', color: colors.text },
});

export default HomeScreen;
