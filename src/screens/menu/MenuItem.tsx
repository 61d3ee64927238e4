/*
 * Draws one pressable menu row: a round icon, a label with an optional subtitle, and a chevron. It
 * holds no state and knows no routes; the parent decides what a press does and which row is last.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { DECORATION } from '@/components/decoration';
import { colors, spacing } from '@/theme';

export type MenuItemProps = {
  icon: IconName;
  label: string;
  subtitle?: string;
  onPress: () => void;
  /**
   * A row draws its own bottom divider unless this is set, so a list must set it on its final row
   * or a line shows at the card's edge.
   */
  isLast?: boolean;
};

export function MenuItem({ icon, label, subtitle, onPress, isLast = false }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, !isLast && styles.divider, pressed && styles.pressed]}
    >
      <View style={styles.icon} {...DECORATION}>
        <Icon name={icon} size={20} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View {...DECORATION}>
        <Icon name="chevron-forward" size={18} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

/**
 * The row has a minimum height, not a fixed one, so it can grow with larger text. The icon's
 * radius of 18 is half its 36-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm + spacing.xs,
    paddingHorizontal: spacing.md,
    minHeight: 56,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  pressed: { backgroundColor: colors.surface },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  texts: { flex: 1 },
  label: { fontSize: 16, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});

export default MenuItem;
