import { Text } from 'react-native';

import { makeStyles, spacing } from '@/theme';

export function SectionTitle({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: colors.primary,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
}));

export default SectionTitle;
