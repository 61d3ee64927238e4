import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type ColorToken } from '@/theme';

export type BadgeTone = 'warning' | 'success' | 'info' | 'danger' | 'neutral';

// Pale fills with the strong shade of their hue: each pair reads at 4.5 : 1 (theme tests).
const TONES: Record<BadgeTone, { fill: ColorToken; text: ColorToken }> = {
  warning: { fill: 'warningPale', text: 'warningStrong' },
  success: { fill: 'accentPale', text: 'successStrong' },
  info: { fill: 'infoPale', text: 'infoStrong' },
  danger: { fill: 'dangerPale', text: 'danger' },
  neutral: { fill: 'surface', text: 'textMuted' },
};

export type BadgeProps = { label: string; tone?: BadgeTone; testID?: string };

/** A short status word in a filled pill. */
export function Badge({ label, tone = 'neutral', testID }: BadgeProps) {
  const { fill, text } = TONES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: colors[fill] }]} testID={testID}>
      <Text style={[styles.label, { color: colors[text] }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  label: { fontSize: 12, fontWeight: '700' },
});

export default Badge;
