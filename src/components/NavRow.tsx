/*
 * Draws a pressable row: a symbol on a rounded ground, a title with an optional subtitle, and a
 * chevron. The look picks icon sizes and line limits from LOOKS, and the quick styles are laid
 * over the shared ones. The row keeps no state of its own and leaves what a press does to onPress.
 */
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { DECORATION } from '@/components/decoration';
import { Icon, type IconName } from '@/components/Icon';
import { makeStyles, radius, spacing, useColors } from '@/theme';

/**
 * "menu": a row of a menu card, which draws the card's dividers; "quick": a home quick action,
 * its texts held to one line each so the list keeps its rhythm.
 */
export type NavRowLook = 'menu' | 'quick';

export type NavRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  look?: NavRowLook;
  iconColor?: ColorValue;
  /** The last row of its card draws no divider below it. */
  isLast?: boolean;
};

/**
 * Holds an entry for each NavRowLook, so a new look needs one here or the lookup in NavRow fails
 * to type-check. With lines undefined, numberOfLines sets no limit and menu texts wrap; quick
 * texts are cut at one line.
 */
const LOOKS = {
  menu: { iconSize: 20, chevronSize: 18, lines: undefined },
  quick: { iconSize: 22, chevronSize: 20, lines: 1 },
} as const;

export function NavRow({
  icon,
  title,
  subtitle,
  onPress,
  look = 'menu',
  iconColor,
  isLast = false,
}: NavRowProps) {
  const colors = useColors();
  const styles = useStyles();
  const { iconSize, chevronSize, lines } = LOOKS[look];
  const quick = look === 'quick';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        quick && styles.quickRow,
        !isLast && styles.divider,
        pressed && (quick ? styles.quickPressed : styles.pressed),
      ]}
    >
      <View style={[styles.symbol, quick && styles.quickSymbol]} {...DECORATION}>
        <Icon name={icon} size={iconSize} color={iconColor ?? colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={lines}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, quick && styles.quickSubtitle]} numberOfLines={lines}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View {...DECORATION}>
        <Icon name="chevron-forward" size={chevronSize} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so the quick styles list just what differs: quickSymbol
 * makes the symbol's ground 40 wide instead of 36 and keeps its colour and centring. The minHeight
 * holds a row at 56 even without a subtitle.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
  },
  quickRow: { paddingVertical: spacing.sm },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  pressed: { backgroundColor: colors.surface },
  quickPressed: { opacity: 0.85 },
  symbol: {
    width: 36,
    height: 36,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickSymbol: { width: 40, height: 40 },
  texts: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  quickSubtitle: { fontSize: 14, marginTop: 0 },
}));

export default NavRow;
