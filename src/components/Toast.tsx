import { useCallback, useContext, useEffect, useId, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DECORATION } from '@/components/decoration';
import { Icon, type IconName } from '@/components/Icon';
import { useScreenFocused } from '@/components/useScreenFocused';
import { useToastStore, type ToastType } from '@/stores/toastStore';
import { makeStyles, makeThemed, MIN_TOUCH, radius, spacing, useColors } from '@/theme';

// The tallest header the navigators draw (the tab area's and the browser's; the phone's stack
// header is 56), below the status bar.
export const HEADER_HEIGHT = 64;

const icons: Record<ToastType, IconName> = {
  error: 'alert-circle',
  success: 'checkmark-circle',
  info: 'information-circle',
};

const useFills = makeThemed((colors): Record<ToastType, string> => ({
  error: colors.danger,
  success: colors.successStrong,
  info: colors.primary,
}));

export type ToastProps = {
  // Set by a modal layer that draws its own toast; the screens' toast then steps aside.
  inModalLayer?: boolean;
  // For screens without a navigation header, which open with their own title and subtitle.
  atBottom?: boolean;
};

/**
 * For what a screen draws right under its header and must stay readable (the tracking banner):
 * while the screen is in front, a toast goes below it. Spread the result on the element's view.
 */
export function useToastClearance(drawn: boolean = true) {
  const ref = useRef<View>(null);
  const key = useId();
  const wanted = useScreenFocused() && drawn;
  const setClearance = useToastStore((s) => s.setClearance);
  const measure = useCallback(() => {
    ref.current?.measureInWindow?.((_x, y, _width, height) => {
      if (Number.isFinite(y) && Number.isFinite(height) && height > 0) {
        setClearance(key, y + height);
      }
    });
  }, [key, setClearance]);
  useEffect(() => {
    if (wanted) measure();
    else setClearance(key, null);
    return () => setClearance(key, null);
  }, [wanted, key, measure, setClearance]);
  return { ref, onLayout: wanted ? measure : undefined };
}

export function Toast({ inModalLayer = false, atBottom: wantsBottom = false }: ToastProps) {
  const colors = useColors();
  const fills = useFills();
  const styles = useStyles();
  const message = useToastStore((s) => s.message);
  const type = useToastStore((s) => s.type);
  const hide = useToastStore((s) => s.hide);
  const coveredByModal = useToastStore((s) => s.modalLayers > 0);
  const clearances = useToastStore((s) => s.clearances);
  const insets = useContext(SafeAreaInsetsContext);

  if (!message || (coveredByModal && !inModalLayer)) return null;

  // A toast never covers the header's back control and title: signed in it sits just below the
  // header; in a sheet, which rises from the bottom and has no header, at the top. The sign-in
  // screens have no header and open with their title, so theirs lies along the bottom edge, drawn
  // as a notice rather than a rounded, filled banner that reads as one more button under the form.
  const atBottom = wantsBottom && !inModalLayer;
  const fill = { backgroundColor: fills[type] ?? colors.danger };

  if (atBottom) {
    return (
      <View pointerEvents="box-none" style={styles.layer}>
        <View
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.notice, { paddingBottom: (insets?.bottom ?? 0) + spacing.sm }, fill]}
          testID="toast-bottom"
        >
          <View {...DECORATION}>
            <Icon name={icons[type] ?? 'alert-circle'} size={20} color={colors.white} />
          </View>
          <Text style={[styles.text, styles.noticeText]}>{message}</Text>
        </View>
      </View>
    );
  }

  const belowHeader = Math.max((insets?.top ?? 0) + HEADER_HEIGHT, ...Object.values(clearances));
  const top = inModalLayer ? (insets?.top ?? 0) + spacing.xs : belowHeader + spacing.xs;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Pressable
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={hide}
        style={[styles.banner, { top }, fill]}
        testID="toast-top"
      >
        <Text style={styles.text}>{message}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
  },
  // Two lines fit within a header's height.
  banner: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    borderRadius: radius.md,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  // Edge to edge along the bottom, square, text from the start: a notice, not a control.
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  noticeText: { flex: 1, textAlign: 'left' },
  text: {
    color: colors.white,
    textAlign: 'center',
    fontWeight: '600',
    fontSize: 14,
    lineHeight: 18,
  },
}));

export default Toast;
