import { screen } from '@testing-library/react-native';

import { fetchPatrolRoutes, type PatrolRecord } from '@/api/patrols';
import { setMockParams } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { PatrolScreen } from './PatrolScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/patrols', () => ({
  ...jest.requireActual('@/api/patrols'),
  fetchPatrolRoutes: jest.fn(),
}));

const patrolRoutes = jest.mocked(fetchPatrolRoutes);

const LIST: PatrolRecord[] = [
  {
    id: 7,
    name: 'Night loop',
    start_time: '2024-01-17 22:00:00',
    status: 'in_progress',
    checkpoints: [],
  },
];

beforeEach(() => patrolRoutes.mockResolvedValue(LIST));

describe('PatrolScreen', () => {
  it('names the patrol from its shift date list, with its status', async () => {
    setMockParams({ id: '7', shiftDateId: '42' });
    renderWithProviders(<PatrolScreen />);
    expect(await screen.findByText('Night loop')).toBeOnTheScreen();
    expect(screen.getByText('In Progress')).toBeOnTheScreen();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Patrol');
    expect(patrolRoutes).toHaveBeenCalledWith(42);
  });

  it.each<[string, Record<string, string>, string, number]>([
    ['without a shift date, by its id', { id: '7' }, 'Patrol 7', 0],
    ['missing from the list, by its id', { id: '9', shiftDateId: '42' }, 'Patrol 9', 1],
    [
      'with an id that is not a number, as not found',
      { id: 'x', shiftDateId: '42' },
      'Patrol not found.',
      0,
    ],
  ])('shows a patrol %s', async (_case, params, text, requests) => {
    setMockParams(params);
    renderWithProviders(<PatrolScreen />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(patrolRoutes).toHaveBeenCalledTimes(requests);
  });
});
