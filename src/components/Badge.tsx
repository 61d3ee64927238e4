import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, spacing, useColors, type ColorToken } from '@/theme';

export type BadgeTone =
  'warning' | 'success' | 'info' | 'danger' | 'neutral' | 'accent' | 'primary';

// Pale fills with the strong shade of their hue: each pair reads at 4.5 : 1 (theme tests).
const TONES: Record<BadgeTone, { fill: ColorToken; text: ColorToken }> = {
  warning: { fill: 'warningPale', text: 'warningStrong' },
  success: { fill: 'accentPale', text: 'successStrong' },
  info: { fill: 'infoPale', text: 'infoStrong' },
  danger: { fill: 'dangerPale', text: 'danger' },
  neutral: { fill: 'surface', text: 'textMuted' },
  accent: { fill: 'accentPale', text: 'accentStrong' },
  primary: { fill: 'primaryPale', text: 'primary' },
};

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
  /** White with a rim in the tone's colour, where a row of filled pills would shout. */
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The one pill: a short status or kind word. */
export function Badge({ label, tone = 'neutral', outlined = false, style, testID }: BadgeProps) {
  const colors = useColors();
  const { fill, text } = TONES[tone];
  const look = outlined
    ? { backgroundColor: colors.white, borderColor: colors[text], borderWidth: 1 }
    : { backgroundColor: colors[fill] };
  return (
    <View style={[styles.badge, look, style]} testID={testID}>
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
