/*
 * Draws the chips for choosing the colour scheme. The choice is read from a shared store and a tap
 * is written straight back to it, so the row keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { ChoiceChips } from '@/components/ChoiceChips';
import {
  COLOR_SCHEME_CHOICES,
  useColorSchemeStore,
  type ColorSchemeChoice,
} from '@/stores/colorSchemeStore';
import { spacing } from '@/theme';

/**
 * Typed as a Record over the choices, so adding a choice without a label fails to compile.
 */
const LABELS: Record<ColorSchemeChoice, string> = {
  automatic: 'Automatic',
  light: 'Light',
  dark: 'Dark',
};

/** Day or night colours: as the phone is set, or always one of them. */
export function ColorSchemeRow() {
  const choice = useColorSchemeStore((s) => s.choice);
  const setChoice = useColorSchemeStore((s) => s.setChoice);
  return (
    <View style={styles.row}>
      <ChoiceChips
        label="Colours"
        choices={COLOR_SCHEME_CHOICES}
        selected={choice}
        onSelect={setChoice}
        labelOf={(c) => LABELS[c]}
        testID="color-scheme-choice"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.md, paddingTop: spacing.sm + spacing.xs },
});

export default ColorSchemeRow;
