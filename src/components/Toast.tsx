import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useToastStore, type ToastType } from '@/stores/toastStore';
import { colors, MIN_TOUCH, radius, spacing } from '@/theme';

const fills: Record<ToastType, string> = {
  error: colors.danger,
  success: colors.successStrong,
  info: colors.primary,
};

export type ToastProps = {
  // Set by a modal layer that draws its own toast; the screens' toast then steps aside.
  inModalLayer?: boolean;
};

export function Toast({ inModalLayer = false }: ToastProps) {
  const message = useToastStore((s) => s.message);
  const type = useToastStore((s) => s.type);
  const hide = useToastStore((s) => s.hide);
  const coveredByModal = useToastStore((s) => s.modalLayers > 0);

  if (!message || (coveredByModal && !inModalLayer)) return null;

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Pressable
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={hide}
        style={[styles.banner, { backgroundColor: fills[type] ?? colors.danger }]}
      >
        <Text style={styles.text}>{message}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
  },
  banner: {
    position: 'absolute',
    top: 48,
    left: spacing.md,
    right: spacing.md,
    borderRadius: radius.md,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: spacing.sm + spacing.xs,
    paddingHorizontal: spacing.md,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { color: colors.white, textAlign: 'center', fontWeight: '600', fontSize: 15 },
});

export default Toast;
