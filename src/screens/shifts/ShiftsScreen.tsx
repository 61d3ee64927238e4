import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import type { ShiftListFilter } from '@/api/shifts';
import { Button } from '@/components/Button';
import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { ListQueryShell } from '@/components/ListQueryShell';
import { QueryList } from '@/components/QueryList';
import type { ShiftRecord } from '@/lib/records/shifts';
import { useShiftCalendarQuery, useShiftListQuery } from '@/queries/shifts';
import { makeStyles, radius, spacing } from '@/theme';

import { ShiftCalendar } from './ShiftCalendar';
import { ShiftCard } from './ShiftCard';
import { SHIFT_FILTERS, SHIFT_MODES, type ShiftsMode } from './shiftFilters';

const NO_SHIFTS: ShiftRecord[] = [];

export function ShiftsScreen() {
  const styles = useStyles();
  const [mode, setMode] = useState<ShiftsMode>('list');
  const [filter, setFilter] = useState<ShiftListFilter>('all');

  const listQuery = useShiftListQuery(filter, { enabled: mode === 'list' });
  const calendarQuery = useShiftCalendarQuery({ enabled: mode === 'calendar' });

  const calendarFailed = calendarQuery.isError && calendarQuery.data === undefined;
  const activeQuery = mode === 'list' ? listQuery : calendarQuery;
  const refetchActive = useRef(activeQuery.refetch);
  useEffect(() => {
    refetchActive.current = activeQuery.refetch;
  });

  // Stable on purpose: switching mode must follow the cache's freshness rules, not force a fetch.
  useFocusEffect(
    useCallback(() => {
      void refetchActive.current({ cancelRefetch: false });
    }, []),
  );

  return (
    <View style={styles.root} testID="shifts-screen">
      <View style={styles.chips} testID="shift-modes">
        {SHIFT_MODES.map((item) => (
          <Chip
            key={item.mode}
            label={item.label}
            selected={mode === item.mode}
            onPress={() => setMode(item.mode)}
          />
        ))}
      </View>

      {mode === 'list' ? (
        <View style={[styles.chips, styles.filters]} testID="shift-filters">
          {SHIFT_FILTERS.map((item) => (
            <Chip
              key={item.filter}
              label={item.label}
              selected={filter === item.filter}
              onPress={() => setFilter(item.filter)}
            />
          ))}
        </View>
      ) : null}

      {mode === 'list' ? (
        <QueryList
          testID="shifts-list"
          read={listQuery}
          items={listQuery.data?.shift_dates ?? NO_SHIFTS}
          renderItem={(shift) => <ShiftCard shift={shift} />}
          empty={<EmptyState message="No shifts found for this filter." />}
          // The focus rule above covers both modes; the list's own would refetch on every return.
          refetchOnFocus={false}
        />
      ) : (
        // A failed calendar read still draws the month, without marks, but says that they are
        // missing: an unmarked month would read as a month off.
        <ListQueryShell isLoading={calendarQuery.isLoading} isError={false}>
          <View style={styles.calendar}>
            {calendarFailed ? (
              <View style={styles.failed} testID="calendar-failed">
                <Text style={styles.failedText} role="alert">
                  {`Your shifts could not be loaded. ${getErrorMessage(calendarQuery.error)}`}
                </Text>
                <Button
                  label="Try again"
                  variant="ghost"
                  onPress={() => void calendarQuery.refetch()}
                />
              </View>
            ) : null}
            <ShiftCalendar
              shifts={calendarQuery.data?.shift_dates ?? NO_SHIFTS}
              unknown={calendarFailed}
            />
          </View>
        </ListQueryShell>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  filters: { paddingTop: spacing.sm },
  calendar: { flex: 1, padding: spacing.md },
  failed: {
    backgroundColor: colors.dangerPale,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  failedText: { color: colors.danger, fontSize: 14, fontWeight: '600' },
}));

export default ShiftsScreen;
