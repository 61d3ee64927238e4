import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { makeStyles, spacing } from '@/theme';

import { KeyboardScrollColumn } from './KeyboardScrollColumn';

export type ScreenProps = {
  title?: string;
  subtitle?: string;
  children?: ReactNode;
  /** Scrolls the content and keeps it clear of the keyboard; for forms. */
  scroll?: boolean;
  /** Safe-area edges to pad; screens under a navigator header need none. */
  edges?: Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const NO_EDGES: Edge[] = [];

export function Screen({
  title,
  subtitle,
  children,
  scroll = false,
  edges = NO_EDGES,
  style,
  testID,
}: ScreenProps) {
  const styles = useStyles();
  const heading =
    title || subtitle ? (
      <View style={styles.heading}>
        {title ? (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    ) : null;

  return (
    <SafeAreaView edges={edges} style={[styles.root, style]} testID={testID}>
      {scroll ? (
        <KeyboardScrollColumn contentContainerStyle={styles.content}>
          {heading}
          {children}
        </KeyboardScrollColumn>
      ) : (
        <View style={[styles.fill, styles.content]}>
          {heading}
          {children}
        </View>
      )}
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  content: { padding: spacing.md, flexGrow: 1 },
  heading: { marginBottom: spacing.md },
  title: { fontSize: 26, fontWeight: '700', color: colors.primary },
  subtitle: { fontSize: 15, color: colors.textMuted, marginTop: spacing.xs },
}));

export default Screen;
