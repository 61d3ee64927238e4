import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import { makeStyles, spacing, useColors } from '@/theme';

export type ErrorStateProps = {
  message: string;
  onRetry?: () => void;
};

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.container}>
      <Icon name="cloud-offline-outline" size={40} color={colors.danger} />
      <Text style={styles.title}>Could not load</Text>
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Button label="Try again" variant="ghost" onPress={onRetry} style={styles.retry} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.primary,
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  message: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  retry: { marginTop: spacing.md, alignSelf: 'stretch' },
}));

export default ErrorState;
