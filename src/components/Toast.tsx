import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useToastStore, type ToastType } from '@/stores/toastStore';
import { makeStyles, makeThemed, MIN_TOUCH, radius, spacing, useColors } from '@/theme';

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

export function Toast({ inModalLayer = false, atBottom: wantsBottom = false }: ToastProps) {
  const colors = useColors();
  const fills = useFills();
  const styles = useStyles();
  const message = useToastStore((s) => s.message);
  const type = useToastStore((s) => s.type);
  const hide = useToastStore((s) => s.hide);
  const coveredByModal = useToastStore((s) => s.modalLayers > 0);
  const insets = useContext(SafeAreaInsetsContext);

  if (!message || (coveredByModal && !inModalLayer)) return null;

  // A toast must not hide what the screen says: it sits over the navigation header, above the
  // screen's own text (the tracking banner right under the header), or at the bottom where there
  // is no header. In a sheet, which rises from the bottom, it stays at the top.
  const atBottom = wantsBottom && !inModalLayer;
  const place = atBottom
    ? { bottom: (insets?.bottom ?? 0) + spacing.md }
    : { top: (insets?.top ?? 0) + spacing.xs };

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Pressable
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={hide}
        style={[styles.banner, place, { backgroundColor: fills[type] ?? colors.danger }]}
        testID={atBottom ? 'toast-bottom' : 'toast-top'}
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
  text: {
    color: colors.white,
    textAlign: 'center',
    fontWeight: '600',
    fontSize: 14,
    lineHeight: 18,
  },
}));

export default Toast;
