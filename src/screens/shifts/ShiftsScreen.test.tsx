import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { apiClient } from '@/api/client';
import { format } from '@/lib/dates';
import { ShiftsScreen } from '@/screens/shifts/ShiftsScreen';
import { createFakeAdapter, type FakeReply, type RecordedRequest } from '@/test-utils/fakeHttp';
import { mockRouter, refocus } from '@/test-utils/mockRouter';
import { createTestQueryClient, renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

const SHIFTS = [
  {
    id: 11,
    shift_date: '2024-01-17',
    start_time: '08:00:00',
    end_time: '20:00:00',
    site_name: 'Harbour Gate',
    site_address: '1 Dock Road',
    category: 'upcoming',
  },
  { id: 12, shift_date: '2024-01-18', start_time: '20:00:00', end_time: '06:00:00' },
];

let requests: RecordedRequest[];

function serve(reply: (path: string) => FakeReply) {
  const fake = createFakeAdapter((request) => reply(sent(request)));
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

// The path and query string as they go out, relative to the API root.
function sent(request: RecordedRequest): string {
  return apiClient.getUri(request.config).replace('http://sandbox.test/api', '');
}

const sentPaths = () => requests.map(sent);

const filterChip = (label: string) =>
  within(screen.getByTestId('shift-filters')).getByRole('button', { name: label });
const modeChip = (label: string) =>
  within(screen.getByTestId('shift-modes')).getByRole('button', { name: label });

function serveShifts(shifts: unknown[] = SHIFTS) {
  serve(() => ({ status: 200, data: { shift_dates: shifts } }));
}

describe('ShiftsScreen', () => {
  it.each([
    ['All', ['shifts', 'all'], '/shifts/all?limit=50&order=asc'],
    ['Today', ['shifts', 'current'], '/shifts/all?category=current&limit=50&order=asc'],
    ['Upcoming', ['shifts', 'upcoming'], '/shifts/all?category=upcoming&limit=50&order=asc'],
    ['Past', ['shifts', 'past'], '/shifts/all?category=past&limit=50&order=desc'],
  ])('the "%s" filter reads %j with %s', async (label, key, path) => {
    serveShifts();
    const { queryClient } = renderWithProviders(<ShiftsScreen />, { signedIn: true });
    await screen.findByText('Harbour Gate');

    fireEvent.press(filterChip(label));
    await waitFor(() => expect(sentPaths()).toContain(path));
    await waitFor(() => expect(queryClient.getQueryData(key)).toEqual({ shift_dates: SHIFTS }));
    expect(filterChip(label)).toBeSelected();
    expect(sentPaths().some((sentPath) => sentPath.startsWith('/shifts/calendar'))).toBe(false);
  });

  it('lists one card per shift and opens the pressed shift', async () => {
    serveShifts();
    renderWithProviders(<ShiftsScreen />, { signedIn: true });

    const first = await screen.findByTestId('shift-card-11');
    expect(within(first).getByText('Upcoming')).toBeOnTheScreen();
    expect(within(first).getByText('Wed 17 Jan 2024 · 08:00 – 20:00')).toBeOnTheScreen();
    expect(within(first).getByText('1 Dock Road')).toBeOnTheScreen();
    const second = screen.getByTestId('shift-card-12');
    expect(within(second).getByText('Site')).toBeOnTheScreen();
    expect(within(second).getByText('Thu 18 Jan 2024 · 20:00 – 06:00 +1')).toBeOnTheScreen();

    fireEvent.press(second);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/shift/[id]',
      params: { id: '12' },
    });
  });

  it.each<[string, FakeReply]>([
    ['an empty list', { status: 200, data: { shift_dates: [] } }],
    ['an answer without shifts', { status: 200, data: { data: [] } }],
  ])('shows the empty message for %s', async (_case, reply) => {
    serve(() => reply);
    renderWithProviders(<ShiftsScreen />, { signedIn: true });
    expect(await screen.findByText('No shifts found for this filter.')).toBeOnTheScreen();
  });

  it('shows a failed read as an error, not as an empty list, and reads again on "Try again"', async () => {
    serve(() => ({ status: 500, data: { message: 'Server Error' } }));
    renderWithProviders(<ShiftsScreen />, { signedIn: true });

    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    expect(screen.getByText('Server Error')).toBeOnTheScreen();
    expect(screen.queryByText('No shifts found for this filter.')).toBeNull();
    // The guard can still change filter or mode while the list cannot be read.
    expect(filterChip('Past')).toBeOnTheScreen();
    expect(modeChip('Calendar')).toBeOnTheScreen();

    serveShifts();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('shift-card-11')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load')).toBeNull();
  });

  it('keeps the drawn list when a later read fails', async () => {
    serveShifts();
    renderWithProviders(<ShiftsScreen />, { signedIn: true });
    await screen.findByTestId('shift-card-11');

    serve(() => 'network-error');
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    expect(requests).toHaveLength(1);
    expect(screen.getByTestId('shift-card-11')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load')).toBeNull();
  });

  it('keeps each filter its own answer and shows it again at once', async () => {
    serve((path) => ({
      status: 200,
      data: { shift_dates: path.includes('category=past') ? [SHIFTS[1]] : [SHIFTS[0]] },
    }));
    renderWithProviders(<ShiftsScreen />, { signedIn: true });
    await screen.findByTestId('shift-card-11');

    fireEvent.press(filterChip('Past'));
    await screen.findByTestId('shift-card-12');
    expect(screen.queryByTestId('shift-card-11')).toBeNull();

    fireEvent.press(filterChip('All'));
    expect(screen.getByTestId('shift-card-11')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-query-loading')).toBeNull();
  });

  it('reads the calendar of the current month only in calendar mode', async () => {
    const month = format(new Date(), 'yyyy-MM');
    serve((path) =>
      path.startsWith('/shifts/calendar')
        ? { status: 200, data: { shift_dates: [{ ...SHIFTS[0], shift_date: `${month}-03` }] } }
        : { status: 200, data: { shift_dates: SHIFTS } },
    );
    const { queryClient } = renderWithProviders(<ShiftsScreen />, { signedIn: true });
    await screen.findByTestId('shift-card-11');

    fireEvent.press(modeChip('Calendar'));
    expect(await screen.findByTestId(`calendar-dot-${month}-03`)).toBeOnTheScreen();
    expect(sentPaths()).toEqual([
      '/shifts/all?limit=50&order=asc',
      `/shifts/calendar?month=${month}`,
    ]);
    expect(queryClient.getQueryData(['shifts', 'calendar'])).toBeDefined();
    expect(screen.queryByTestId('shift-filters')).toBeNull();

    fireEvent.press(modeChip('List'));
    expect(screen.getByTestId('shift-card-11')).toBeOnTheScreen();
  });

  it('does not read a fresh list again on return from the calendar, but does on focus', async () => {
    serveShifts();
    const queryClient = createTestQueryClient();
    queryClient.setDefaultOptions({
      queries: { ...queryClient.getDefaultOptions().queries, staleTime: 20_000 },
    });
    renderWithProviders(<ShiftsScreen />, { signedIn: true, queryClient });
    await screen.findByTestId('shift-card-11');

    fireEvent.press(modeChip('Calendar'));
    await screen.findByTestId('shift-calendar');
    fireEvent.press(modeChip('List'));
    expect(screen.getByTestId('shift-card-11')).toBeOnTheScreen();
    await act(async () => {});
    expect(sentPaths()).toEqual([
      '/shifts/all?limit=50&order=asc',
      expect.stringMatching(/^\/shifts\/calendar/),
    ]);

    // Focus reads the mode on show even while it is fresh.
    refocus();
    await waitFor(() => expect(requests).toHaveLength(3));
    expect(sentPaths()[2]).toBe('/shifts/all?limit=50&order=asc');
  });

  it('draws the month without marks when the calendar request fails, and says the shifts are missing', async () => {
    serve((path) =>
      path.startsWith('/shifts/calendar')
        ? 'network-error'
        : { status: 200, data: { shift_dates: SHIFTS } },
    );
    renderWithProviders(<ShiftsScreen />, { signedIn: true });
    await screen.findByTestId('shift-card-11');

    fireEvent.press(modeChip('Calendar'));
    // The month is drawn, but never as a month without shifts.
    expect(await screen.findByTestId('calendar-failed')).toBeOnTheScreen();
    expect(screen.getByText('Shifts could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText('No shifts on this day.')).toBeNull();
    expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(42);
    expect(screen.queryAllByTestId(/^calendar-dot-/)).toHaveLength(0);

    serve(() => ({ status: 200, data: { shift_dates: SHIFTS } }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('calendar-failed')).toBeNull());
    expect(screen.queryByText('Shifts could not be loaded.')).toBeNull();
  });

  it('reads the list again when pulled down and when the screen regains focus', async () => {
    serveShifts([]);
    renderWithProviders(<ShiftsScreen />, { signedIn: true });
    await screen.findByText('No shifts found for this filter.');
    expect(requests).toHaveLength(1);

    serveShifts();
    fireEvent(within(screen.getByTestId('shifts-list')).UNSAFE_getByType(FlatList), 'refresh');
    expect(await screen.findByTestId('shift-card-11')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);

    refocus();
    await waitFor(() => expect(requests).toHaveLength(2));
  });
});
