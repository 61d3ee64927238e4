import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { makeStyles, radius, spacing, useColors } from '@/theme';

export function OffDutyCard() {
  const colors = useColors();
  const styles = useStyles();
  const router = useRouter();
  return (
    <Card style={styles.card} testID="duty-off-card">
      <View style={styles.badge}>
        <Icon name="moon" size={28} color={colors.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        You are off duty
      </Text>
      <Text style={styles.text}>
        Book on from Home or a shift to see check-calls, patrols, and live GPS tracking here.
      </Text>
      <Button
        label="Go to home"
        variant="secondary"
        onPress={() => router.navigate('/(tabs)')}
        style={styles.action}
        testID="duty-go-home"
      />
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { alignItems: 'center', padding: spacing.lg },
  badge: {
    width: 56,
    height: 56,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.primary, textAlign: 'center' },
  text: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xs },
  action: { marginTop: spacing.md, alignSelf: 'stretch' },
}));

export default OffDutyCard;
