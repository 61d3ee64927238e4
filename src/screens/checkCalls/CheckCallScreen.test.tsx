import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { completeCheckCall, fetchCheckCalls } from '@/api/checkCalls';
import { capturePhotoFromCamera } from '@/components/capturePhoto';
import { formatScheduledTime } from '@/lib/checkCalls';
import { APPROXIMATE_LOCATION_MESSAGE, PermissionError } from '@/lib/permissions';
import type { CheckCall } from '@/lib/records/checkCalls';
import { openAppSettings } from '@/platform/linking';
import { showToast } from '@/stores/toastStore';
import { deferred } from '@/test-utils/fakeHttp';
import { httpError } from '@/test-utils/httpErrors';
import { mockRouter, setMockParams } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { getCurrentLocation, LOCATION_PERMISSION_MESSAGE } from '@/tracking/location';

import { CheckCallScreen } from './CheckCallScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/checkCalls', () => ({
  ...jest.requireActual('@/api/checkCalls'),
  fetchCheckCalls: jest.fn(),
  completeCheckCall: jest.fn(),
}));
jest.mock('@/components/capturePhoto', () => ({
  capturePhotoFromCamera: jest.fn(),
  recoverPendingPhoto: jest.fn(async () => null),
}));
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));
jest.mock('@/platform/linking', () => require('@/test-utils/fakeLinking'));
jest.mock('@/stores/toastStore', () => ({
  ...jest.requireActual('@/stores/toastStore'),
  showToast: jest.fn(),
}));

const checkCalls = jest.mocked(fetchCheckCalls);
const complete = jest.mocked(completeCheckCall);
const POSITION = { latitude: 53.8, longitude: -1.57, accuracy: 5, address: 'Abbey Road' };
const PHOTO = { id: 'photo-1-a', dataUrl: 'data:image/jpeg;base64,AAAA' };

const DUE: CheckCall = {
  id: 1,
  name: 'Gate check',
  scheduled_time: '2024-01-17 10:00:00',
  status: 'pending',
};
const LIST: CheckCall[] = [
  DUE,
  {
    id: 2,
    name: 'Photo check',
    scheduled_time: '2024-01-17 09:00:00',
    status: 'pending',
    require_media: 1,
  },
  {
    id: 3,
    name: 'Perimeter check',
    scheduled_time: '2024-01-17 08:00:00',
    status: 'completed',
    completed_at: '2024-01-17 08:02:00',
  },
  { id: 4, name: 'Odd time', scheduled_time: 'soon', status: 'pending' },
];

function openAt(id: number, now = '2024-01-17T10:30:00') {
  jest.setSystemTime(new Date(now));
  setMockParams({ id: String(id), shiftDateId: '42' });
  return renderWithProviders(<CheckCallScreen />, { signedIn: true });
}

const completeButton = () => screen.getByRole('button', { name: 'Complete check-call' });

beforeEach(() => {
  jest.useFakeTimers();
  checkCalls.mockResolvedValue(LIST);
  complete.mockResolvedValue({ message: 'Check-call completed.' });
  jest.mocked(getCurrentLocation).mockResolvedValue(POSITION);
});
afterEach(() => jest.useRealTimers());

describe('CheckCallScreen', () => {
  it('opens a 10:00 check-call by itself once the clock passes 09:55, then stops ticking', async () => {
    openAt(1, '2024-01-17T09:50:00');
    expect(await screen.findByText('Not due yet')).toBeOnTheScreen();
    expect(screen.getByText(/^Available from .+ \(5 min before due\)\.$/)).toBeOnTheScreen();
    expect(completeButton()).toBeDisabled();

    await act(() => jest.advanceTimersByTimeAsync(4 * 60_000));
    expect(screen.getByText('Not due yet')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(75_000));
    expect(screen.queryByText('Not due yet')).toBeNull();
    expect(completeButton()).toBeEnabled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps a check-call that needs photos closed until one is taken', async () => {
    jest.mocked(capturePhotoFromCamera).mockResolvedValueOnce(PHOTO);
    openAt(2);
    expect(await screen.findByText('Photo evidence required')).toBeOnTheScreen();
    expect(
      screen.getByText('Confirm your check-call with GPS location and live camera photos.'),
    ).toBeOnTheScreen();
    expect(completeButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Take check-call photo' }));
    await waitFor(() => expect(completeButton()).toBeEnabled());
    fireEvent.press(completeButton());
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    const [, sent] = complete.mock.calls[0];
    expect(sent.media).toEqual([
      { media_file: PHOTO.dataUrl, timestamp: expect.stringMatching(/^2024-01-17 10:30:\d{2}$/) },
    ]);
  });

  it.each<[string, number, string]>([
    ['blank notes and no photos send the position only', 1, '2024-01-17T10:30:00'],
    ['an unreadable time can be completed at once', 4, '2024-01-17T06:00:00'],
  ])('%s', async (_case, id, now) => {
    openAt(id, now);
    fireEvent.changeText(await screen.findByLabelText('Notes'), '   ');
    fireEvent.press(completeButton());
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    // The request function trims the notes and leaves blank ones out (its own test shows it).
    expect(complete).toHaveBeenCalledWith(id, {
      location: POSITION,
      notes: '   ',
      media: undefined,
    });
  });

  it('completes once, toasts, refreshes and goes back to where the guard came from', async () => {
    const fix = deferred<typeof POSITION>();
    jest.mocked(getCurrentLocation).mockReturnValueOnce(fix.promise);
    mockRouter.canGoBack.mockReturnValue(true);
    const { queryClient } = openAt(1);
    const refresh = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.changeText(await screen.findByLabelText('Notes'), ' Gate locked ');
    fireEvent.press(completeButton());
    // A second tap while the GPS fix is under way sends nothing more.
    fireEvent.press(completeButton());
    await act(async () => fix.resolve(POSITION));

    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls[0][1].notes).toBe(' Gate locked ');
    expect(showToast).toHaveBeenCalledWith('Check-call completed.', 'success');
    expect(refresh).toHaveBeenCalledWith({ queryKey: ['duty-status'] });
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('opened with no history, returns to the duty desk after completing', async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    complete.mockResolvedValueOnce({});
    openAt(1);
    fireEvent.press(await screen.findByRole('button', { name: 'Complete check-call' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/duty'));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('Check-call completed.', 'success');
  });

  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => complete.mockRejectedValueOnce(httpError(422, { message: 'Already completed.' })),
      'Already completed.',
    ],
    [
      'no location',
      () =>
        jest
          .mocked(getCurrentLocation)
          .mockRejectedValueOnce(new Error(LOCATION_PERMISSION_MESSAGE)),
      LOCATION_PERMISSION_MESSAGE,
    ],
  ])('after %s keeps the notes and photos for another try', async (_case, arrange, message) => {
    arrange();
    jest.mocked(capturePhotoFromCamera).mockResolvedValueOnce(PHOTO);
    openAt(1);
    fireEvent.changeText(await screen.findByLabelText('Notes'), 'Gate locked');
    fireEvent.press(screen.getByRole('button', { name: 'Take check-call photo' }));
    await screen.findByTestId('captured-media-thumbnail');
    fireEvent.press(completeButton());

    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message, 'error'));
    expect(screen.getByLabelText('Notes')).toHaveDisplayValue('Gate locked');
    expect(screen.getAllByTestId('captured-media-thumbnail')).toHaveLength(1);
    expect(completeButton()).toBeEnabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('with only an approximate position says so, offers Settings and keeps the form', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest
      .mocked(getCurrentLocation)
      .mockRejectedValueOnce(
        new PermissionError('location', 'approximate', APPROXIMATE_LOCATION_MESSAGE),
      );
    openAt(1);
    fireEvent.changeText(await screen.findByLabelText('Notes'), 'Gate locked');
    fireEvent.press(completeButton());

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [, message, buttons] = alert.mock.calls[0];
    expect(message).toBe(APPROXIMATE_LOCATION_MESSAGE);
    expect(complete).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Notes')).toHaveDisplayValue('Gate locked');
    buttons?.find((button) => button.text === 'Open settings')?.onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });

  it('shows a check-call that is over with its completion time and no controls', async () => {
    openAt(3);
    expect(await screen.findByText('This check-call is completed')).toBeOnTheScreen();
    expect(
      screen.getByText(`Completed ${formatScheduledTime('2024-01-17 08:02:00')}`),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Complete check-call' })).toBeNull();
    expect(screen.queryByLabelText('Notes')).toBeNull();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['an id missing from the list', { id: '9', shiftDateId: '42' }, true],
    ['no shift date', { id: '1' }, false],
    ['a shift date that is not a number', { id: '1', shiftDateId: 'abc' }, false],
    ['an id that is not a positive whole number', { id: '1.5', shiftDateId: '42' }, false],
  ])('shows "Check-call not found." for %s', async (_case, params, requested) => {
    setMockParams(params);
    renderWithProviders(<CheckCallScreen />, { signedIn: true });
    expect(await screen.findByText('Check-call not found.')).toBeOnTheScreen();
    expect(checkCalls).toHaveBeenCalledTimes(requested ? 1 : 0);
  });

  it('tells a list that failed to load from a missing check-call, and retries', async () => {
    checkCalls.mockRejectedValueOnce(httpError(503, { message: 'Service unavailable.' }));
    openAt(1);
    expect(await screen.findByText('Service unavailable.')).toBeOnTheScreen();
    expect(screen.queryByText('Check-call not found.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Gate check')).toBeOnTheScreen();
  });
});
