import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { fetchDutyStatus, fetchShiftDetail } from '@/api/shifts';
import type { DutyStatus, ShiftRecord } from '@/lib/records/shifts';
import { useAuthStore } from '@/session/authStore';
import { useToastStore } from '@/stores/toastStore';
import { httpError, networkError } from '@/test-utils/httpErrors';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import type { DutyTrackingStatus } from '@/tracking/dutyTracking';
import { useDutyTrackingStatus } from '@/tracking/useDutyTracking';

import { SIGNED_OUT_ON_DUTY_TEXT, useSignOutFlow } from './useSignOutFlow';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(),
  fetchShiftDetail: jest.fn(),
}));
jest.mock('@/tracking/useDutyTracking', () => ({
  ...jest.requireActual('@/tracking/useDutyTracking'),
  useDutyTrackingStatus: jest.fn(),
}));
// The book-off sheet books off on its own; here it only shows which shift it was given, and
// whether it is still mounted (sliding away) once hidden.
jest.mock('./ShiftDutySheet', () => {
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    ShiftDutySheet: (props: {
      visible: boolean;
      mode: string;
      shift: { id: number };
      onClose: () => void;
    }) =>
      props.visible
        ? createElement(
            Pressable,
            { accessibilityRole: 'button', onPress: props.onClose },
            createElement(Text, { testID: 'duty-sheet' }, `${props.mode} ${props.shift.id}`),
          )
        : createElement(Text, { testID: 'duty-sheet-hidden' }, `${props.shift.id}`),
  };
});

const SHIFT: ShiftRecord = {
  id: 42,
  shift_date: '2024-03-01',
  start_time: '08:00:00',
  end_time: '20:00:00',
  site_name: 'Riverside Depot',
  status: 'booked_on',
};
const ON_DUTY: DutyStatus = { status: 'on-duty', shift_date: SHIFT, patrol_id: null };
const OFF_DUTY: DutyStatus = { status: 'off-duty', shift_date: null, patrol_id: null };
const OFF_TRACKING: DutyTrackingStatus = {
  active: false,
  mode: 'off',
  shiftDateId: null,
  patrolId: null,
  lastPingAt: null,
  lastPingOk: null,
  lastDeliveredAt: null,
  coverage: 'none',
  waitingForForeground: false,
};

const signOut = jest.fn(async () => undefined);

function SignOutHost() {
  const { requestSignOut, signOutFlow } = useSignOutFlow();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={requestSignOut}>
        <Text>Sign out</Text>
      </Pressable>
      {signOutFlow}
    </View>
  );
}

async function pressSignOut() {
  renderWithProviders(<SignOutHost />, { signedIn: true });
  await waitFor(() => expect(fetchDutyStatus).toHaveBeenCalled());
  // The answer reaches the screen on the cache's next tick.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
}

beforeEach(() => {
  useAuthStore.setState({ signOut });
  jest.mocked(useDutyTrackingStatus).mockReturnValue(OFF_TRACKING);
});
afterEach(() => act(() => useToastStore.getState().hide()));

describe('signing out', () => {
  it('off duty: one press signs out, nothing is asked', async () => {
    jest.mocked(fetchDutyStatus).mockResolvedValue(OFF_DUTY);
    await pressSignOut();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sign-out-on-duty')).toBeNull();
    await act(async () => undefined);
    expect(useToastStore.getState().message).toBeNull();
  });

  it('on duty: asks first, and signing out anyway says what follows', async () => {
    jest.mocked(fetchDutyStatus).mockResolvedValue(ON_DUTY);
    await pressSignOut();
    expect(signOut).not.toHaveBeenCalled();
    expect(
      await screen.findByText('You are on duty at Riverside Depot. Book off first?'),
    ).toBeOnTheScreen();
    expect(screen.getByText(/the office still shows you on duty/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out anyway' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(useToastStore.getState()).toMatchObject({
        message: SIGNED_OUT_ON_DUTY_TEXT,
        type: 'info',
      }),
    );
  });

  it('asks too when the office has not answered, from the tracking the phone runs', async () => {
    jest.mocked(fetchDutyStatus).mockRejectedValue(networkError());
    jest
      .mocked(useDutyTrackingStatus)
      .mockReturnValue({ ...OFF_TRACKING, active: true, mode: 'foreground', shiftDateId: 42 });
    await pressSignOut();
    expect(await screen.findByText('You are on duty. Book off first?')).toBeOnTheScreen();
    expect(signOut).not.toHaveBeenCalled();

    jest.mocked(fetchShiftDetail).mockResolvedValue(SHIFT);
    fireEvent.press(screen.getByRole('button', { name: 'Book off' }));
    expect(await screen.findByTestId('duty-sheet')).toHaveTextContent('book_off 42');
    expect(fetchShiftDetail).toHaveBeenCalledWith(42);
  });

  it('"Book off" opens the book-off sheet for the shift; a shift that cannot be read keeps the question', async () => {
    jest.mocked(fetchDutyStatus).mockResolvedValue(ON_DUTY);
    jest.mocked(fetchShiftDetail).mockRejectedValueOnce(httpError(500, {}));
    await pressSignOut();
    fireEvent.press(await screen.findByRole('button', { name: 'Book off' }));
    await waitFor(() => expect(useToastStore.getState().type).toBe('error'));
    expect(screen.queryByTestId('duty-sheet')).toBeNull();
    expect(screen.getByTestId('sign-out-on-duty')).toBeOnTheScreen();

    jest.mocked(fetchShiftDetail).mockResolvedValue(SHIFT);
    fireEvent.press(screen.getByRole('button', { name: 'Book off' }));
    expect(await screen.findByTestId('duty-sheet')).toHaveTextContent('book_off 42');
    expect(signOut).not.toHaveBeenCalled();
  });

  it('closing the book-off sheet hides it but keeps its shift, so that it can slide away', async () => {
    jest.mocked(fetchDutyStatus).mockResolvedValue(ON_DUTY);
    jest.mocked(fetchShiftDetail).mockResolvedValue(SHIFT);
    await pressSignOut();
    fireEvent.press(await screen.findByRole('button', { name: 'Book off' }));
    fireEvent.press(await screen.findByTestId('duty-sheet'));
    expect(screen.queryByTestId('duty-sheet')).toBeNull();
    expect(screen.getByTestId('duty-sheet-hidden')).toHaveTextContent('42');
    expect(signOut).not.toHaveBeenCalled();
  });
});
