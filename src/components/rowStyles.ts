import { makeStyles, spacing } from '@/theme';

import { cardSurfaceOf } from './Card';

// Rows of check-calls and patrols, on the shift detail and the duty screen alike.
export const useRowStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    ...cardSurfaceOf(colors),
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  detail: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
}));
