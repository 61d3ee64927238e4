import { screen, waitFor } from '@testing-library/react-native';

import { fetchCheckCalls, type CheckCall } from '@/api/checkCalls';
import { formatScheduledTime } from '@/lib/checkCalls';
import { setMockParams } from '@/test-utils/mockRouter';
import { httpError } from '@/test-utils/httpErrors';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { CheckCallScreen } from './CheckCallScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/checkCalls', () => ({
  ...jest.requireActual('@/api/checkCalls'),
  fetchCheckCalls: jest.fn(),
}));

const checkCalls = jest.mocked(fetchCheckCalls);

const LIST: CheckCall[] = [
  { id: 1, name: 'Gate check', scheduled_time: '2024-01-17 10:00:00', status: 'pending' },
  { id: 2, name: 'Perimeter check', scheduled_time: '2024-01-17 11:00:00', status: 'missed' },
];

describe('CheckCallScreen', () => {
  it('finds the check-call in its shift date list and shows its name, time and status', async () => {
    checkCalls.mockResolvedValue(LIST);
    setMockParams({ id: '2', shiftDateId: '42' });
    renderWithProviders(<CheckCallScreen />);
    expect(await screen.findByText('Perimeter check')).toBeOnTheScreen();
    expect(screen.getByText('Missed')).toBeOnTheScreen();
    expect(screen.getByText(formatScheduledTime('2024-01-17 11:00:00'))).toBeOnTheScreen();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Check-call');
    expect(checkCalls).toHaveBeenCalledWith(42);
  });

  it.each<[string, Record<string, string>, () => void, boolean]>([
    [
      'an id missing from the list',
      { id: '9', shiftDateId: '42' },
      () => checkCalls.mockResolvedValue(LIST),
      true,
    ],
    [
      'a failed list',
      { id: '1', shiftDateId: '42' },
      () => checkCalls.mockRejectedValue(httpError(500, {})),
      true,
    ],
    ['no shift date', { id: '1' }, () => checkCalls.mockResolvedValue(LIST), false],
    [
      'a shift date that is not a number',
      { id: '1', shiftDateId: 'abc' },
      () => checkCalls.mockResolvedValue(LIST),
      false,
    ],
  ])('shows "Check-call not found." for %s', async (_case, params, arrange, requested) => {
    arrange();
    setMockParams(params);
    renderWithProviders(<CheckCallScreen />);
    expect(await screen.findByText('Check-call not found.')).toBeOnTheScreen();
    await waitFor(() => expect(checkCalls).toHaveBeenCalledTimes(requested ? 1 : 0));
  });
});
