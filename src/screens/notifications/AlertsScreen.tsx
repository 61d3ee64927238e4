import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getErrorMessage } from '@/api/errors';
import {
  FEED_REFETCH_MS,
  fetchOperationalAlerts,
  notificationQueryKeys,
} from '@/api/notifications';
import { cardSurface } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { useBusyAction } from '@/components/useBusyAction';
import { useScreenFocused } from '@/components/useScreenFocused';
import { alertItem, formatAlertMeta, uniqueKeys } from '@/lib/notificationFeed';
import type { OperationalAlert } from '@/lib/records/notifications';
import { readText } from '@/lib/text';
import { navigateFromNotificationData } from '@/notifications/routing';
import { colors, radius, spacing } from '@/theme';
import { usePullToRefresh } from '@/components/useRefetchOnFocus';

function AlertRow({ alert, onPress }: { alert: OperationalAlert; onPress: () => void }) {
  const title = readText(alert.title, 'Alert');
  const fresh = alert._first_shown === true || alert._first_shown === 1;
  const meta = formatAlertMeta(alert);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.rowHead}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {fresh ? <View style={styles.dot} testID="new-alert-dot" /> : null}
      </View>
      {readText(alert.message) ? (
        <Text style={styles.message} numberOfLines={4}>
          {readText(alert.message)}
        </Text>
      ) : null}
      {meta ? <Text style={styles.meta}>{meta}</Text> : null}
    </Pressable>
  );
}

export function AlertsScreen() {
  const focused = useScreenFocused();
  const { run } = useBusyAction();
  const alerts = useQuery({
    queryKey: notificationQueryKeys.alerts(),
    queryFn: fetchOperationalAlerts,
    refetchInterval: focused ? FEED_REFETCH_MS : false,
  });
  const list = useMemo(() => (Array.isArray(alerts.data) ? alerts.data : []), [alerts.data]);
  const keys = useMemo(() => uniqueKeys(list.map((alert, i) => alertItem(alert, i).id)), [list]);

  const { refreshing: pulling, onRefresh: pullToRefresh } = usePullToRefresh(alerts.refetch);

  if (alerts.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} testID="alerts-loading" />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.root}
      contentContainerStyle={styles.content}
      data={list}
      keyExtractor={(_alert, index) => keys[index]}
      renderItem={({ item }) => (
        <AlertRow
          alert={item}
          onPress={() => void run(async () => navigateFromNotificationData(item))}
        />
      )}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
      ListEmptyComponent={
        alerts.isError ? (
          <EmptyState
            icon="alert-circle-outline"
            title="Could not load alerts"
            message={getErrorMessage(alerts.error)}
          />
        ) : (
          <EmptyState
            icon="shield-checkmark-outline"
            title="No active alerts"
            message="Document expiry, patrol, and check-call alerts from the duty feed will show here."
          />
        )
      }
      testID="alerts-screen"
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, flexGrow: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  row: { ...cardSurface },
  pressed: { opacity: 0.85 },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  dot: {
    width: 10,
    height: 10,
    borderRadius: radius.round,
    backgroundColor: colors.danger,
    marginLeft: spacing.sm,
  },
  message: { fontSize: 14, color: colors.text, marginTop: spacing.xs },
  meta: { fontSize: 13, color: colors.textMuted, marginTop: spacing.sm },
});

export default AlertsScreen;
