import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClient, refreshHttp, setSessionExpiredHandler } from '@/api/client';
import { fetchDutyStatus } from '@/api/shifts';
import type { DutyStatus } from '@/lib/records/shifts';
import {
  getHighAccuracyFix,
  requestForegroundPermission,
  reverseGeocode,
} from '@/platform/location';
import { useAuthStore } from '@/session/authStore';
import { usePanicButtonStore } from '@/stores/panicButtonStore';
import { useToastStore } from '@/stores/toastStore';
import { createFakeAdapter } from '@/test-utils/fakeHttp';
import { resetSecureStore, secureValues } from '@/test-utils/fakeSecureStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { GlobalOverlays } from './GlobalOverlays';

jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(),
}));

jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getHighAccuracyFix: jest.fn(),
  getLastKnownFix: jest.fn(async () => null),
  reverseGeocode: jest.fn(),
}));

const dutyStatus = jest.mocked(fetchDutyStatus);
const ON_DUTY = { status: 'on-duty', shift_date: null, patrol_id: null } as unknown as DutyStatus;
const OFF_DUTY = { status: 'off-duty', shift_date: null, patrol_id: null } as unknown as DutyStatus;

function tap() {
  const button = screen.getByTestId('panic-button');
  const at = { nativeEvent: { pageX: 10, pageY: 10, touches: [], changedTouches: [] } };
  fireEvent(button, 'responderGrant', at);
  fireEvent(button, 'responderRelease', at);
}

// The cache tells its observers on a zero-delay timer.
const cacheNotified = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

beforeEach(() => {
  usePanicButtonStore.setState({ x: null, y: null });
  useAuthStore.setState({ isAuthenticated: true, isBootstrapping: false });
});

describe('GlobalOverlays', () => {
  it('draws nothing and asks nothing while signed out', () => {
    useAuthStore.setState({ isAuthenticated: false });
    renderWithProviders(<GlobalOverlays />);
    expect(screen.queryByTestId('global-overlays')).toBeNull();
    expect(dutyStatus).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, unknown]>([
    ['on duty', true, ON_DUTY],
    ['off duty', false, OFF_DUTY],
    ['reported without a status', false, {}],
  ])('with the guard %s the button is shown: %s', async (_case, shown, status) => {
    dutyStatus.mockResolvedValue(status as DutyStatus);
    renderWithProviders(<GlobalOverlays />);
    await waitFor(() => expect(dutyStatus).toHaveBeenCalled());
    if (shown) expect(await screen.findByText('PANIC')).toBeOnTheScreen();
    else expect(screen.queryByText('PANIC')).toBeNull();
    // The layer itself never takes a touch meant for the screen under it.
    expect(screen.getByTestId('global-overlays')).toHaveStyle({ pointerEvents: 'box-none' });
  });

  it('follows the duty status and keeps the open dialog across off and on duty', async () => {
    dutyStatus.mockResolvedValue(ON_DUTY);
    const { queryClient } = renderWithProviders(<GlobalOverlays />);
    await screen.findByText('PANIC');
    tap();
    expect(screen.getByText('Trigger emergency alert?')).toBeOnTheScreen();

    await act(async () => queryClient.setQueryData(['duty-status'], OFF_DUTY));
    await cacheNotified();
    expect(screen.queryByText('PANIC')).toBeNull();
    expect(screen.queryByText('Trigger emergency alert?')).toBeNull();

    await act(async () => queryClient.setQueryData(['duty-status'], ON_DUTY));
    await cacheNotified();
    expect(screen.getByText('Trigger emergency alert?')).toBeOnTheScreen();
  });

  it('forgets the dialog at sign-out but keeps where the button was put', async () => {
    dutyStatus.mockResolvedValue(ON_DUTY);
    renderWithProviders(<GlobalOverlays />);
    await screen.findByText('PANIC');
    tap();
    await act(async () => useAuthStore.setState({ isAuthenticated: false }));
    expect(screen.queryByText('Trigger emergency alert?')).toBeNull();
    await act(async () => useAuthStore.setState({ isAuthenticated: true }));
    await screen.findByText('PANIC');
    expect(screen.queryByText('Trigger emergency alert?')).toBeNull();
    expect(usePanicButtonStore.getState().x).not.toBeNull();
  });

  it('an alert sent into an expired session is not shown as sent: the guard is told why', async () => {
    resetSecureStore();
    secureValues.set('brevane_access_token', 'stale');
    secureValues.set('brevane_refresh_token', 'dead');
    setSessionExpiredHandler(() => useAuthStore.getState().handleSessionExpired());
    jest.mocked(requestForegroundPermission).mockResolvedValue(true);
    jest.mocked(getHighAccuracyFix).mockResolvedValue({
      latitude: 53.8,
      longitude: -1.55,
      accuracy: 10,
      timestamp: Date.now(),
    });
    jest.mocked(reverseGeocode).mockResolvedValue([]);
    const fake = createFakeAdapter(() => ({ status: 401, data: {} }));
    apiClient.defaults.adapter = fake.adapter;
    refreshHttp.defaults.adapter = fake.adapter;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    dutyStatus.mockResolvedValue(ON_DUTY);
    renderWithProviders(<GlobalOverlays />);
    await screen.findByText('PANIC');
    tap();
    fireEvent.press(screen.getByRole('button', { name: 'Send alert' }));

    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    await waitFor(() =>
      expect(useToastStore.getState()).toMatchObject({
        type: 'error',
        message: 'Your session has expired. Please sign in again.',
      }),
    );
    expect(screen.queryByText('Alert active')).toBeNull();
    expect(fake.requests.filter((r) => r.url.endsWith('/emergency/alert'))).toHaveLength(1);
  });
});
