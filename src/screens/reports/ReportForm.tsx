import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { Switch, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { ChoiceChips, type ChoiceChipsProps } from '@/components/ChoiceChips';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { makeStyles, radius, spacing, useColors } from '@/theme';

type ChoiceGroupOf<T extends string> = Pick<
  ChoiceChipsProps<T>,
  'label' | 'choices' | 'selected' | 'onSelect' | 'labelOf'
>;

/** One row of chips; `choiceGroup` keeps each group's own value type where it is made. */
export type ChoiceGroup = ChoiceGroupOf<string>;

export function choiceGroup<T extends string>(group: ChoiceGroupOf<T>): ChoiceGroup {
  return group as unknown as ChoiceGroup;
}

export type ReportFormProps = {
  headerTitle: string;
  /** A line above the form (the incident's off-duty notice). */
  hint?: string | null;
  choiceGroups: ChoiceGroup[];
  title: string;
  onTitleChange: (text: string) => void;
  descriptionLabel: string;
  description: string;
  onDescriptionChange: (text: string) => void;
  toggle?: { label: string; value: boolean; onChange: (value: boolean) => void };
  /** The photo control, which differs: one camera shot, or the panel of several. */
  photos: ReactNode;
  submitLabel: string;
  submitTestID: string;
  busy: boolean;
  /**
   * A photo still on its way (the camera open, the shot being scaled) holds the send back: sent
   * now, the report would go without it.
   */
  held?: boolean;
  onSubmit: () => void;
  testID: string;
};

// The occurrence book's entry and the incident report: the same form, title and account required,
// everything locked while it is sent.
export function ReportForm({
  headerTitle,
  hint,
  choiceGroups,
  title,
  onTitleChange,
  descriptionLabel,
  description,
  onDescriptionChange,
  toggle,
  photos,
  submitLabel,
  submitTestID,
  busy,
  held = false,
  onSubmit,
  testID,
}: ReportFormProps) {
  const colors = useColors();
  const styles = useStyles();
  const canSubmit = title.trim() !== '' && description.trim() !== '';
  return (
    <Screen scroll testID={testID}>
      <Stack.Screen options={{ title: headerTitle }} />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {choiceGroups.map((group) => (
        <ChoiceChips key={group.label} {...group} disabled={busy} />
      ))}
      <TextField
        label="Title"
        placeholder="Title"
        value={title}
        onChangeText={onTitleChange}
        editable={!busy}
      />
      <TextField
        label={descriptionLabel}
        placeholder={descriptionLabel}
        value={description}
        onChangeText={onDescriptionChange}
        multiline
        inputStyle={styles.description}
        editable={!busy}
      />
      {toggle ? (
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{toggle.label}</Text>
          <Switch
            accessibilityLabel={toggle.label}
            value={toggle.value}
            onValueChange={toggle.onChange}
            disabled={busy}
            trackColor={{ true: colors.accent, false: colors.border }}
          />
        </View>
      ) : null}
      <View style={styles.photos}>{photos}</View>
      <Button
        label={submitLabel}
        loading={busy}
        disabled={!canSubmit || held}
        onPress={onSubmit}
        testID={submitTestID}
      />
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  hint: {
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  description: { minHeight: 120 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginBottom: spacing.md,
  },
  switchLabel: { fontSize: 16, fontWeight: '600', color: colors.primary },
  photos: { marginBottom: spacing.lg },
}));

export default ReportForm;
