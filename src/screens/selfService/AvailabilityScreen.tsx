import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { cardSurfaceOf } from '@/components/Card';
import { ErrorState } from '@/components/ErrorState';
import { usePanicClearanceStyle } from '@/components/usePanicClearance';
import { AVAILABILITY_CHOICES, WEEKDAYS } from '@/lib/availability';
import type { AvailabilityPeriod } from '@/lib/records/availability';
import { makeStyles, radius, spacing, useColors } from '@/theme';

import { useAvailabilityForm } from './useAvailabilityForm';

type DaySegmentProps = {
  label: string;
  value: AvailabilityPeriod | null;
  onChange: (value: AvailabilityPeriod | null) => void;
};

function DaySegment({ label, value, onChange }: DaySegmentProps) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={`availability-${label}`}>
      <Text style={styles.day} accessibilityRole="header">
        {label}
      </Text>
      <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {AVAILABILITY_CHOICES.map((choice) => {
          const selected = value === choice.value;
          return (
            <Pressable
              key={choice.label}
              accessibilityRole="radio"
              accessibilityLabel={`${label}: ${choice.label}${choice.hint ? ` ${choice.hint}` : ''}`}
              aria-checked={selected}
              onPress={() => onChange(choice.value)}
              style={[styles.segment, selected && styles.segmentSelected]}
            >
              <Text style={[styles.segmentLabel, selected && styles.segmentLabelSelected]}>
                {choice.label}
              </Text>
              {choice.hint ? (
                <Text style={[styles.segmentHint, selected && styles.segmentLabelSelected]}>
                  {choice.hint}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function AvailabilityScreen() {
  const colors = useColors();
  const styles = useStyles();
  const clearance = usePanicClearanceStyle();
  const { query, selections, setDay, busy, save } = useAvailabilityForm();

  if (!selections) {
    if (query.isError && !query.isFetching) {
      return (
        <ErrorState message={getErrorMessage(query.error)} onRetry={() => void query.refetch()} />
      );
    }
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} testID="availability-loading" />
      </View>
    );
  }

  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, clearance]}>
      <Text style={styles.hint}>
        Choose day or night shift for each weekday. Select Off when you are not available.
      </Text>
      {WEEKDAYS.map(({ day, label }) => (
        <DaySegment key={day} label={label} value={selections[day]} onChange={setDay(day)} />
      ))}
      <Button
        label="Save availability"
        loading={busy}
        onPress={() => void save()}
        testID="availability-save"
      />
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  hint: { fontSize: 14, color: colors.textMuted, marginBottom: spacing.md },
  card: cardSurfaceOf(colors),
  day: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  segments: { flexDirection: 'row', gap: spacing.sm },
  segment: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    paddingVertical: spacing.xs,
  },
  segmentSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  segmentLabel: { fontSize: 15, fontWeight: '600', color: colors.primary },
  segmentHint: { fontSize: 12, color: colors.textMuted },
  segmentLabelSelected: { color: colors.white },
}));

export default AvailabilityScreen;
