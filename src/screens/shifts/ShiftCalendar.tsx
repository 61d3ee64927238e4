/*
 * Draws a month grid with the chosen day's shifts listed below it. The shifts come in as a prop
 * and are grouped by day; the dots, the highlight and the list all find their day through the same
 * toDateKey string, so the grouping and the grid have to agree on that format. The visible month
 * and the selected day are separate state: the arrows change only the month, and pressing a day
 * changes only the selection. Pressing a shift in the list pushes its detail route.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { cardSurfaceOf } from '@/components/Card';
import { usePanicClearanceStyle } from '@/components/usePanicClearance';
import { format, formatDisplay, localDate } from '@/lib/dates';
import type { ShiftRecord } from '@/lib/records/shifts';
import { formatShiftTimes, getMonthDays, groupShiftsByDate, toDateKey } from '@/lib/shifts';
import { readText } from '@/lib/text';
import { makeStyles, radius, spacing } from '@/theme';

export type ShiftCalendarProps = {
  /**
   * Grouping is memoised on this array's identity, so a parent that builds a new array on each
   * render makes it run again each time.
   */
  shifts: readonly ShiftRecord[];
  /** The shifts could not be read: a day without marks is then not a day without shifts. */
  unknown?: boolean;
};

/**
 * The grid has no weekday logic of its own: cells simply wrap seven to a row. These headings are
 * therefore true only while the list from getMonthDays starts on a Sunday.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function firstOfMonth(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), 1);
}

function siteName(shift: ShiftRecord): string {
  return readText(shift.site_name, 'Site');
}

export function ShiftCalendar({ shifts, unknown = false }: ShiftCalendarProps) {
  const styles = useStyles();
  const clearance = usePanicClearanceStyle();
  // The month is held as its first day. Stepping from a late date could skip a month: 31 January
  // plus one month would be 31 February, which a Date rolls on into March.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  // The initialiser runs on the first render only, so a calendar left open past midnight keeps the
  // day the user was looking at.
  const [selectedKey, setSelectedKey] = useState(() => toDateKey(new Date()));

  const shiftsByDay = useMemo(() => groupShiftsByDate(shifts), [shifts]);
  const gridDays = useMemo(() => getMonthDays(month.getFullYear(), month.getMonth()), [month]);

  // Worked out again on each render, unlike the initial selection, so the outline moves to the new
  // day at the next render after midnight.
  const todayKey = toDateKey(new Date());
  // A day without shifts has no entry in the map, hence the empty list. The "could not be loaded"
  // text depends on that too: with unknown set, shifts that are present are still listed. The
  // selected day may lie outside the visible month, because the arrows leave it alone.
  const dayShifts = shiftsByDay.get(selectedKey) ?? [];

  // The updater form lets two quick presses count as two steps. January minus one passes month -1
  // and December plus one passes 12, so the year change rests on localDate rolling over as the
  // Date constructor does.
  const moveMonth = (step: number) =>
    setMonth((current) => localDate(current.getFullYear(), current.getMonth() + step, 1));

  // Route params are strings, so id 7 travels as '7'.
  const openShift = (id: number) =>
    router.push({ pathname: '/shift/[id]', params: { id: String(id) } });

  return (
    <View style={styles.root} testID="shift-calendar">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          hitSlop={8}
          onPress={() => moveMonth(-1)}
          style={styles.arrow}
        >
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <Text style={styles.monthTitle} accessibilityRole="header" testID="calendar-month">
          {format(month, 'MMM yyyy')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          hitSlop={8}
          onPress={() => moveMonth(1)}
          style={styles.arrow}
        >
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>

      <View style={styles.row}>
        {WEEKDAYS.map((weekday) => (
          <Text key={weekday} style={styles.weekday}>
            {weekday}
          </Text>
        ))}
      </View>

      <View style={styles.grid}>
        {gridDays.map((day) => {
          const key = toDateKey(day);
          const selected = key === selectedKey;
          // The grid can hold days of the neighbouring months. Comparing month numbers without the
          // year is enough, as the grid spans only a few weeks. A faded day can still be pressed;
          // it becomes selected while the month stays.
          const faded = day.getMonth() !== month.getMonth();
          const marked = shiftsByDay.has(key);
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={format(day, 'EEE d MMM yyyy')}
              accessibilityState={{ selected }}
              onPress={() => setSelectedKey(key)}
              testID={`calendar-day-${key}`}
              style={[styles.cell, selected && styles.selected, key === todayKey && styles.today]}
            >
              <Text
                style={[
                  styles.dayNumber,
                  faded && styles.fadedNumber,
                  selected && styles.selectedNumber,
                ]}
              >
                {day.getDate()}
              </Text>
              {marked ? (
                <View
                  style={[styles.dot, selected && styles.selectedDot]}
                  testID={`calendar-dot-${key}`}
                />
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <ScrollView style={styles.dayArea} contentContainerStyle={[styles.dayContent, clearance]}>
        <Text style={styles.dayTitle} testID="calendar-selected-day">
          {formatDisplay(selectedKey, 'EEE d MMM yyyy', selectedKey)}
        </Text>
        {dayShifts.length === 0 ? (
          <Text style={styles.noShifts}>
            {unknown ? 'Shifts could not be loaded.' : 'No shifts on this day.'}
          </Text>
        ) : (
          dayShifts.map((shift, index) => {
            const site = siteName(shift);
            const times = formatShiftTimes(shift.start_time, shift.end_time);
            // The index keeps React keys distinct if one shift id occurs twice in a day. The
            // testID leaves the index out.
            return (
              <Pressable
                key={`${shift.id}-${index}`}
                accessibilityRole="button"
                onPress={() => openShift(shift.id)}
                testID={`calendar-shift-${shift.id}`}
                style={({ pressed }) => [styles.shiftCard, pressed && styles.pressed]}
              >
                <Text style={styles.shiftSite}>{site}</Text>
                <Text style={styles.shiftTimes}>{times}</Text>
              </Pressable>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Seven columns come from a width of 100 / 7, about 14.29 % each. Cells carry a transparent
 * 2-point border at all times, so marking today changes only its colour and nothing moves. In the
 * style arrays the selected entry comes last, so a selected faded day gets the white number.
 */
const useStyles = makeStyles((colors) => ({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  arrow: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.round,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  arrowText: { fontSize: 24, lineHeight: 28, color: colors.primary, fontWeight: '600' },
  monthTitle: { fontSize: 18, fontWeight: '700', color: colors.primary },
  row: { flexDirection: 'row' },
  weekday: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '600',
    color: colors.textMuted,
    paddingVertical: spacing.xs,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: `${100 / 7}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: colors.primary },
  today: { borderColor: colors.accent },
  dayNumber: { fontSize: 15, color: colors.text },
  // Days of the months either side: muted, yet still readable (a faded opacity was 2.1 : 1).
  fadedNumber: { color: colors.textMuted },
  selectedNumber: { color: colors.white, fontWeight: '700' },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.accent,
    marginTop: 2,
  },
  selectedDot: { backgroundColor: colors.white },
  dayArea: { flex: 1, marginTop: spacing.md },
  dayContent: { paddingBottom: spacing.lg },
  dayTitle: { fontSize: 16, fontWeight: '700', color: colors.primary, marginBottom: spacing.sm },
  noShifts: { fontSize: 15, color: colors.textMuted },
  shiftCard: cardSurfaceOf(colors),
  pressed: { opacity: 0.85 },
  shiftSite: { fontSize: 16, fontWeight: '600', color: colors.text },
  shiftTimes: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
}));

export default ShiftCalendar;
