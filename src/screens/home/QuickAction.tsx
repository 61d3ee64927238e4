/*
 * Renders one pressable row with a round icon, two lines of text and a trailing chevron. It holds
 * no state and knows nothing of routes: the caller supplies the texts, the colour and the press
 * handler.
 */
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { DECORATION } from '@/components/decoration';
import { colors, radius, spacing } from '@/theme';

export type QuickActionProps = {
  icon: IconName;
  iconColor: ColorValue;
  title: string;
  subtitle: string;
  onPress: () => void;
};

export function QuickAction({ icon, iconColor, title, subtitle, onPress }: QuickActionProps) {
  // Style is given as a function so that the row dims while a finger is on it, without any state
  // of its own. Long texts are cut to one line each, which keeps rows equally tall.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.symbol} {...DECORATION}>
        <Icon name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <View {...DECORATION}>
        <Icon name="chevron-forward" size={20} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

/**
 * The flexible texts block takes the spare width and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  symbol: {
    width: 40,
    height: 40,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 14, color: colors.textMuted },
});

export default QuickAction;
