import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchAvailability, updateAvailability } from '@/api/availability';
import { apiClient } from '@/api/client';
import { AvailabilityScreen } from '@/screens/selfService/AvailabilityScreen';
import { useToastStore } from '@/stores/toastStore';
import { createFakeAdapter } from '@/test-utils/fakeHttp';
import { httpError, networkError } from '@/test-utils/httpErrors';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/availability', () => ({
  fetchAvailability: jest.fn(),
  updateAvailability: jest.fn(),
}));

const WEEK = [
  { day_of_week: 1, period: 'Day' },
  { day_of_week: 5, period: 'Night' },
];

const toast = () => useToastStore.getState();
afterEach(() => act(() => toast().hide()));

const choice = (day: string, label: string) =>
  screen.getByRole('radio', { name: new RegExp(`^${day}: ${label}`) });

async function renderLoaded(week: unknown = WEEK) {
  jest.mocked(fetchAvailability).mockResolvedValue(week as never);
  const view = renderWithProviders(<AvailabilityScreen />, { signedIn: true });
  await screen.findByRole('button', { name: 'Save availability' });
  return view;
}

describe('AvailabilityScreen', () => {
  it('shows the error state after a failed load, and the week after "Try again"', async () => {
    jest.mocked(fetchAvailability).mockRejectedValueOnce(networkError('/availability'));
    renderWithProviders(<AvailabilityScreen />, { signedIn: true });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByTestId('availability-loading')).toBeNull();

    jest.mocked(fetchAvailability).mockResolvedValueOnce(WEEK as never);
    fireEvent.press(retry);
    await waitFor(() => expect(choice('Monday', 'Day')).toBeChecked());
    expect(choice('Sunday', 'Off')).toBeChecked();
  });

  it('keeps unsaved choices through a refetch of the same week, and takes a changed one', async () => {
    const { queryClient } = await renderLoaded();
    fireEvent.press(choice('Monday', 'Night'));
    expect(choice('Monday', 'Night')).toBeChecked();

    jest.mocked(fetchAvailability).mockResolvedValueOnce(structuredClone(WEEK) as never);
    await act(() => queryClient.refetchQueries());
    expect(choice('Monday', 'Night')).toBeChecked();

    jest
      .mocked(fetchAvailability)
      .mockResolvedValueOnce([{ day_of_week: 1, period: 'Day' }] as never);
    await act(() => queryClient.refetchQueries());
    await waitFor(() => expect(choice('Monday', 'Day')).toBeChecked());
    expect(choice('Friday', 'Off')).toBeChecked();
  });

  it('saves all seven days, the untouched ones as the office had them', async () => {
    await renderLoaded();
    jest.mocked(updateAvailability).mockResolvedValueOnce({ message: 'Availability saved.' });
    fireEvent.press(choice('Monday', 'Night'));
    fireEvent.press(choice('Friday', 'Off'));
    fireEvent.press(screen.getByRole('button', { name: 'Save availability' }));

    await waitFor(() => expect(toast().message).toBe('Availability saved.'));
    expect(updateAvailability).toHaveBeenCalledTimes(1);
    expect(jest.mocked(updateAvailability).mock.calls[0][0]).toEqual([
      { dayOfWeek: 0 },
      { dayOfWeek: 1, period: 'Night' },
      { dayOfWeek: 2 },
      { dayOfWeek: 3 },
      { dayOfWeek: 4 },
      { dayOfWeek: 5 },
      { dayOfWeek: 6 },
    ]);
  });

  it('keeps the choices and says why when the office refuses the save', async () => {
    await renderLoaded();
    jest
      .mocked(updateAvailability)
      .mockRejectedValueOnce(httpError(422, { message: 'The availability field is required.' }));
    fireEvent.press(choice('Tuesday', 'Night'));
    fireEvent.press(screen.getByRole('button', { name: 'Save availability' }));

    await waitFor(() => expect(toast().message).toBe('The availability field is required.'));
    expect(toast().type).toBe('error');
    expect(choice('Tuesday', 'Night')).toBeChecked();
  });

  // The week is saved whole: one read as seven days "Off" from an answer that said nothing would
  // be saved over the guard's own.
  it.each([
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a cut-off body', '{"availability":[{"day_of'],
    ['an empty body', ''],
    ['a week that is no list', '{"availability":"none"}'],
  ])(
    'offers no week to save after an answer of %s, and reads again on "Try again"',
    async (_c, body) => {
      const real = jest.requireActual<typeof import('@/api/availability')>('@/api/availability');
      jest.mocked(fetchAvailability).mockImplementation(real.fetchAvailability);
      const wire = createFakeAdapter(() => ({ status: 200, data: body }));
      apiClient.defaults.adapter = wire.adapter;
      renderWithProviders(<AvailabilityScreen />, { signedIn: true });

      const retry = await screen.findByRole('button', { name: 'Try again' });
      expect(screen.queryByRole('button', { name: 'Save availability' })).toBeNull();
      expect(screen.queryByRole('radio')).toBeNull();

      apiClient.defaults.adapter = createFakeAdapter(() => ({
        status: 200,
        data: { availability: WEEK },
      })).adapter;
      fireEvent.press(retry);
      await waitFor(() => expect(choice('Friday', 'Night')).toBeChecked());
      expect(updateAvailability).not.toHaveBeenCalled();
      expect(wire.requests.map((request) => request.method)).toEqual(['GET']);
    },
  );
});
