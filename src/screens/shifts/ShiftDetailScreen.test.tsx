import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import type { ShiftRecord } from '@/lib/records/shifts';
import { ShiftDetailScreen } from '@/screens/shifts/ShiftDetailScreen';
import { useToastStore } from '@/stores/toastStore';
import {
  createFakeAdapter,
  deferred,
  type FakeReply,
  type RecordedRequest,
} from '@/test-utils/fakeHttp';
import { mockRouter, setMockParams } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import type { ShiftDutySheetProps } from '../common/ShiftDutySheet';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

// The booking sheet has its own tests; here only what the host hands it and does on its calls.
const mockDutySheet: { props: ShiftDutySheetProps | null } = { props: null };
jest.mock('../common/ShiftDutySheet', () => {
  const { Text } = require('react-native');
  return {
    ShiftDutySheet: (props: ShiftDutySheetProps) => {
      mockDutySheet.props = props;
      return props.visible ? <Text testID="duty-sheet">{props.mode}</Text> : null;
    },
  };
});

const SHIFT: ShiftRecord = {
  id: 7,
  shift_date: '2024-01-17',
  start_time: '08:00:00',
  end_time: '20:00:00',
  site_name: 'Harbour Gate',
  site_address: '1 Dock Road',
  category: 'current',
  status: 'accepted',
  is_assign: 0,
};

const CHECK_CALLS = [
  { id: 31, name: 'Gate check', scheduled_time: '2024-01-17 10:00:00', status: 'pending' },
];
const PATROLS = [
  {
    id: 41,
    name: 'Perimeter',
    start_time: '2024-01-17 11:00:00',
    status: 'in_progress',
    checkpoints: [{ id: 1, name: 'North fence' }],
  },
];

type Routes = {
  shift?: FakeReply;
  checkCalls?: FakeReply;
  patrols?: FakeReply;
  respond?: FakeReply | (() => Promise<FakeReply>);
};

let requests: RecordedRequest[];

function serve(shift: Partial<ShiftRecord> = {}, routes: Routes = {}) {
  const fake = createFakeAdapter((request) => {
    const path = request.url.replace('http://sandbox.test/api', '');
    if (path === '/shifts/7')
      return routes.shift ?? { status: 200, data: { shift_date: { ...SHIFT, ...shift } } };
    if (path === '/shifts/7/check-calls')
      return routes.checkCalls ?? { status: 200, data: { check_calls: CHECK_CALLS } };
    if (path === '/shifts/7/patrols')
      return routes.patrols ?? { status: 200, data: { patrols: PATROLS } };
    if (path === '/shifts/7/respond') {
      const respond = routes.respond ?? { status: 200, data: {} };
      return typeof respond === 'function' ? respond() : respond;
    }
    return { status: 404, data: { message: 'Not found.' } };
  });
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const paths = (method: string) =>
  requests
    .filter((request) => request.method === method)
    .map((request) => request.url.replace('http://sandbox.test/api', ''));
const posts = () => requests.filter((request) => request.method === 'POST');

async function renderShift(shift: Partial<ShiftRecord> = {}, routes: Routes = {}) {
  serve(shift, routes);
  const view = renderWithProviders(<ShiftDetailScreen />, { signedIn: true });
  await screen.findByTestId('shift-detail');
  return view;
}

function actionLabels(): string[] {
  return within(screen.getByTestId('bottom-action-bar'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);
}

const button = (name: string) => screen.getByRole('button', { name });
const toast = () => useToastStore.getState();
const slideAway = () => act(() => jest.advanceTimersByTimeAsync(400));

beforeEach(() => {
  setMockParams({ id: '7' });
  mockDutySheet.props = null;
});
afterEach(() => act(() => useToastStore.getState().hide()));

describe('ShiftDetailScreen', () => {
  it.each<[string, Partial<ShiftRecord>, string[]]>([
    ['dispatched', { status: 'dispatched' }, ['Details', 'Decline', 'Accept']],
    ['pending', { status: 'Pending', is_assign: null }, ['Details', 'Decline', 'Accept']],
    ['accepted', { status: 'accepted' }, ['Details', 'Book on']],
    [
      'accepted and still assigned',
      { status: 'accepted', is_assign: 1 },
      ['Details', 'Decline', 'Accept', 'Book on'],
    ],
    ['booked on', { status: 'booked_on', is_assign: 3 }, ['Details', 'Book off']],
    ['completed', { status: 'booked_off', is_assign: 4 }, ['Details']],
    ['declined', { status: 'declined' }, ['Details']],
  ])('offers the actions of a %s shift', async (_case, shift, labels) => {
    await renderShift(shift);
    expect(actionLabels()).toEqual(labels);
  });

  it('shows the shift and, before booking on, rows that cannot be opened', async () => {
    await renderShift({ status: 'accepted', note: { note: 'Bring a torch.' } });

    expect(screen.getByText('Current')).toBeOnTheScreen();
    expect(screen.getByText('Harbour Gate')).toBeOnTheScreen();
    expect(screen.getByText('Wed 17 Jan 2024 · 08:00 – 20:00')).toBeOnTheScreen();
    expect(screen.getByTestId('shift-status')).toHaveTextContent('Accepted');
    expect(screen.getByText('Bring a torch.')).toBeOnTheScreen();
    expect(screen.getByTestId('ready-to-book-on')).toBeOnTheScreen();
    expect(screen.queryByTestId('on-duty-card')).toBeNull();

    const row = await screen.findByTestId('check-call-row-31');
    expect(within(row).getByText('Pending')).toBeOnTheScreen();
    expect(screen.getByTestId('check-calls-section-count')).toHaveTextContent('1');
    const patrol = await screen.findByTestId('patrol-row-41');
    expect(within(patrol).getByText(/ · 1 checkpoints$/)).toBeOnTheScreen();
    expect(within(patrol).getByText('In progress')).toBeOnTheScreen();

    fireEvent.press(row);
    fireEvent.press(patrol);
    expect(screen.queryByRole('button', { name: 'Gate check' })).toBeNull();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('opens check-calls, patrols and the duty desk while on duty', async () => {
    await renderShift({ status: 'BOOKED_ON', is_assign: 3 });
    expect(screen.getByTestId('shift-status')).toHaveTextContent('On duty');

    fireEvent.press(await screen.findByRole('button', { name: 'Gate check' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Perimeter' }));
    fireEvent.press(button('Open duty desk'));
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/check-call/[id]', params: { id: '31', shiftDateId: '7' } }],
      [{ pathname: '/patrol/[id]', params: { id: '41', shiftDateId: expect.any(String) } }],
      ['/(tabs)/duty'],
    ]);
  });

  it('shows a failed list in place of its rows and the rest of the screen still works', async () => {
    await renderShift(
      { status: 'accepted' },
      {
        checkCalls: { status: 500, data: { message: 'Check-calls are unavailable.' } },
        patrols: { status: 200, data: {} },
      },
    );
    expect(await screen.findByText('Check-calls are unavailable.')).toBeOnTheScreen();
    expect(await screen.findByText('No patrols for this shift.')).toBeOnTheScreen();
    expect(actionLabels()).toEqual(['Details', 'Book on']);
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['a word', { id: 'abc' }],
    ['a number with letters after it', { id: '12abc' }],
    ['blank', { id: ' ' }],
    ['missing', {}],
  ])('requests nothing for a route id that is %s', async (_case, params) => {
    serve();
    setMockParams(params);
    renderWithProviders(<ShiftDetailScreen />, { signedIn: true });
    expect(await screen.findByText('Could not load this shift.')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requests).toHaveLength(0);
    expect(screen.queryByTestId('bottom-action-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('asks again with "Try again" after a failed load and then shows the shift', async () => {
    let shiftAnswers = 0;
    const fake = createFakeAdapter((request) => {
      const path = request.url.replace('http://sandbox.test/api', '');
      if (path === '/shifts/7') {
        shiftAnswers += 1;
        return shiftAnswers === 1
          ? { status: 503, data: { message: 'Try later.' } }
          : { status: 200, data: { shift_date: SHIFT } };
      }
      if (path === '/shifts/7/check-calls') return { status: 200, data: { check_calls: [] } };
      return { status: 200, data: { patrols: [] } };
    });
    apiClient.defaults.adapter = fake.adapter;
    renderWithProviders(<ShiftDetailScreen />, { signedIn: true });
    expect(
      await screen.findByText('Could not load this shift.', {}, { timeout: 4000 }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Harbour Gate')).toBeOnTheScreen();
    expect(shiftAnswers).toBe(2);
  });

  it.each<[string, FakeReply]>([
    ['an id the server does not know', { status: 404, data: { message: 'Shift not found.' } }],
    ['an answer without the shift', { status: 200, data: { message: 'ok' } }],
    ['an answer that is not JSON', { status: 200, data: '<html></html>' }],
  ])('shows the not-found text for %s', async (_case, reply) => {
    serve({}, { shift: reply });
    renderWithProviders(<ShiftDetailScreen />, { signedIn: true });
    expect(await screen.findByText('Could not load this shift.')).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-action-bar')).toBeNull();
  });

  describe('answering', () => {
    // The sheets slide away on Animated timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('accepts at once, toasts the answer, and refreshes the shift and all live data', async () => {
      const answer = deferred<FakeReply>();
      const { queryClient } = await renderShift(
        { status: 'dispatched' },
        { respond: () => answer.promise },
      );
      queryClient.setQueryData(['duty-status'], { status: 'off-duty' });
      await waitFor(() => expect(paths('GET')).toHaveLength(3));

      fireEvent.press(button('Accept'));
      fireEvent.press(button('Accept'));
      expect(button('Accept')).toBeBusy();
      await waitFor(() => expect(posts()).toHaveLength(1));
      expect(posts()[0].body).toStrictEqual({ response: 'accept' });

      answer.resolve({ status: 200, data: { message: 'Shift accepted.' } });
      await waitFor(() => expect(toast().message).toBe('Shift accepted.'));
      expect(toast().type).toBe('success');
      expect(posts()).toHaveLength(1);
      expect(queryClient.getQueryState(['duty-status'])?.isInvalidated).toBe(true);
      await waitFor(() =>
        expect(paths('GET').filter((path) => path === '/shifts/7')).toHaveLength(2),
      );
      expect(paths('GET').filter((path) => path === '/shifts/7/check-calls')).toHaveLength(2);
      expect(paths('GET').filter((path) => path === '/shifts/7/patrols')).toHaveLength(2);
    });

    it('keeps the typed reason across openings and after a failure, and clears it only on success', async () => {
      let reply: FakeReply = { status: 422, data: { message: 'Too late to decline.' } };
      const { queryClient } = await renderShift(
        { status: 'pending' },
        { respond: async () => reply },
      );
      queryClient.setQueryData(['work-hours'], {});

      fireEvent.press(button('Decline'));
      fireEvent.changeText(await screen.findByLabelText('Reason (optional)'), '  Sick today  ');
      fireEvent.press(button('Close'));
      await slideAway();
      expect(screen.queryByLabelText('Reason (optional)')).toBeNull();

      fireEvent.press(button('Decline'));
      expect(await screen.findByLabelText('Reason (optional)')).toHaveDisplayValue(
        '  Sick today  ',
      );

      fireEvent.press(button('Confirm decline'));
      await waitFor(() => expect(toast().message).toBe('Too late to decline.'));
      expect(toast().type).toBe('error');
      expect(screen.getByLabelText('Reason (optional)')).toHaveDisplayValue('  Sick today  ');
      expect(queryClient.getQueryState(['work-hours'])?.isInvalidated).toBe(false);

      reply = { status: 200, data: {} };
      fireEvent.press(button('Confirm decline'));
      await waitFor(() => expect(toast().message).toBe('Shift updated.'));
      expect(toast().type).toBe('success');
      expect(posts().map((request) => request.body)).toEqual([
        { response: 'decline', reason: 'Sick today' },
        { response: 'decline', reason: 'Sick today' },
      ]);
      expect(queryClient.getQueryState(['work-hours'])?.isInvalidated).toBe(true);
      await slideAway();
      expect(screen.queryByLabelText('Reason (optional)')).toBeNull();

      fireEvent.press(button('Decline'));
      expect(await screen.findByLabelText('Reason (optional)')).toHaveDisplayValue('');
    });

    it('sends no reason key when the reason is only blanks', async () => {
      await renderShift({ status: 'dispatched' }, { respond: { status: 200, data: {} } });
      fireEvent.press(button('Decline'));
      fireEvent.changeText(await screen.findByLabelText('Reason (optional)'), ' \n  ');
      fireEvent.press(button('Confirm decline'));
      await waitFor(() => expect(posts()).toHaveLength(1));
      expect(posts()[0].body).toStrictEqual({ response: 'decline' });
    });
  });

  describe('booking', () => {
    it.each([
      ['Book on', { status: 'accepted' }, 'book_on'],
      ['Book off', { status: 'booked_on' }, 'book_off'],
    ])('"%s" opens the booking sheet on the loaded shift', async (label, shift, mode) => {
      await renderShift(shift);
      expect(screen.queryByTestId('duty-sheet')).toBeNull();

      fireEvent.press(button(label));
      expect(screen.getByTestId('duty-sheet')).toHaveTextContent(mode);
      expect(mockDutySheet.props?.shift).toMatchObject({ id: 7, ...shift });

      act(() => mockDutySheet.props?.onClose());
      expect(screen.queryByTestId('duty-sheet')).toBeNull();
    });

    it('refreshes the shift and all live data when the sheet reports a change', async () => {
      const { queryClient } = await renderShift({ status: 'accepted' });
      queryClient.setQueryData(['duty-status'], { status: 'off-duty' });
      await waitFor(() => expect(paths('GET')).toHaveLength(3));
      fireEvent.press(button('Book on'));

      serve({ status: 'booked_on', is_assign: 3 });
      act(() => mockDutySheet.props?.onSuccess());
      expect(queryClient.getQueryState(['duty-status'])?.isInvalidated).toBe(true);
      expect(await screen.findByRole('button', { name: 'Book off' })).toBeOnTheScreen();
      expect(paths('GET').sort()).toEqual([
        '/shifts/7',
        '/shifts/7/check-calls',
        '/shifts/7/patrols',
      ]);
      // The sheet closes itself after a booking; a refresh alone leaves it open.
      expect(screen.getByTestId('duty-sheet')).toBeOnTheScreen();
    });
  });

  it.each<[string, Partial<ShiftRecord>, string[]]>([
    [
      'every detail, in order',
      {
        duties: 'Patrol the yard.',
        supervisor_name: 'Ada Lee',
        supervisor_contact: '07700 900111',
        note: { note: 'Gate code 4412.' },
        trainings: [
          { id: 1, title: 'Fire safety', acknowledged: true, required: true },
          { id: 2, title: 'Site induction' },
        ],
      },
      [
        'Address',
        '1 Dock Road',
        'Duties',
        'Patrol the yard.',
        'Supervisor',
        'Ada Lee · 07700 900111',
        'Note for you',
        'Gate code 4412.',
        'Training / policies',
        '✓ Fire safety (required)\n○ Site induction',
      ],
    ],
    [
      'a supervisor without contact alone',
      { site_address: null, supervisor_name: 'Ada Lee', supervisor_contact: ' ' },
      ['Supervisor', 'Ada Lee'],
    ],
    ['nothing for a shift without details', { site_address: null, note: { note: '' } }, []],
  ])('the details sheet shows %s', async (_case, shift, texts) => {
    await renderShift(shift);
    fireEvent.press(button('Details'));
    expect(await screen.findByText('Shift details')).toBeOnTheScreen();
    const details = screen.getByTestId('shift-details');
    expect(
      within(details)
        .queryAllByText(/.+/)
        .map((node) => node.props.children),
    ).toEqual(texts);
  });
});
