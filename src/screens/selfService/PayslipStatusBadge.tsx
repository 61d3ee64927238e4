import { StyleSheet, Text, View } from 'react-native';

import { payslipTone, type PayslipTone } from '@/lib/payroll';
import { capitaliseWords } from '@/lib/words';
import { colors, radius, spacing } from '@/theme';

const TONES: Record<PayslipTone, { background: string; text: string }> = {
  paid: { background: '#d1fae5', text: '#065f46' },
  approved: { background: '#dbeafe', text: '#1e40af' },
  review: { background: '#fef3c7', text: '#92400e' },
  // The muted text on the border grey reads at 4.5 : 1 only in the darker primary.
  neutral: { background: colors.border, text: colors.primary },
};

export function payslipStatusText(status: unknown): string {
  return typeof status === 'string' ? capitaliseWords(status.replace(/_/g, ' ')) : '';
}

export function PayslipStatusBadge({ status }: { status: unknown }) {
  const text = payslipStatusText(status);
  if (!text) return null;
  const tone = TONES[payslipTone(status)];
  return (
    <View style={[styles.badge, { backgroundColor: tone.background }]}>
      <Text style={[styles.text, { color: tone.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radius.round, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  text: { fontSize: 12, fontWeight: '700' },
});

export default PayslipStatusBadge;
