import { StyleSheet } from 'react-native';

import { enumerationLabel } from '@/lib/words';
import { spacing } from '@/theme';

import { Badge, type BadgeTone } from './Badge';

export type CategoryBadgeProps = {
  category?: string | null;
  testID?: string;
};

// Any category the app does not know is drawn like an upcoming one.
function toneOf(category: string): BadgeTone {
  if (category === 'current') return 'accent';
  if (category === 'past') return 'neutral';
  return 'primary';
}

/** A shift's category ("current", "upcoming", "past") as a pill. */
export function CategoryBadge({ category, testID }: CategoryBadgeProps) {
  if (typeof category !== 'string' || category === '') return null;
  const label = enumerationLabel(category);
  return <Badge label={label} tone={toneOf(category)} style={styles.spaced} testID={testID} />;
}

const styles = StyleSheet.create({ spaced: { marginBottom: spacing.xs } });

export default CategoryBadge;
