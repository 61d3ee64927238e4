/*
 * Draws a titled group of the menu: an uppercase heading, announced as a header to screen readers,
 * above a card that holds whatever rows the parent passes in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '@/components/Card';
import { colors, spacing } from '@/theme';

export type MenuSectionProps = {
  title: string;
  children?: ReactNode;
};

export function MenuSection({ title, children }: MenuSectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * In the card style the overrides must stay after the cardSurface spread, or a padding or margin
 * set there would win.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  title: {
    textTransform: 'uppercase',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.textMuted,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  // The rows reach the card's edges and draw their own dividers.
  card: { ...cardSurface, padding: 0, marginBottom: 0, overflow: 'hidden' },
});

export default MenuSection;
