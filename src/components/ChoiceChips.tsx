import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { colors, spacing } from '@/theme';

export type ChoiceChipsProps<T extends string> = {
  choices: readonly T[];
  selected: T;
  onSelect: (choice: T) => void;
  /** The chip's text for a value; the value itself by default. */
  labelOf?: (choice: T) => string;
  label?: string;
  disabled?: boolean;
  testID?: string;
};

// One button per choice: the selected one in the primary look, the others ghosted.
export function ChoiceChips<T extends string>({
  choices,
  selected,
  onSelect,
  labelOf = (choice) => choice,
  label,
  disabled = false,
  testID,
}: ChoiceChipsProps<T>) {
  return (
    <View style={styles.container} testID={testID}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.chips}>
        {choices.map((choice) => (
          <Button
            key={choice}
            label={labelOf(choice)}
            variant={choice === selected ? 'primary' : 'ghost'}
            disabled={disabled}
            onPress={() => onSelect(choice)}
            style={styles.chip}
            testID={`choice-${choice}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: spacing.md },
  label: { fontSize: 14, fontWeight: '600', color: colors.primary, marginBottom: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { minHeight: 44, paddingVertical: spacing.xs },
});

export default ChoiceChips;
