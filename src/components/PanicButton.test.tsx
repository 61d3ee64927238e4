import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '@/api/client';
import { openDialer } from '@/platform/linking';
import {
  getHighAccuracyFix,
  getLastKnownFix,
  requestForegroundPermission,
  reverseGeocode,
} from '@/platform/location';
import { usePanicButtonStore } from '@/stores/panicButtonStore';
import { useToastStore } from '@/stores/toastStore';
import { returnToApp } from '@/test-utils/fakeAppState';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';
import { resetSecureStore, secureValues } from '@/test-utils/fakeSecureStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import {
  EMERGENCY_FIX_TIMEOUT_MS,
  LOCATION_PERMISSION_MESSAGE,
  forgetRememberedFix,
  getCurrentLocation,
} from '@/tracking/location';
import { setOfflineQueueOwner } from '@/tracking/offlineQueue';
import { PANIC_ALERT_STORAGE_KEY } from '@/tracking/panicAlert';

import { NO_DIALER_MESSAGE, PanicButton, PanicButtonOverLayer } from './PanicButton';

jest.mock('@/platform/linking', () => require('@/test-utils/fakeLinking'));
jest.mock('@/platform/appState', () => require('@/test-utils/fakeAppState'));
jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  // For the duty ping one test takes first; the alert itself reads requestForegroundPermission.
  requestLocationAccess: jest.fn(async () => ({ granted: true, precise: true, canAskAgain: true })),
  getHighAccuracyFix: jest.fn(),
  getLastKnownFix: jest.fn(),
  reverseGeocode: jest.fn(),
}));

// jest's window is 750 × 1334; these insets stand in for a notch and a home indicator.
const WINDOW = { width: 750, height: 1334 };
const INSETS = { top: 40, bottom: 30, left: 0, right: 0 };
const BOUNDS = { minX: 8, maxX: 750 - 72 - 8, minY: 40 + 8, maxY: 1334 - 30 - 72 - 8 };
const DEFAULT = { x: 750 - 72 - 16, y: 1334 - 30 - 140 - 72 };

// Stamped when each test starts: a fresh fix is one taken now.
const FIX = { latitude: 53.7997, longitude: -1.5492, accuracy: 12, timestamp: 0 };
const ALERT = '/api/emergency/alert';

let requests: RecordedRequest[];
let alertAnswers: FakeHandler;
let cancelAnswers: FakeHandler;

function serve() {
  const fake = createFakeAdapter((request) =>
    request.url.endsWith(ALERT) ? alertAnswers(request) : cancelAnswers(request),
  );
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const alerts = () => requests.filter((r) => r.url.endsWith(ALERT));
const cancellations = () => requests.filter((r) => r.url.includes('/cancel'));

const GUARD = 7;
const onOpenMessages = jest.fn();

function renderButton(visible = true, owner: number | null = GUARD) {
  const ui = (shown: boolean) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS }}>
      <PanicButton visible={shown} owner={owner} onOpenMessages={onOpenMessages} />
    </SafeAreaProvider>
  );
  const view = renderWithProviders(ui(visible));
  return { ...view, setVisible: (shown: boolean) => view.rerender(ui(shown)) };
}

const touch = (x: number, y: number) => ({
  nativeEvent: { pageX: x, pageY: y, touches: [], changedTouches: [] },
});

/** One touch on the button, from (100, 100) through the given page points to the last one. */
function gesture(...path: [number, number][]) {
  const button = screen.getByTestId('panic-button');
  fireEvent(button, 'responderGrant', touch(100, 100));
  for (const [x, y] of path) fireEvent(button, 'responderMove', touch(x, y));
  const [x, y] = path[path.length - 1] ?? [100, 100];
  fireEvent(button, 'responderRelease', touch(x, y));
}

function drawnAt() {
  const { left, top } = screen.getByTestId('panic-button').props.style;
  return { x: left, y: top };
}

const confirmShown = () => screen.queryByText('Trigger emergency alert?') !== null;
const toast = () => useToastStore.getState();

async function openConfirm() {
  // The kept alert is read when the button mounts.
  await act(async () => undefined);
  gesture([100, 100]);
  expect(screen.getByText('Trigger emergency alert?')).toBeOnTheScreen();
}

const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Send alert' }));
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem(PANIC_ALERT_STORAGE_KEY)) ?? 'null');

async function raiseAlert(id: number | string = 77) {
  alertAnswers = () => ({ status: 201, data: { alert_id: id } });
  await openConfirm();
  fireEvent.press(screen.getByRole('button', { name: 'Send alert' }));
  expect(await screen.findByText('Alert active')).toBeOnTheScreen();
}

beforeEach(async () => {
  FIX.timestamp = Date.now();
  await AsyncStorage.clear();
  resetSecureStore();
  secureValues.set('brevane_access_token', 'token-of-7');
  await setOfflineQueueOwner(GUARD);
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  usePanicButtonStore.setState({ x: null, y: null, shown: false });
  useToastStore.getState().hide();
  forgetRememberedFix();
  jest.mocked(requestForegroundPermission).mockResolvedValue(true);
  jest.mocked(getHighAccuracyFix).mockResolvedValue(FIX);
  jest.mocked(getLastKnownFix).mockResolvedValue(null);
  jest.mocked(reverseGeocode).mockResolvedValue([{ name: 'Canal Wharf', city: 'Leeds' }]);
  alertAnswers = () => ({ status: 201, data: { alert_id: 77 } });
  cancelAnswers = () => ({ status: 200, data: { message: 'Alert cancelled.' } });
  serve();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PanicButton gesture', () => {
  it('starts at the default place, 16 from the right and 140 above the bottom inset', () => {
    renderButton();
    expect(screen.getByText('PANIC')).toBeOnTheScreen();
    expect(drawnAt()).toEqual(DEFAULT);
  });

  it('takes a 5-point movement for a tap: the dialog opens and the button moves by 5', () => {
    renderButton();
    gesture([103, 101], [105, 100]);
    expect(confirmShown()).toBe(true);
    expect(drawnAt()).toEqual({ x: DEFAULT.x + 5, y: DEFAULT.y });
    expect(usePanicButtonStore.getState()).toMatchObject({ x: DEFAULT.x + 5, y: DEFAULT.y });
  });

  it('takes 7 points out and back for a drag: no dialog', () => {
    renderButton();
    gesture([93, 100], [100, 100]);
    expect(confirmShown()).toBe(false);
    expect(drawnAt()).toEqual(DEFAULT);
  });

  it('follows the finger while dragging', () => {
    renderButton();
    const button = screen.getByTestId('panic-button');
    fireEvent(button, 'responderGrant', touch(100, 100));
    fireEvent(button, 'responderMove', touch(40, -200));
    expect(drawnAt()).toEqual({ x: DEFAULT.x - 60, y: DEFAULT.y - 300 });
  });

  it.each<[string, [number, number], { x: number; y: number }]>([
    ['left', [-5000, 100], { x: BOUNDS.minX, y: DEFAULT.y }],
    ['right', [5000, 100], { x: BOUNDS.maxX, y: DEFAULT.y }],
    ['top', [100, -5000], { x: DEFAULT.x, y: BOUNDS.minY }],
    ['bottom', [100, 5000], { x: DEFAULT.x, y: BOUNDS.maxY }],
    ['top-left corner', [-5000, -5000], { x: BOUNDS.minX, y: BOUNDS.minY }],
  ])('stops a drag past the %s edge at the bound', (_edge, to, at) => {
    renderButton();
    gesture(to);
    expect(drawnAt()).toEqual(at);
    expect(usePanicButtonStore.getState()).toMatchObject(at);
    expect(confirmShown()).toBe(false);
  });

  it('works the bounds out afresh when the window shrinks under a dragging finger', () => {
    const full = Dimensions.get('window');
    renderButton();
    const button = screen.getByTestId('panic-button');
    fireEvent(button, 'responderGrant', touch(100, 100));
    fireEvent(button, 'responderMove', touch(90, 100));
    try {
      // A split screen halves the width mid-drag.
      act(() =>
        Dimensions.set({ window: { ...full, width: 375 }, screen: { ...full, width: 375 } }),
      );
      fireEvent(button, 'responderMove', touch(5000, 100));
      expect(drawnAt()).toEqual({ x: 375 - 72 - 8, y: DEFAULT.y });
      fireEvent(button, 'responderRelease', touch(5000, 100));
      expect(usePanicButtonStore.getState()).toMatchObject({ x: 375 - 72 - 8, y: DEFAULT.y });
    } finally {
      act(() => Dimensions.set({ window: full, screen: full }));
    }
  });

  it('shows the button where it was left after going off and on duty', () => {
    const { setVisible } = renderButton();
    gesture([-200, -300]);
    const left = drawnAt();
    setVisible(false);
    expect(screen.queryByText('PANIC')).toBeNull();
    setVisible(true);
    expect(drawnAt()).toEqual(left);
  });

  it('draws a remembered place that a smaller window no longer holds at the bounds', () => {
    usePanicButtonStore.setState({ x: 2000, y: 3000 });
    renderButton();
    expect(drawnAt()).toEqual({ x: BOUNDS.maxX, y: BOUNDS.maxY });
  });

  it('moves when the remembered place changes', () => {
    renderButton();
    act(() => usePanicButtonStore.getState().setPosition(120, 300));
    expect(drawnAt()).toEqual({ x: 120, y: 300 });
  });
});

describe('PanicButton send', () => {
  it('sends the position with the alarm on and no message, then shows the active alert', async () => {
    renderButton();
    await raiseAlert(77);
    expect(alerts().map((r) => r.body)).toEqual([
      {
        location: { latitude: 53.7997, longitude: -1.5492, address: 'Canal Wharf, Leeds' },
        enable_device_alarm: true,
      },
    ]);
    expect(confirmShown()).toBe(false);
    expect(toast()).toMatchObject({
      message: 'Emergency alert sent to control room.',
      type: 'error',
    });
    expect(screen.getByText('Enter a reason when you are safe to cancel.')).toBeOnTheScreen();
    expect(screen.getByText(/^Sent at \d\d:\d\d:\d\d from Canal Wharf, Leeds$/)).toBeOnTheScreen();
  });

  it('sends the coordinates as the address when the geocoder finds nothing', async () => {
    jest.mocked(reverseGeocode).mockRejectedValue(new Error('no geocoder'));
    renderButton();
    await raiseAlert();
    expect(alerts()[0].body).toMatchObject({ location: { address: '53.79970, -1.54920' } });
  });

  it('sends the last fix a duty ping took when no fresh fix comes, at 10 s, and says how old it is', async () => {
    await getCurrentLocation();
    jest.useFakeTimers({ now: FIX.timestamp + 12 * 60_000 });
    jest.mocked(getHighAccuracyFix).mockReturnValue(new Promise(() => undefined));
    jest.mocked(reverseGeocode).mockRejectedValue(new Error('no geocoder'));
    renderButton();
    await openConfirm();
    pressSend();
    await act(() => jest.advanceTimersByTimeAsync(EMERGENCY_FIX_TIMEOUT_MS - 1));
    expect(alerts()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0].body).toMatchObject({
      location: { latitude: FIX.latitude, longitude: FIX.longitude },
      message: 'Last known position, 12 min old, ±12 m',
    });
    expect(screen.getByText('Alert active')).toBeOnTheScreen();
  });

  it('never sends a stale position: it keeps asking for a fix, offers the call, and sends once one comes', async () => {
    await getCurrentLocation();
    jest.useFakeTimers({ now: FIX.timestamp + 16 * 60_000 });
    jest.mocked(getHighAccuracyFix).mockRejectedValue(new Error('Location unavailable'));
    jest.mocked(getLastKnownFix).mockResolvedValue({ ...FIX, timestamp: 1_000 });
    renderButton();
    await openConfirm();
    pressSend();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Sending alert… retrying')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for a GPS position…')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Call 999' }));
    expect(openDialer).toHaveBeenCalledWith('999');
    // No dialer on the device: the press says so rather than doing nothing.
    jest.mocked(openDialer).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Call 999' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(toast()).toMatchObject({ message: NO_DIALER_MESSAGE, type: 'error' });
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(alerts()).toHaveLength(0);

    jest.mocked(getHighAccuracyFix).mockResolvedValue({ ...FIX, timestamp: Date.now() });
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0].body).not.toHaveProperty('message');
    expect(screen.getByText('Alert active')).toBeOnTheScreen();
  });

  it.each<[string, () => void, string]>([
    [
      'refused permission',
      () => jest.mocked(requestForegroundPermission).mockResolvedValueOnce(false),
      LOCATION_PERMISSION_MESSAGE,
    ],
    [
      'a refusal by the server',
      () => (alertAnswers = () => ({ status: 503, data: { message: 'Alert service down.' } })),
      'Alert service down.',
    ],
    [
      'no answer from the server',
      () => (alertAnswers = () => 'network-error'),
      'Cannot reach the server. Check your API URL and network.',
    ],
    [
      'an answer without an alert id',
      () => (alertAnswers = () => ({ status: 200, data: { message: 'Saved.' } })),
      'The control room did not confirm the alert. Try again.',
    ],
    [
      'an answer that is not JSON',
      () => (alertAnswers = () => ({ status: 200, data: '<html>ok</html>' })),
      'The server sent an answer the app could not read. Try again.',
    ],
  ])(
    'on %s says why, never that it was sent, offers the call, and sends again on its own',
    async (_case, arrange, message) => {
      jest.useFakeTimers();
      arrange();
      renderButton();
      await openConfirm();
      pressSend();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(toast()).toMatchObject({ message, type: 'error' });
      expect(screen.getByText('Sending alert… retrying')).toBeOnTheScreen();
      expect(screen.getByText(/^Pressed at \d\d:\d\d:\d\d\./)).toBeOnTheScreen();
      expect(
        within(screen.getByTestId('panic-sending-dialog')).getByText(message),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Call 999' })).toBeOnTheScreen();
      expect(screen.queryByText('Alert active')).toBeNull();

      alertAnswers = () => ({ status: 201, data: { alert_id: 78 } });
      await act(() => jest.advanceTimersByTimeAsync(3_000));
      expect(screen.getByText('Alert active')).toBeOnTheScreen();
      expect(toast().message).toBe('Emergency alert sent to control room.');
    },
  );

  it('backs off from 3 s to 30 s between attempts while no answer comes', async () => {
    jest.useFakeTimers();
    const times: number[] = [];
    alertAnswers = () => {
      times.push(Date.now());
      return 'network-error';
    };
    renderButton();
    await openConfirm();
    pressSend();
    await act(() => jest.advanceTimersByTimeAsync(180_000));
    const gaps = times.map((at, i) => (i === 0 ? 0 : at - times[i - 1]));
    expect(gaps.slice(1, 6)).toEqual([3_000, 5_000, 10_000, 20_000, 30_000]);
    expect(Math.max(...gaps)).toBe(30_000);
  });

  it('sends nothing while the phone says it has no connection, and at once when it comes back', async () => {
    jest.useFakeTimers();
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    renderButton();
    await openConfirm();
    pressSend();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(alerts()).toHaveLength(0);
    expect(screen.getByText('Sending alert… retrying')).toBeOnTheScreen();

    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    await act(async () => {
      listener?.({ isConnected: false } as never);
      listener?.({ isConnected: true } as never);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(alerts()).toHaveLength(1);
    // Nothing had gone out before: the one that did is no repeat.
    expect(alerts()[0].body).not.toHaveProperty('message');
  });

  // A locked phone freezes the retry timer: the guard's return to the app must not wait for it.
  it('tries again at once when the guard comes back to the app, and only once', async () => {
    jest.useFakeTimers();
    alertAnswers = () => 'network-error';
    renderButton();
    await openConfirm();
    pressSend();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(alerts()).toHaveLength(1);

    alertAnswers = () => ({ status: 201, data: { alert_id: 81 } });
    await act(async () => {
      returnToApp();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(alerts()).toHaveLength(2);
    expect(screen.getByText('Alert active')).toBeOnTheScreen();
    // Its timer went with the answer, and an accepted alert is not sent on the next return.
    await act(async () => {
      returnToApp();
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(alerts()).toHaveLength(2);
  });

  it('says in a repeat that an earlier send got no answer, since the office may hold that one', async () => {
    jest.useFakeTimers();
    alertAnswers = () => 'network-error';
    renderButton();
    await openConfirm();
    pressSend();
    await act(() => jest.advanceTimersByTimeAsync(0));
    alertAnswers = () => ({ status: 201, data: { alert_id: 80 } });
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(alerts()).toHaveLength(2);
    expect(alerts()[1].body).toMatchObject({
      message: expect.stringMatching(
        /^Repeat of the alert pressed at \d\d:\d\d:\d\d: an earlier send got no answer$/,
      ),
    });
  });

  it('raises an alert once: a press while one is kept opens it, also after a restart', async () => {
    jest.useFakeTimers();
    alertAnswers = () => 'network-error';
    const first = renderButton();
    await openConfirm();
    pressSend();
    await act(() => jest.advanceTimersByTimeAsync(0));
    first.unmount();

    // The process restarts: the kept alert is read again and sent on its own.
    alertAnswers = () => ({ status: 201, data: { alert_id: 81 } });
    renderButton();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(alerts()).toHaveLength(2);
    gesture([100, 100]);
    expect(confirmShown()).toBe(false);
    expect(screen.getByText('Alert active')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(alerts()).toHaveLength(2);
    expect(await stored()).toMatchObject({ owner: GUARD, alertId: 81 });
  });

  it('resumes the kept alert in a session restored without a signal, before the profile is known', async () => {
    await AsyncStorage.setItem(
      PANIC_ALERT_STORAGE_KEY,
      JSON.stringify({ owner: GUARD, pressedAt: Date.now(), alertId: null, position: null }),
    );
    renderButton(true, null);
    expect(await screen.findByText('Alert active')).toBeOnTheScreen();
    expect(alerts()).toHaveLength(1);
    expect(await stored()).toMatchObject({ owner: GUARD, alertId: 77 });
  });

  it("never sends nor shows another guard's kept alert", async () => {
    await AsyncStorage.setItem(
      PANIC_ALERT_STORAGE_KEY,
      JSON.stringify({ owner: 8, pressedAt: Date.now(), alertId: null, position: null }),
    );
    renderButton();
    await openConfirm();
    expect(alerts()).toHaveLength(0);
    expect(await stored()).toBeNull();
  });

  it('lets the guard message the control room from the dialog; the button brings it back', async () => {
    renderButton();
    await raiseAlert(77);
    fireEvent.press(screen.getByRole('button', { name: 'Message control room' }));
    expect(onOpenMessages).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Alert active')).toBeNull();
    gesture([100, 100]);
    expect(confirmShown()).toBe(false);
    expect(screen.getByText('Alert active')).toBeOnTheScreen();
    expect(alerts()).toHaveLength(1);
  });

  it('offers the control room while the alert is still being sent, not on the question before it', async () => {
    jest.useFakeTimers();
    alertAnswers = () => 'network-error';
    renderButton();
    await openConfirm();
    expect(screen.queryByRole('button', { name: 'Message control room' })).toBeNull();
    pressSend();
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByRole('button', { name: 'Message control room' }));
    expect(onOpenMessages).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sending alert… retrying')).toBeNull();
  });

  it('"Cancel" closes the confirm dialog without sending', async () => {
    renderButton();
    await openConfirm();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(confirmShown()).toBe(false);
    expect(alerts()).toHaveLength(0);
  });

  it('leaves both dialogs open on the system back action or Escape', async () => {
    renderButton();
    await openConfirm();
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(confirmShown()).toBe(true);
    pressSend();
    expect(await screen.findByText('Alert active')).toBeOnTheScreen();
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(screen.getByText('Alert active')).toBeOnTheScreen();
  });
});

describe('PanicButton cancel', () => {
  const reasonField = () => screen.getByLabelText('Reason for cancellation');
  const pressCancelAlert = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Cancel alert' }));

  it.each([[''], ['   ']])('with the reason %p asks for one and sends nothing', async (reason) => {
    renderButton();
    await raiseAlert();
    fireEvent.changeText(reasonField(), reason);
    pressCancelAlert();
    expect(toast().message).toBe('Enter a reason to cancel the alert.');
    expect(cancellations()).toHaveLength(0);
    expect(screen.getByText('Alert active')).toBeOnTheScreen();
  });

  it.each<[string, FakeHandler, string]>([
    [
      'refused for another reason',
      () => ({ status: 422, data: { message: 'The reason is too short.' } }),
      'The reason is too short.',
    ],
    [
      'unanswered',
      () => 'network-error',
      'Cannot reach the server. Check your API URL and network.',
    ],
  ])(
    'keeps the dialog and the reason when the cancellation is %s',
    async (_case, answer, message) => {
      cancelAnswers = answer;
      renderButton();
      await raiseAlert();
      fireEvent.changeText(reasonField(), 'False alarm');
      pressCancelAlert();
      await waitFor(() => expect(toast().message).toBe(message));
      expect(screen.getByText('Alert active')).toBeOnTheScreen();
      expect(reasonField().props.value).toBe('False alarm');

      // The same button tries again.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Cancel alert' })).toBeEnabled(),
      );
      cancelAnswers = () => ({ status: 200, data: { message: 'Emergency alert cancelled.' } });
      pressCancelAlert();
      await waitFor(() => expect(screen.queryByText('Alert active')).toBeNull(), { timeout: 5000 });
    },
  );

  it('closes as cancelled when the office says the alert is already cancelled', async () => {
    cancelAnswers = () => ({
      status: 422,
      data: { message: 'This emergency alert has already been cancelled.' },
    });
    renderButton();
    await raiseAlert();
    fireEvent.changeText(reasonField(), 'Safe');
    pressCancelAlert();
    await waitFor(() => expect(toast().message).toBe('Emergency alert cancelled.'));
    expect(screen.queryByText('Alert active')).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('cancels the alert it raised with the trimmed reason and goes back to the button', async () => {
    renderButton();
    await raiseAlert('a-77');
    fireEvent.changeText(reasonField(), '  Safe now, false alarm  ');
    pressCancelAlert();
    await waitFor(() => expect(toast().message).toBe('Emergency alert cancelled.'));
    expect(toast().type).toBe('success');
    expect(cancellations().map((r) => [r.url, r.body])).toEqual([
      ['http://sandbox.test/api/emergency/a-77/cancel', { reason: 'Safe now, false alarm' }],
    ]);
    expect(screen.queryByText('Alert active')).toBeNull();
    expect(screen.getByText('PANIC')).toBeOnTheScreen();

    // A new alert starts with an empty reason.
    await raiseAlert(79);
    expect(reasonField().props.value).toBe('');
  });

  it('keeps the active alert through going off and on duty, and cancels that same alert', async () => {
    const { setVisible } = renderButton();
    await raiseAlert(77);
    fireEvent.changeText(reasonField(), 'All clear');
    setVisible(false);
    expect(screen.queryByText('Alert active')).toBeNull();
    expect(screen.queryByText('PANIC')).toBeNull();
    setVisible(true);
    expect(screen.getByText('Alert active')).toBeOnTheScreen();
    pressCancelAlert();
    await waitFor(() => expect(cancellations()).toHaveLength(1));
    expect(cancellations()[0].url).toBe('http://sandbox.test/api/emergency/77/cancel');
  });

  it('shows the confirm dialog again when the guard comes back on duty', async () => {
    const { setVisible } = renderButton();
    await openConfirm();
    setVisible(false);
    expect(confirmShown()).toBe(false);
    setVisible(true);
    expect(confirmShown()).toBe(true);
  });
});

describe('PanicButtonOverLayer', () => {
  it('draws the button over a full-screen layer where it rests, and opens the one dialog', async () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS }}>
        <PanicButton visible owner={GUARD} />
        <PanicButtonOverLayer />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    const copy = screen.getByTestId('panic-button-over-layer');
    expect(StyleSheet.flatten(copy.props.style)).toMatchObject({ left: DEFAULT.x, top: DEFAULT.y });
    fireEvent.press(copy);
    expect(confirmShown()).toBe(true);
  });

  it('draws nothing while the button is not shown', () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS }}>
        <PanicButtonOverLayer />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('panic-button-over-layer')).toBeNull();
  });
});
