/*
 * Shows a labelled date, or date and time, and reports a newly chosen one through onChange; the
 * field holds no date of its own, so the parent must pass the choice back as value. Where the
 * platform provides InlineDateInput, that input does the choosing. Elsewhere a button shows the
 * formatted value or the placeholder, and a press runs the pick: a day dialog, then for datetime a
 * time dialog opened on the merged result.
 */
import { useRef } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/components/Icon';
import { mergeDatePart, mergeTimePart, type DateFieldMode } from '@/lib/dateField';
import { format, isValidDate } from '@/lib/dates';
import { logWarn } from '@/lib/log';
import { InlineDateInput, openDateDialog } from '@/platform/datePicker';
import { makeStyles, radius, spacing, useColors } from '@/theme';

export { formatDateForApi } from '@/lib/dateField';

export type FormDateFieldProps = {
  label: string;
  value: Date | null;
  onChange: (date: Date) => void;
  placeholder?: string;
  mode?: DateFieldMode;
  minimumDate?: Date;
  maximumDate?: Date;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function FormDateField({
  label,
  value,
  onChange,
  placeholder = 'Select date',
  mode = 'date',
  minimumDate,
  maximumDate,
  style,
  testID,
}: FormDateFieldProps) {
  const colors = useColors();
  const styles = useStyles();
  // A ref, not state: it changes at once, so a second tap that comes before any redraw already
  // sees it.
  const open = useRef(false);
  // A Date that fails isValidDate counts as empty: the placeholder is shown and the pick starts
  // from now.
  const shown = value && isValidDate(value);
  const text = shown ? format(value, mode === 'datetime' ? 'd MMM yyyy HH:mm' : 'd MMM yyyy') : '';

  const pick = async () => {
    // One dialog at a time: a second tap while one is open would stack another.
    if (open.current) return;
    open.current = true;
    try {
      // Starts from a copy of the shown date, so the parent's own Date object is not handed on.
      let working = shown ? new Date(value.getTime()) : new Date();
      const day = await openDateDialog({ value: working, mode: 'date', minimumDate, maximumDate });
      if (!day) return;
      if (mode !== 'datetime') {
        onChange(day);
        return;
      }
      working = mergeDatePart(working, day);
      const time = await openDateDialog({ value: working, mode: 'time' });
      // Dismissing this second dialog drops the chosen day too: onChange runs once, with both
      // parts, or not at all.
      if (!time) return;
      onChange(mergeTimePart(working, time));
    } catch (error) {
      // A dialog that cannot be shown ends the pick; the field keeps its value and can be tapped again.
      logWarn('[date-picker] pick failed:', error);
    } finally {
      // Runs after the early returns as well; if it were skipped after a dismissed dialog, the
      // field would ignore later taps.
      open.current = false;
    }
  };

  return (
    <View style={[styles.container, style]}>
      <Text style={styles.label}>{label}</Text>
      {InlineDateInput ? (
        <InlineDateInput
          label={label}
          mode={mode}
          value={shown ? value : null}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onChange={onChange}
          testID={testID}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}, ${text || placeholder}`}
          onPress={() => void pick()}
          style={styles.field}
          testID={testID}
        >
          <Icon name="calendar-outline" size={18} color={colors.textMuted} />
          <Text style={[styles.value, !text && styles.placeholder]} numberOfLines={1}>
            {text || placeholder}
          </Text>
          <Icon name="chevron-down" size={18} color={colors.textMuted} />
        </Pressable>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  container: { marginBottom: spacing.md },
  label: { fontSize: 14, fontWeight: '600', color: colors.primary, marginBottom: spacing.xs },
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  value: { flex: 1, fontSize: 16, color: colors.text },
  placeholder: { color: colors.textMuted },
}));

export default FormDateField;
