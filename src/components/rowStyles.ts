import { StyleSheet } from 'react-native';

import { colors, spacing } from '@/theme';

import { cardSurface } from './Card';

// Rows of check-calls and patrols, on the shift detail and the duty screen alike.
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    ...cardSurface,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  detail: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
