import { Text } from 'react-native';

import { queueWaitingText } from '@/lib/dutyScreen';
import { makeStyles, spacing } from '@/theme';
import { useOfflineQueueCount } from '@/tracking/useOfflineQueueCount';

// What waits in the offline queue: the guard must be able to see that his positions (or words)
// have not reached the office yet.
export function QueueWaitingLine() {
  const styles = useStyles();
  const count = useOfflineQueueCount();
  if (count <= 0) return null;
  return (
    <Text style={styles.line} testID="queue-waiting" accessibilityLiveRegion="polite">
      {queueWaitingText(count)}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  line: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: spacing.sm },
}));

export default QueueWaitingLine;
