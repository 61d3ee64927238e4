import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { cardSurfaceOf } from '@/components/Card';
import { Icon, type IconName } from '@/components/Icon';
import { makeStyles, makeThemed, spacing } from '@/theme';

export type DeskNoticeTone = 'danger' | 'warning' | 'info';

type ThemedTones = Record<DeskNoticeTone, { border: string; fill: string; title: string }>;

const useTones = makeThemed((colors): ThemedTones => ({
  danger: { border: colors.danger, fill: colors.dangerPale, title: colors.danger },
  warning: { border: colors.warningStrong, fill: colors.warningPale, title: colors.warningStrong },
  info: { border: colors.accentStrong, fill: colors.white, title: colors.primary },
}));

export type DeskNoticeProps = {
  tone: DeskNoticeTone;
  icon: IconName;
  title: string;
  children: ReactNode;
  /** The notice's buttons, in a row under its text. */
  actions?: ReactNode;
  testID?: string;
};

// What the phone keeps from the app, said on the desk where the guard looks while on duty.
export function DeskNotice({ tone, icon, title, children, actions, testID }: DeskNoticeProps) {
  const TONES = useTones();
  const styles = useStyles();
  const look = TONES[tone];
  return (
    <View
      style={[styles.card, { borderColor: look.border, backgroundColor: look.fill }]}
      testID={testID}
    >
      <View style={styles.head}>
        <Icon name={icon} size={22} color={look.title} />
        <Text style={[styles.title, { color: look.title }]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

export function DeskNoticeText({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.text}>{children}</Text>;
}

const useStyles = makeStyles((colors) => ({
  card: { ...cardSurfaceOf(colors), gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontSize: 15, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: 20, color: colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));

export default DeskNotice;
