import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getEmergencyPhone } from '@/api/config';
import { Icon } from '@/components/Icon';
import { format } from '@/lib/dates';
import { coordinateText } from '@/lib/location';
import {
  PANIC_BUTTON_SIZE,
  clampToBounds,
  defaultPanicButtonPosition,
  isPanicDrag,
  panicButtonBounds,
  type PanicFrame,
  type Point,
} from '@/lib/panicButton';
import { KeyboardAvoidingView } from '@/platform/keyboard';
import { openDialer } from '@/platform/linking';
import { usePanicAlertStore, type PanicAlertPosition } from '@/stores/panicAlertStore';
import { usePanicButtonStore } from '@/stores/panicButtonStore';
import { enterModalLayer, showToast } from '@/stores/toastStore';
import { makeStyles, radius, spacing, useColors } from '@/theme';
import {
  attemptPanicAlert,
  cancelPanicAlert,
  raisePanicAlert,
  watchPanicAlert,
} from '@/tracking/panicAlert';

import { Button } from './Button';
import { TextField } from './TextField';
import { Toast } from './Toast';
import { useBusyAction } from './useBusyAction';

export type PanicButtonProps = {
  visible: boolean;
  // The signed-in guard: his kept alert is the only one shown and sent.
  owner?: number | null;
  // Opens the conversation with the control room; the alert's dialog steps aside for it.
  onOpenMessages?: () => void;
};

const REASON_REQUIRED_MESSAGE = 'Enter a reason to cancel the alert.';

// The browser would otherwise select the label and scroll the page under a dragging finger.
const WEB_DRAG_STYLE =
  Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as ViewStyle) : null;

const ACCESSIBILITY_ACTIONS = [{ name: 'activate' as const }];

// A guard in danger must not lose the dialog to a stray back press or Escape.
const keepOpen = () => undefined;

function restingPosition(frame: PanicFrame, x: number | null, y: number | null): Point {
  if (x === null || y === null) return defaultPanicButtonPosition(frame);
  // The window may have shrunk since (a rotation, a split screen, a smaller browser window).
  return clampToBounds({ x, y }, panicButtonBounds(frame));
}

const EMERGENCY_PHONE = getEmergencyPhone();
// A tablet without a dialer, or a browser with nothing to call with: the guard must not be left
// pressing a button that does nothing.
export const NO_DIALER_MESSAGE = `This device cannot place calls. Call ${EMERGENCY_PHONE} from a phone.`;

// The window less the system bars, the same for the button and its copy over a full-screen layer.
function usePanicFrame(): PanicFrame {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return { width, height, insetTop: insets.top, insetBottom: insets.bottom };
}

function PanicFace() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <>
      <Icon name="warning" size={28} color={colors.white} />
      <Text style={styles.buttonLabel}>PANIC</Text>
    </>
  );
}

const clockTime = (ms: number) => format(new Date(ms), 'HH:mm:ss');

function positionText(position: PanicAlertPosition): string {
  return position.address?.trim() || coordinateText(position.latitude, position.longitude);
}

export function PanicButton({ visible, owner = null, onOpenMessages }: PanicButtonProps) {
  const colors = useColors();
  const styles = useStyles();
  const frame = usePanicFrame();
  const frameRef = useRef(frame);
  useEffect(() => {
    frameRef.current = frame;
  });

  const rememberedX = usePanicButtonStore((s) => s.x);
  const rememberedY = usePanicButtonStore((s) => s.y);
  const resting = restingPosition(frame, rememberedX, rememberedY);
  const [position] = useState(() => new Animated.ValueXY(resting));
  const gesture = useRef<{ origin: Point; dragged: boolean } | null>(null);

  useEffect(() => {
    if (gesture.current) return;
    position.setValue({ x: resting.x, y: resting.y });
  }, [position, resting.x, resting.y]);

  const [confirmOpen, setConfirmOpen] = useState(false);
  // The guard put the alert's dialog aside (to message the control room); the alert goes on.
  const [aside, setAside] = useState(false);
  const [reason, setReason] = useState('');
  const alert = usePanicAlertStore((s) => s.alert);
  const sending = usePanicAlertStore((s) => s.sending);
  const failedAttempts = usePanicAlertStore((s) => s.failedAttempts);
  const lastError = usePanicAlertStore((s) => s.lastError);
  const waitingForFix = usePanicAlertStore((s) => s.waitingForFix);
  // One flag for both dialogs: at most one alert or cancellation is in flight at a time.
  const { busy, run } = useBusyAction();

  useEffect(() => watchPanicAlert(owner), [owner]);

  useEffect(() => {
    usePanicButtonStore.getState().setShown(visible);
    return () => usePanicButtonStore.getState().setShown(false);
  }, [visible]);

  // A tap on the button opens the kept alert again rather than asking to raise a second one.
  const openDialog = () => {
    setAside(false);
    if (!alert) setConfirmOpen(true);
  };

  // The copy of the button over the QR scanner asks this one to open its dialog.
  const openDialogRef = useRef(openDialog);
  useEffect(() => {
    openDialogRef.current = openDialog;
  });
  useEffect(
    () =>
      usePanicButtonStore.subscribe((state, previous) => {
        if (state.openRequests !== previous.openRequests) openDialogRef.current();
      }),
    [],
  );

  // The touch's start on the page, and the button's position then.
  const touchStart = useRef<Point>({ x: 0, y: 0 });
  const movedBy = (event: GestureResponderEvent): Point => ({
    x: event.nativeEvent.pageX - touchStart.current.x,
    y: event.nativeEvent.pageY - touchStart.current.y,
  });
  // The bounds are worked out afresh at every move: the window may change under a finger.
  const place = (origin: Point, d: Point) =>
    clampToBounds({ x: origin.x + d.x, y: origin.y + d.y }, panicButtonBounds(frameRef.current));

  const onGrant = (event: GestureResponderEvent) => {
    touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    position.stopAnimation((value) => {
      gesture.current = { origin: { x: value.x, y: value.y }, dragged: false };
    });
  };
  const onMove = (event: GestureResponderEvent) => {
    const active = gesture.current;
    if (!active) return;
    const d = movedBy(event);
    if (isPanicDrag(d.x, d.y)) active.dragged = true;
    position.setValue(place(active.origin, d));
  };
  const onEnd = (event: GestureResponderEvent, ended: boolean) => {
    const active = gesture.current;
    gesture.current = null;
    if (!active) return;
    const d = movedBy(event);
    const end = place(active.origin, d);
    position.setValue(end);
    // Remembered after a tap too, so the button stays exactly where the finger left it.
    usePanicButtonStore.getState().setPosition(end.x, end.y);
    if (ended && !active.dragged && !isPanicDrag(d.x, d.y)) openDialog();
  };

  const dialog: 'confirm' | 'sending' | 'alert' | null = alert
    ? aside
      ? null
      : alert.alertId !== null
        ? 'alert'
        : 'sending'
    : confirmOpen
      ? 'confirm'
      : null;
  const showDialog = visible && dialog !== null;

  useEffect(() => {
    if (showDialog) return enterModalLayer();
  }, [showDialog]);

  const sendAlert = () =>
    run(async () => {
      setConfirmOpen(false);
      setAside(false);
      // A new alert starts with an empty reason.
      if (!alert) setReason('');
      await raisePanicAlert(owner);
    });

  const cancelAlert = () => {
    const trimmed = reason.trim();
    if (!alert || alert.alertId === null || !trimmed) {
      showToast(REASON_REQUIRED_MESSAGE, 'error');
      return;
    }
    void run(async () => {
      if ((await cancelPanicAlert(trimmed)) === 'cancelled') setReason('');
    });
  };

  const callEmergency = async () => {
    if (!(await openDialer(EMERGENCY_PHONE))) showToast(NO_DIALER_MESSAGE, 'error');
  };
  const openMessages = onOpenMessages
    ? () => {
        setAside(true);
        onOpenMessages();
      }
    : undefined;

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') openDialog();
  };

  if (!visible) return null;

  return (
    <>
      <Animated.View
        testID="panic-button"
        accessible
        accessibilityRole="button"
        accessibilityLabel="Panic"
        accessibilityHint="Asks to confirm an emergency alert to the control room"
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        style={[styles.button, WEB_DRAG_STYLE, { left: position.x, top: position.y }]}
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={(event) => onEnd(event, true)}
        onResponderTerminate={(event) => onEnd(event, false)}
      >
        <PanicFace />
      </Animated.View>
      {showDialog ? (
        <Modal
          visible
          aria-label={
            dialog === 'confirm'
              ? 'Trigger emergency alert?'
              : dialog === 'sending'
                ? 'Sending alert'
                : 'Alert active'
          }
          transparent
          animationType="fade"
          onRequestClose={keepOpen}
          statusBarTranslucent
          navigationBarTranslucent
        >
          {/* The reason field and "Cancel alert" must stay above the keyboard on Android too. */}
          <KeyboardAvoidingView style={styles.backdrop} behavior="padding">
            <View style={styles.card} accessibilityViewIsModal testID={`panic-${dialog}-dialog`}>
              {dialog === 'confirm' ? (
                <>
                  <Icon
                    name="warning"
                    size={56}
                    color={colors.danger}
                    style={styles.bigIcon}
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  />
                  <Text style={styles.title} accessibilityRole="header">
                    Trigger emergency alert?
                  </Text>
                  <Text style={styles.body}>
                    Control room will be notified immediately with your GPS location.
                  </Text>
                  <Button
                    label="Send alert"
                    variant="danger"
                    loading={busy}
                    onPress={() => void sendAlert()}
                    style={styles.action}
                  />
                  <Button
                    label="Cancel"
                    variant="ghost"
                    onPress={() => setConfirmOpen(false)}
                    style={styles.action}
                  />
                </>
              ) : dialog === 'sending' && alert ? (
                <>
                  <Text style={styles.title} accessibilityRole="header">
                    {failedAttempts > 0 ? 'Sending alert… retrying' : 'Sending alert…'}
                  </Text>
                  <Text style={styles.body}>
                    {`Pressed at ${clockTime(alert.pressedAt)}. The control room has not received it yet; the app keeps sending it.`}
                  </Text>
                  {waitingForFix ? (
                    <Text style={styles.note}>Waiting for a GPS position…</Text>
                  ) : null}
                  {failedAttempts > 0 && lastError ? (
                    <Text style={styles.note}>{lastError}</Text>
                  ) : null}
                  {failedAttempts > 0 ? (
                    <Button
                      label={`Call ${EMERGENCY_PHONE}`}
                      variant="danger"
                      onPress={() => void callEmergency()}
                      style={styles.action}
                      testID="panic-call"
                    />
                  ) : null}
                  <Button
                    label="Try again now"
                    variant="secondary"
                    loading={sending}
                    onPress={() => void attemptPanicAlert()}
                    style={styles.action}
                  />
                </>
              ) : alert ? (
                <>
                  <Text style={styles.title} accessibilityRole="header">
                    Alert active
                  </Text>
                  <Text style={styles.note}>
                    {`Sent at ${clockTime(alert.sentAt ?? alert.pressedAt)}${
                      alert.position ? ` from ${positionText(alert.position)}` : ''
                    }`}
                  </Text>
                  <Text style={styles.body}>Enter a reason when you are safe to cancel.</Text>
                  <TextField
                    label="Reason"
                    accessibilityLabel="Reason for cancellation"
                    placeholder="Reason for cancellation"
                    multiline
                    value={reason}
                    onChangeText={setReason}
                    editable={!busy}
                  />
                  <Button
                    label="Cancel alert"
                    variant="danger"
                    loading={busy}
                    onPress={cancelAlert}
                    style={styles.action}
                  />
                </>
              ) : null}
              {dialog !== 'confirm' && openMessages ? (
                <Button
                  label="Message control room"
                  variant="ghost"
                  onPress={openMessages}
                  style={styles.action}
                />
              ) : null}
            </View>
          </KeyboardAvoidingView>
          <Toast inModalLayer />
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The button as a full-screen layer of its own (the QR scanner) draws it, where the one button
 * beneath cannot be seen: a press opens that button's dialog, which comes up above the layer.
 */
export function PanicButtonOverLayer() {
  const styles = useStyles();
  const frame = usePanicFrame();
  const shown = usePanicButtonStore((s) => s.shown);
  const x = usePanicButtonStore((s) => s.x);
  const y = usePanicButtonStore((s) => s.y);
  if (!shown) return null;
  const at = restingPosition(frame, x, y);
  return (
    <Pressable
      testID="panic-button-over-layer"
      accessibilityRole="button"
      accessibilityLabel="Panic"
      accessibilityHint="Asks to confirm an emergency alert to the control room"
      onPress={() => usePanicButtonStore.getState().requestOpen()}
      style={[styles.button, { left: at.x, top: at.y }]}
    >
      <PanicFace />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  button: {
    position: 'absolute',
    width: PANIC_BUTTON_SIZE,
    height: PANIC_BUTTON_SIZE,
    borderRadius: PANIC_BUTTON_SIZE / 2,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  buttonLabel: {
    color: colors.white,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 0.5,
    marginTop: 2,
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    // The primary colour at 55 %.
    backgroundColor: 'rgba(11, 31, 58, 0.55)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  bigIcon: { alignSelf: 'center', marginBottom: spacing.sm },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: colors.primary,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  note: {
    fontSize: 14,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  body: {
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  action: { marginTop: spacing.sm },
}));

