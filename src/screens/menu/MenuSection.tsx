/*
 * Draws one titled group of a menu, with the heading above a single card that wraps whatever rows
 * the caller passes as children; with no children the heading and an empty card still appear.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { cardSurfaceOf } from '@/components/Card';
import { makeStyles, spacing } from '@/theme';

export type MenuSectionProps = {
  title: string;
  children?: ReactNode;
};

export function MenuSection({ title, children }: MenuSectionProps) {
  const styles = useStyles();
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
 * The card's own zero padding and margin come after the cardSurfaceOf spread, so they win over
 * values it may bring.
 */
const useStyles = makeStyles((colors) => ({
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
  card: { ...cardSurfaceOf(colors), padding: 0, marginBottom: 0, overflow: 'hidden' },
}));

export default MenuSection;
