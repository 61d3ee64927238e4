import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingView, KeyboardAwareScrollView } from '@/platform/keyboard';
import { enterModalLayer } from '@/stores/toastStore';
import { makeStyles, MIN_TOUCH, radius, spacing } from '@/theme';

import { Toast } from './Toast';

export type BottomSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
};

export const SHEET_MAX_HEIGHT_RATIO = 0.78;
export const MIN_BOTTOM_SPACE = 16;
const OPEN_MS = 260;
const CLOSE_MS = 200;
// A drag on the handle longer than this asks to close; anything shorter springs back.
const DRAG_CLOSE_DISTANCE = 64;
const TAP_SLOP = 6;
// Room under the focused field inside the sheet, for the sheet's button below it.
const SHEET_FIELD_CLEARANCE = 72;
const CLOSE_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
// The browser has no native animation driver and warns on every animation that asks for one.
const useNativeDriver = Platform.OS !== 'web';

export function BottomSheet({ visible, title, onClose, children }: BottomSheetProps) {
  const styles = useStyles();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // Stays true after `visible` turns false, until the sheet has slid away.
  const [rendered, setRendered] = useState(visible);
  if (visible && !rendered) setRendered(true);

  useEffect(() => {
    if (visible) {
      drag.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration: OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
      return;
    }
    if (!rendered) return;
    Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start();
    // Timed rather than left to the animation's end callback, which a native-driven animation may
    // never deliver; reopening in the meantime cancels it.
    const unmount = setTimeout(() => {
      progress.setValue(0);
      setRendered(false);
    }, CLOSE_MS);
    return () => clearTimeout(unmount);
  }, [visible, rendered, progress, drag]);

  const dragStart = useRef<{ x: number; y: number } | null>(null);
  const springBack = () => {
    dragStart.current = null;
    Animated.spring(drag, { toValue: 0, bounciness: 0, useNativeDriver }).start();
  };
  const onHandleRelease = (event: GestureResponderEvent) => {
    const start = dragStart.current;
    if (start) {
      const dx = event.nativeEvent.pageX - start.x;
      const dy = event.nativeEvent.pageY - start.y;
      const tapped = Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP;
      if (tapped || dy > DRAG_CLOSE_DISTANCE) onClose();
    }
    // The host decides whether the sheet goes; until it does, the sheet returns.
    springBack();
  };

  const translateY = useMemo(
    () =>
      Animated.add(
        progress.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
        drag,
      ),
    [progress, drag, windowHeight],
  );

  useEffect(() => {
    if (rendered) return enterModalLayer();
  }, [rendered]);

  if (!rendered) return null;

  return (
    <Modal
      visible
      // The browser's dialog is named after the sheet, like the phone's modal view by its header.
      aria-label={title}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={[styles.layer, !visible && styles.inert]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            testID="bottom-sheet-backdrop"
            accessible={false}
            importantForAccessibility="no"
          />
        </Animated.View>
        {/* The sheet rides on the keyboard and gives up height to it; its body then scrolls the
            focused field into view. */}
        <KeyboardAvoidingView style={styles.keyboardArea} behavior="padding">
          <Animated.View
            testID="bottom-sheet"
            accessibilityViewIsModal
            style={[
              styles.sheet,
              {
                maxHeight: Math.round(windowHeight * SHEET_MAX_HEIGHT_RATIO),
                paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_SPACE),
                transform: [{ translateY }],
              },
            ]}
          >
            <View
              style={styles.handleArea}
              testID="bottom-sheet-handle"
              importantForAccessibility="no"
              onStartShouldSetResponder={() => true}
              onResponderGrant={(event) => {
                dragStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
              }}
              onResponderMove={(event) => {
                const start = dragStart.current;
                if (start) drag.setValue(Math.max(0, event.nativeEvent.pageY - start.y));
              }}
              onResponderRelease={onHandleRelease}
              onResponderTerminate={springBack}
            >
              <View style={styles.handle} />
            </View>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
                {title}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={CLOSE_HIT_SLOP}
                onPress={onClose}
                testID="bottom-sheet-close"
                style={styles.closeButton}
              >
                <Text style={styles.close}>Close</Text>
              </Pressable>
            </View>
            <KeyboardAwareScrollView
              style={styles.body}
              contentContainerStyle={styles.bodyContent}
              keyboardShouldPersistTaps="handled"
              bottomOffset={SHEET_FIELD_CLEARANCE}
              testID="bottom-sheet-body"
            >
              {children}
            </KeyboardAwareScrollView>
          </Animated.View>
        </KeyboardAvoidingView>
        <Toast inModalLayer />
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  layer: { flex: 1 },
  // Sliding away: taps go nowhere rather than asking to close a second time.
  inert: { pointerEvents: 'none' },
  backdrop: { backgroundColor: 'rgba(11, 31, 58, 0.5)' },
  keyboardArea: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  sheet: {
    flexShrink: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: spacing.sm, paddingBottom: spacing.xs },
  handle: { width: 40, height: 5, borderRadius: radius.round, backgroundColor: colors.border },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.primary },
  closeButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { fontSize: 16, fontWeight: '600', color: colors.accentStrong },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: spacing.md, paddingTop: spacing.xs },
}));

export default BottomSheet;
