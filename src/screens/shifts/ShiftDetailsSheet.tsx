import { Text, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import type { ShiftRecord } from '@/lib/records/shifts';
import { readFlag, shiftNoteText } from '@/lib/shifts';
import { readText } from '@/lib/text';
import { makeStyles, spacing } from '@/theme';

export type ShiftDetailsSheetProps = {
  visible: boolean;
  shift: ShiftRecord;
  onClose: () => void;
};

function trainingLines(shift: ShiftRecord): string[] {
  const trainings: unknown = shift.trainings;
  if (!Array.isArray(trainings)) return [];
  return trainings
    .filter((item) => item !== null && typeof item === 'object')
    .map((item: Record<string, unknown>) => {
      const mark = readFlag(item.acknowledged) ? '✓' : '○';
      const required = readFlag(item.required) ? ' (required)' : '';
      return `${mark} ${readText(item.title)}${required}`;
    });
}

export function shiftDetailBlocks(shift: ShiftRecord): { label: string; value: string }[] {
  const supervisor = readText(shift.supervisor_name);
  const contact = readText(shift.supervisor_contact);
  const training = trainingLines(shift);
  const blocks = [
    { label: 'Address', value: readText(shift.site_address) },
    { label: 'Duties', value: readText(shift.duties) },
    {
      label: 'Supervisor',
      value: supervisor && contact ? `${supervisor} · ${contact}` : supervisor,
    },
    { label: 'Note for you', value: shiftNoteText(shift.note) },
    { label: 'Training / policies', value: training.join('\n') },
  ];
  return blocks.filter((block) => block.value !== '');
}

export function ShiftDetailsSheet({ visible, shift, onClose }: ShiftDetailsSheetProps) {
  const styles = useStyles();
  return (
    <BottomSheet visible={visible} title="Shift details" onClose={onClose}>
      <View style={styles.content} testID="shift-details">
        {shiftDetailBlocks(shift).map((block) => (
          <View key={block.label} style={styles.block}>
            <Text style={styles.label}>{block.label}</Text>
            <Text style={styles.value}>{block.value}</Text>
          </View>
        ))}
      </View>
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { paddingBottom: spacing.md },
  block: { marginBottom: spacing.md },
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.textMuted,
    marginBottom: spacing.xs,
  },
  value: { fontSize: 15, color: colors.text, lineHeight: 22 },
}));

export default ShiftDetailsSheet;
