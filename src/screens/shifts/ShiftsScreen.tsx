import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { ShiftListFilter } from '@/api/shifts';
import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { Screen } from '@/components/Screen';
import type { ShiftRecord } from '@/lib/records/shifts';
import { useShiftCalendarQuery, useShiftListQuery } from '@/queries/shifts';
import { colors, spacing } from '@/theme';

import { ShiftCalendar } from './ShiftCalendar';
import { ShiftCard } from './ShiftCard';
import { SHIFT_FILTERS, SHIFT_MODES, type ShiftsMode } from './shiftFilters';

const NO_SHIFTS: ShiftRecord[] = [];

export function ShiftsScreen() {
  const [mode, setMode] = useState<ShiftsMode>('list');
  const [filter, setFilter] = useState<ShiftListFilter>('all');
  const [pulling, setPulling] = useState(false);

  const listQuery = useShiftListQuery(filter, { enabled: mode === 'list' });
  const calendarQuery = useShiftCalendarQuery({ enabled: mode === 'calendar' });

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

  const pullToRefresh = () => {
    setPulling(true);
    listQuery.refetch().finally(() => setPulling(false));
  };

  return (
    <Screen testID="shifts-screen">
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

      {activeQuery.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.accent} testID="shifts-loading" />
        </View>
      ) : mode === 'calendar' ? (
        <View style={styles.calendar}>
          <ShiftCalendar shifts={calendarQuery.data?.shift_dates ?? NO_SHIFTS} />
        </View>
      ) : (
        <FlatList
          data={listQuery.data?.shift_dates ?? NO_SHIFTS}
          keyExtractor={(shift, index) => `${shift.id}-${index}`}
          renderItem={({ item }) => <ShiftCard shift={item} />}
          contentContainerStyle={styles.listContent}
          refreshing={pulling}
          onRefresh={pullToRefresh}
          ListEmptyComponent={<EmptyState message="No shifts found for this filter." />}
          testID="shifts-list"
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  filters: { marginTop: spacing.sm },
  calendar: { flex: 1, marginTop: spacing.md },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingTop: spacing.md, paddingBottom: spacing.lg },
});

export default ShiftsScreen;
