// The four places a duty's reminders end, each driven where the guard or the session ends it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bookOffShift } from '@/api/booking';
import { completeCheckCall, fetchCheckCalls } from '@/api/checkCalls';
import { apiClient, refreshHttp } from '@/api/client';
import type { CheckCall } from '@/lib/records/checkCalls';
import type { ShiftRecord } from '@/lib/records/shifts';
import { syncCheckCallReminders } from '@/notifications/checkCallReminders';
import { CheckCallScreen } from '@/screens/checkCalls/CheckCallScreen';
import { useAuthStore } from '@/session/authStore';
import { createFakeAdapter } from '@/test-utils/fakeHttp';
import * as phone from '@/test-utils/fakeNotifications';
import { httpError } from '@/test-utils/httpErrors';
import { setMockParams } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { getCurrentLocation } from '@/tracking/location';

import { ShiftDutySheet } from './ShiftDutySheet';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/booking');
jest.mock('@/api/checkCalls', () => ({
  ...jest.requireActual('@/api/checkCalls'),
  fetchCheckCalls: jest.fn(),
  completeCheckCall: jest.fn(),
}));
jest.mock('@/tracking/dutyTracking', () => ({
  startDutyTracking: jest.fn(async () => undefined),
  stopDutyTracking: jest.fn(async () => undefined),
  stopLeftoverTracking: jest.fn(async () => undefined),
  trackingMark: jest.fn(() => 0),
}));
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));
jest.mock('@/notifications/push', () => ({
  ensurePushTokenRegistered: jest.fn(async () => false),
  clearRegisteredPushTokenCache: jest.fn(),
}));

const GATE: CheckCall = {
  id: 1,
  name: 'Gate check',
  scheduled_time: '2024-01-17 10:00:00',
  status: 'pending',
};
const ROOF: CheckCall = {
  id: 12,
  name: 'Roof check',
  scheduled_time: '2024-01-17 11:00:00',
  status: 'pending',
};
const SHIFT: ShiftRecord = {
  id: 42,
  shift_date: '2024-01-17',
  start_time: '08:00:00',
  end_time: '16:00:00',
  status: 'accepted',
  trainings: [],
  briefing_pdf: null,
  risk_assessment_pdf: null,
  requires_booking_media_for_book_on: false,
  requires_booking_media_for_book_off: false,
};

const ids = () => phone.scheduledLocalNotifications().map((n) => n.identifier);

async function onDutyWithReminders() {
  await syncCheckCallReminders(
    { shiftDateId: 42, checkCalls: [GATE, ROOF] },
    { accountId: 7, answeredAt: Date.now() },
  );
  expect(ids()).toHaveLength(4);
}

async function bookOff() {
  renderWithProviders(
    <ShiftDutySheet
      visible
      mode="book_off"
      shift={SHIFT}
      onClose={jest.fn()}
      onSuccess={jest.fn()}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Confirm book off' }));
  await waitFor(() => expect(bookOffShift).toHaveBeenCalled());
}

// Each test a little later than the last: an end stays in force for duty answers from before it.
let clock = new Date('2024-01-17T09:56:00').getTime();

beforeEach(() => {
  jest.useFakeTimers();
  clock += 10000;
  jest.setSystemTime(clock);
  phone.clearScheduledLocalNotifications();
  jest.mocked(getCurrentLocation).mockResolvedValue({ latitude: 53.8, longitude: -1.57 });
  const fake = createFakeAdapter(() => ({ status: 200, data: {} }));
  apiClient.defaults.adapter = fake.adapter;
  refreshHttp.defaults.adapter = fake.adapter;
  useAuthStore.setState({
    user: { id: 7, email: 'guard@brevane.test', name: 'Alex' },
    isAuthenticated: true,
    isBootstrapping: false,
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the reminders of a duty end', () => {
  it.each([
    ['at book-off', bookOff],
    ['at sign-out', () => useAuthStore.getState().signOut()],
    ['when the session expires', async () => useAuthStore.getState().handleSessionExpired()],
  ])('%s: none is left to fire', async (_end, end) => {
    await onDutyWithReminders();
    await end();
    await waitFor(() => expect(ids()).toEqual([]));
  });

  it('stay when the book-off is refused', async () => {
    jest.mocked(bookOffShift).mockRejectedValueOnce(httpError(422, 'Shift has not ended.'));
    await onDutyWithReminders();
    await bookOff();
    await act(async () => undefined);
    expect(ids()).toHaveLength(4);
  });

  it('at completion of a check-call, for that check-call only', async () => {
    jest.mocked(fetchCheckCalls).mockResolvedValue([GATE, ROOF]);
    jest.mocked(completeCheckCall).mockResolvedValue({ message: 'Check-call completed.' });
    await onDutyWithReminders();
    setMockParams({ id: '1', shiftDateId: '42' });
    renderWithProviders(<CheckCallScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Complete check-call' }));
    await waitFor(() => expect(completeCheckCall).toHaveBeenCalled());
    await waitFor(() => expect(ids().every((id) => id.startsWith('check-call-12-'))).toBe(true));
    expect(ids()).toHaveLength(2);
  });
});
