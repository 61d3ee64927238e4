import type { ReactElement, ReactNode } from 'react';
import { FlatList, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { ListQueryShell } from '@/components/ListQueryShell';
import { usePanicClearance } from '@/components/usePanicClearance';
import { usePullToRefresh, useRefetchOnFocus } from '@/components/useRefetchOnFocus';
import { makeStyles, spacing } from '@/theme';

type Refetch = (options?: { cancelRefetch?: boolean }) => Promise<unknown>;

/** What the list needs of a read: a query hook's result fits. */
export type ListRead = {
  isPending: boolean;
  isError: boolean;
  error: unknown;
  data: unknown;
  refetch: Refetch;
};

export type QueryListProps<T> = {
  testID: string;
  /** The read the rows come from: its failure, with nothing yet to draw, shows the error state. */
  read: ListRead;
  /** Reads drawn beside the rows (in the header), refreshed with them. */
  alongside?: readonly ListRead[];
  items: readonly T[];
  renderItem: (item: T) => ReactElement;
  header?: ReactElement | null;
  empty: ReactElement;
  keyboardShouldPersistTaps?: 'handled';
  /**
   * Off where the screen refetches on focus itself: a list that is one of several views would
   * otherwise be fetched afresh every time the guard switches back to it.
   */
  refetchOnFocus?: boolean;
  /** Drawn over the list (a sheet it opens). */
  children?: ReactNode;
};

function rowKey(item: unknown, index: number): string {
  const id = item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  return `${String(id)}-${index}`;
}

/**
 * The list screens' one shell: a spinner until any of its reads has something to draw, the error
 * state with "Try again" when the rows cannot be read, and otherwise the rows under their header.
 * Every read is fetched again when the screen gains focus (unless told otherwise) and on a pull.
 */
export function QueryList<T>({
  testID,
  read,
  alongside = [],
  items,
  renderItem,
  header,
  empty,
  keyboardShouldPersistTaps,
  refetchOnFocus = true,
  children,
}: QueryListProps<T>) {
  const styles = useStyles();
  const reads = [read, ...alongside];
  const refetchers = reads.map((each) => each.refetch);
  useRefetchOnFocus(...(refetchOnFocus ? refetchers : []));
  const { refreshing, onRefresh } = usePullToRefresh(...refetchers);
  const clearance = usePanicClearance();

  return (
    <View style={styles.root} testID={testID}>
      <ListQueryShell
        isLoading={reads.every((each) => each.isPending)}
        isError={read.isError && read.data === undefined}
        errorMessage={read.error ? getErrorMessage(read.error) : null}
        onRetry={() => {
          for (const refetch of refetchers) void refetch();
        }}
      >
        <FlatList
          data={items}
          keyExtractor={rowKey}
          renderItem={({ item }) => renderItem(item)}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          refreshing={refreshing}
          onRefresh={onRefresh}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          contentContainerStyle={[styles.content, clearance ? { paddingBottom: clearance } : null]}
        />
      </ListQueryShell>
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, padding: spacing.md },
}));

export default QueryList;
