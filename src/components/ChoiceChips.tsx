import { Text, View } from 'react-native';

import { Chip } from '@/components/Chip';
import { enumerationLabel } from '@/lib/words';
import { makeStyles, spacing } from '@/theme';

export type ChoiceChipsProps<T extends string> = {
  choices: readonly T[];
  selected: T;
  onSelect: (choice: T) => void;
  /** The chip's text for a value; the value read as words by default. */
  labelOf?: (choice: T) => string;
  label?: string;
  disabled?: boolean;
  testID?: string;
};

// A labelled row of chips, one per choice, exactly one of them selected.
export function ChoiceChips<T extends string>({
  choices,
  selected,
  onSelect,
  labelOf = enumerationLabel,
  label,
  disabled = false,
  testID,
}: ChoiceChipsProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.container} testID={testID}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.chips}>
        {choices.map((choice) => (
          <Chip
            key={choice}
            label={labelOf(choice)}
            selected={choice === selected}
            disabled={disabled}
            onPress={() => onSelect(choice)}
            testID={`choice-${choice}`}
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  container: { marginBottom: spacing.md },
  label: { fontSize: 14, fontWeight: '600', color: colors.primary, marginBottom: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));

export default ChoiceChips;
