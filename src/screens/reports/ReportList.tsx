import { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { QueryList, type ListRead } from '@/components/QueryList';
import { spacing } from '@/theme';

export type ReportListProps<T extends { id: unknown }> = {
  query: ListRead;
  rows: T[];
  renderRow: (row: T) => ReactElement;
  actionLabel: string;
  onAction: () => void;
  emptyTitle: string;
  emptyMessage: string;
  testID: string;
};

// The occurrence book and the incident list: the kit's list shell (a failed refresh keeps the
// rows on screen), with the "new" action at the head of the list or inside the empty state, never
// both.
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
  return (
    <QueryList
      testID={testID}
      read={query}
      items={rows}
      renderItem={renderRow}
      header={
        rows.length > 0 ? (
          <Button label={actionLabel} onPress={onAction} style={styles.action} />
        ) : null
      }
      empty={
        <EmptyState
          title={emptyTitle}
          message={emptyMessage}
          actionLabel={actionLabel}
          onAction={onAction}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  action: { marginBottom: spacing.md },
});

export default ReportList;
