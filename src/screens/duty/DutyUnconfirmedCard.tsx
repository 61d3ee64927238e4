import { Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { makeStyles, spacing } from '@/theme';

// The office's duty status could not be read, but the phone last knew the guard on duty: he must
// not be told he is off duty while his positions are still being taken and kept for the office.
export function DutyUnconfirmedCard({
  onRetry,
  retrying,
}: {
  onRetry: () => void;
  retrying: boolean;
}) {
  const styles = useStyles();
  return (
    <Card style={styles.card} testID="duty-unconfirmed-card">
      <Text style={styles.title} accessibilityRole="header">
        On duty — the office cannot be reached
      </Text>
      <Text style={styles.text}>
        You were on duty when the office last answered. Your position is still taken and is sent as
        soon as the office can be reached.
      </Text>
      <Button
        label="Try again"
        variant="secondary"
        onPress={onRetry}
        loading={retrying}
        style={styles.action}
        testID="duty-unconfirmed-retry"
      />
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { padding: spacing.lg, marginTop: spacing.sm },
  title: { fontSize: 17, fontWeight: '700', color: colors.primary },
  text: { fontSize: 15, color: colors.textMuted, marginTop: spacing.xs },
  action: { marginTop: spacing.md, alignSelf: 'stretch' },
}));

export default DutyUnconfirmedCard;
