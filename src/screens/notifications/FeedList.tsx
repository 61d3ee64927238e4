import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { cardSurfaceOf } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import type { IconName } from '@/components/Icon';
import { usePullToRefresh } from '@/components/useRefetchOnFocus';
import { makeStyles, radius, spacing, useColors } from '@/theme';

type FeedQuery = {
  isPending: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => Promise<unknown>;
};

export type FeedListProps<T> = {
  query: FeedQuery;
  items: readonly T[];
  /** One key per item, in order, unique even where the office repeats an id. */
  keys: readonly string[];
  renderRow: (item: T) => ReactElement;
  errorTitle: string;
  empty: { icon: IconName; title: string; message: string };
  testID: string;
};

// The notification feed and the alerts: a spinner on the first load, then the list with
// pull-to-refresh, or the empty or failed state in its place; the failed one offers "Try again",
// as a pull is not something every guard knows to try.
export function FeedList<T>({
  query,
  items,
  keys,
  renderRow,
  errorTitle,
  empty,
  testID,
}: FeedListProps<T>) {
  const colors = useColors();
  const styles = useStyles();
  const { refreshing, onRefresh } = usePullToRefresh(query.refetch);

  if (query.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} testID={`${testID}-loading`} />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.root}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(_item, index) => keys[index] ?? String(index)}
      renderItem={({ item }) => renderRow(item)}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={
        query.isError ? (
          <EmptyState
            icon="alert-circle-outline"
            title={errorTitle}
            message={getErrorMessage(query.error)}
            actionLabel="Try again"
            onAction={() => void query.refetch()}
          />
        ) : (
          <EmptyState icon={empty.icon} title={empty.title} message={empty.message} />
        )
      }
      testID={testID}
    />
  );
}

/** The parts both kinds of row share. */
export const useFeedRowStyles = makeStyles((colors) => ({
  row: { ...cardSurfaceOf(colors) },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  message: { fontSize: 14, color: colors.text, marginTop: spacing.xs },
  dot: { borderRadius: radius.round },
}));

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, flexGrow: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
}));

export default FeedList;
