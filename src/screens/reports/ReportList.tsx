import { type ReactElement } from 'react';
import { FlatList, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { ListQueryShell } from '@/components/ListQueryShell';
import { usePullToRefresh, useRefetchOnFocus } from '@/components/useRefetchOnFocus';
import { makeStyles, spacing } from '@/theme';

type ListQuery = {
  isLoading: boolean;
  isError: boolean;
  error: unknown;
  refetch: (options?: { cancelRefetch?: boolean }) => Promise<unknown>;
};

export type ReportListProps<T extends { id: unknown }> = {
  query: ListQuery;
  rows: T[];
  renderRow: (row: T) => ReactElement;
  actionLabel: string;
  onAction: () => void;
  emptyTitle: string;
  emptyMessage: string;
  testID?: string;
};

// The occurrence book and the incident list: the shared shell, refetched on every focus, with the
// "new" action at the head of the list (or inside the empty state, never both).
export function ReportList<T extends { id: unknown }>({
  query,
  rows,
  renderRow,
  actionLabel,
  onAction,
  emptyTitle,
  emptyMessage,
  testID,
}: ReportListProps<T>) {
  const styles = useStyles();
  useRefetchOnFocus(query.refetch);

  const { refreshing: pulling, onRefresh: pullToRefresh } = usePullToRefresh(query.refetch);

  return (
    <View style={styles.root} testID={testID}>
      <ListQueryShell
        isLoading={query.isLoading}
        isError={query.isError}
        errorMessage={query.isError ? getErrorMessage(query.error) : null}
        onRetry={() => void query.refetch()}
      >
        <FlatList
          data={rows}
          keyExtractor={(row, index) => `${String(row.id)}-${index}`}
          renderItem={({ item }) => renderRow(item)}
          contentContainerStyle={styles.content}
          refreshing={pulling}
          onRefresh={pullToRefresh}
          ListHeaderComponent={
            rows.length > 0 ? (
              <Button label={actionLabel} onPress={onAction} style={styles.action} />
            ) : null
          }
          ListEmptyComponent={
            <EmptyState
              title={emptyTitle}
              message={emptyMessage}
              actionLabel={actionLabel}
              onAction={onAction}
            />
          }
        />
      </ListQueryShell>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, padding: spacing.md, paddingBottom: spacing.xl },
  action: { marginBottom: spacing.md },
}));

export default ReportList;
