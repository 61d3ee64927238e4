import { Text, TextInput } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { makeStyles, radius, spacing, useColors } from '@/theme';

export type DeclineShiftSheetProps = {
  visible: boolean;
  reason: string;
  onReasonChange: (reason: string) => void;
  submitting: boolean;
  onConfirm: () => void;
  onClose: () => void;
};

// The reason is the host's, so that closing the sheet keeps what the guard typed.
export function DeclineShiftSheet({
  visible,
  reason,
  onReasonChange,
  submitting,
  onConfirm,
  onClose,
}: DeclineShiftSheetProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <BottomSheet visible={visible} title="Decline shift" onClose={onClose}>
      <Text style={styles.hint}>Optionally tell control why you cannot take this shift.</Text>
      <TextInput
        accessibilityLabel="Reason (optional)"
        placeholder="Reason (optional)"
        placeholderTextColor={colors.textMuted}
        value={reason}
        onChangeText={onReasonChange}
        multiline
        style={styles.input}
        testID="decline-reason"
      />
      <Button
        label="Confirm decline"
        variant="danger"
        loading={submitting}
        onPress={onConfirm}
        testID="confirm-decline"
      />
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  hint: { fontSize: 15, color: colors.text, marginBottom: spacing.md },
  input: {
    minHeight: 96,
    textAlignVertical: 'top',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
    color: colors.text,
    marginBottom: spacing.md,
  },
}));

export default DeclineShiftSheet;
