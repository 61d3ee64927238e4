/*
 * Turns a category string into a small coloured pill. The string supplies both the label, by
 * capitalising it, and the colours, through a lookup that falls back to the upcoming look.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '@/theme';

export type CategoryBadgeProps = {
  category?: string | null;
  testID?: string;
};

type BadgeLook = { color: string; backgroundColor: string };

const LOOKS: Record<'current' | 'upcoming' | 'past', BadgeLook> = {
  current: { color: colors.accentStrong, backgroundColor: colors.accentPale },
  upcoming: { color: colors.primary, backgroundColor: '#E6EEF8' },
  past: { color: colors.textMuted, backgroundColor: '#EEF1F4' },
};

/**
 * Testing the two names explicitly narrows the type for the lookup and sends every other string,
 * "upcoming" included, to the same entry.
 */
function lookOf(category: string): BadgeLook {
  return category === 'current' || category === 'past' ? LOOKS[category] : LOOKS.upcoming;
}

export function CategoryBadge({ category, testID }: CategoryBadgeProps) {
  // Null, undefined and the empty string draw nothing, so callers can pass an optional field
  // straight through.
  if (typeof category !== 'string' || category === '') return null;
  const look = lookOf(category);
  // Only the first character changes: "past" becomes "Past", and the rest keeps its case.
  const label = category.charAt(0).toUpperCase() + category.slice(1);
  return (
    <View style={[styles.pill, { backgroundColor: look.backgroundColor }]} testID={testID}>
      <Text style={[styles.label, { color: look.color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginBottom: spacing.xs,
  },
  label: { fontSize: 12, fontWeight: '600' },
});

export default CategoryBadge;
