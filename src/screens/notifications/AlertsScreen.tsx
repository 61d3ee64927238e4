/*
 * Shows the duty alerts as a list of pressable cards. The query's data, or a shared empty array
 * while there is none, gives both the rows and a parallel array of keys, and FeedList takes these
 * with the query itself to choose between spinner, list, empty and failed states. A pressed card
 * hands its whole alert to the routing inside the busy action, with no mark-read step on the way.
 */
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useBusyAction } from '@/components/useBusyAction';
import { useRefetchOnFocus } from '@/components/useRefetchOnFocus';
import { useScreenFocused } from '@/components/useScreenFocused';
import { alertItem, formatAlertMeta, uniqueKeys } from '@/lib/notificationFeed';
import type { OperationalAlert } from '@/lib/records/notifications';
import { readText } from '@/lib/text';
import { navigateFromNotificationData } from '@/notifications/routing';
import { useAlertsQuery } from '@/queries/notifications';
import { makeStyles, spacing } from '@/theme';

import { FeedList, useFeedRowStyles } from './FeedList';

/**
 * One shared array, so the list keeps its identity across renders without data; a fresh literal in
 * the component would rerun the key memo on each render.
 */
const NO_ALERTS: OperationalAlert[] = [];

function AlertRow({ alert, onPress }: { alert: OperationalAlert; onPress: () => void }) {
  const feedRowStyles = useFeedRowStyles();
  const styles = useStyles();
  const title = readText(alert.title, 'Alert');
  const message = readText(alert.message);
  // The flag counts as the boolean true or the number 1; anything else, such as a missing field or
  // the text "1", draws no dot.
  const fresh = alert._first_shown === true || alert._first_shown === 1;
  const meta = formatAlertMeta(alert);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [feedRowStyles.row, pressed ? feedRowStyles.pressed : null]}
    >
      <View style={feedRowStyles.head}>
        <Text style={feedRowStyles.title} numberOfLines={1}>
          {title}
        </Text>
        {fresh ? <View style={[feedRowStyles.dot, styles.dot]} testID="new-alert-dot" /> : null}
      </View>
      {message ? (
        <Text style={feedRowStyles.message} numberOfLines={4}>
          {message}
        </Text>
      ) : null}
      {meta ? <Text style={styles.meta}>{meta}</Text> : null}
    </Pressable>
  );
}

export function AlertsScreen() {
  const focused = useScreenFocused();
  const { run } = useBusyAction();
  // Polling follows focus, as a hidden tab stays mounted and would otherwise go on asking.
  const alerts = useAlertsQuery({ polling: focused });
  // Back from the screen an item opened, the guard sees what it changed, not the last poll.
  useRefetchOnFocus(alerts.refetch);
  const list = alerts.data ?? NO_ALERTS;
  // FeedList looks a key up by row index, so the keys must keep the order and length of the list.
  const keys = useMemo(() => uniqueKeys(list.map((alert, i) => alertItem(alert, i).id)), [list]);

  return (
    <FeedList
      query={alerts}
      items={list}
      keys={keys}
      renderRow={(item) => (
        <AlertRow
          alert={item}
          onPress={() => void run(async () => navigateFromNotificationData(item))}
        />
      )}
      errorTitle="Could not load alerts"
      empty={{
        icon: 'shield-checkmark-outline',
        title: 'No active alerts',
        message:
          'Document expiry, patrol, and check-call alerts from the duty feed will show here.',
      }}
      testID="alerts-screen"
    />
  );
}

const useStyles = makeStyles((colors) => ({
  dot: { width: 10, height: 10, backgroundColor: colors.danger, marginLeft: spacing.sm },
  meta: { fontSize: 13, color: colors.textMuted, marginTop: spacing.sm },
}));

export default AlertsScreen;
