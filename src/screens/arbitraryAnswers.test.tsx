import { readdirSync } from 'fs';
import path from 'path';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ReactElement, type ReactNode } from 'react';

import { profileToSessionUser } from '@/api/auth';
import { disarmBody } from '@/api/body';
import { apiClient } from '@/api/client';
import { forgetSharedReads } from '@/api/sharedRead';
import { CheckCallScreen } from '@/screens/checkCalls/CheckCallScreen';
import { DutyScreen } from '@/screens/duty/DutyScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { MenuScreen } from '@/screens/menu/MenuScreen';
import { ConversationScreen } from '@/screens/messages/ConversationScreen';
import { MessagesListScreen } from '@/screens/messages/MessagesListScreen';
import { AlertsScreen } from '@/screens/notifications/AlertsScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { PatrolScreen } from '@/screens/patrols/PatrolScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { CreateDobScreen } from '@/screens/reports/CreateDobScreen';
import { CreateIncidentScreen } from '@/screens/reports/CreateIncidentScreen';
import { DobDetailScreen } from '@/screens/reports/DobDetailScreen';
import { DobListScreen } from '@/screens/reports/DobListScreen';
import { IncidentDetailScreen } from '@/screens/reports/IncidentDetailScreen';
import { IncidentsListScreen } from '@/screens/reports/IncidentsListScreen';
import { AvailabilityScreen } from '@/screens/selfService/AvailabilityScreen';
import { DocumentsScreen } from '@/screens/selfService/DocumentsScreen';
import { LeaveScreen } from '@/screens/selfService/LeaveScreen';
import { PayslipDetailScreen } from '@/screens/selfService/PayslipDetailScreen';
import { PayslipsScreen } from '@/screens/selfService/PayslipsScreen';
import { TrainingScreen } from '@/screens/selfService/TrainingScreen';
import { ShiftDetailScreen } from '@/screens/shifts/ShiftDetailScreen';
import { ShiftsScreen } from '@/screens/shifts/ShiftsScreen';
import { useAuthStore } from '@/session/authStore';
import { createFakeAdapter } from '@/test-utils/fakeHttp';
import { reportFigure } from '@/test-utils/figures';
import { setMockParams } from '@/test-utils/mockRouter';
import { createTestQueryClient, renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

// Readable answers, one per request a screen makes (method and path, without the API root). The
// property test starts from these and breaks them: a field of the wrong type, a missing field,
// null, a list where a record was, a huge string; or it answers with any JSON at all.
const SHIFT = {
  id: 42,
  shift_date: '2024-01-17',
  start_time: '08:00:00',
  end_time: '20:00:00',
  site_name: 'Riverside Depot',
  site_address: '1 River Rd',
  status: 'booked_on',
  category: 'current',
  note: { note: 'Keys at reception' },
  duties: 'Patrol the yard',
  supervisor_name: 'Jo Bloggs',
  supervisor_contact: '07700 900000',
  trainings: [{ id: 3, title: 'Fire safety', acknowledged: false, required: true }],
  is_assign: 0,
};
const CHECK_CALL = {
  id: 5,
  name: 'Gate check',
  scheduled_time: '2024-01-17 10:00:00',
  status: 'pending',
  require_media: 1,
};
const PATROL = {
  id: 8,
  name: 'Perimeter',
  start_time: '2024-01-17 11:00:00',
  status: 'in_progress',
  checkpoints: [{ id: 1, name: 'North gate', required: true }],
  total_checkpoints: 1,
  completed_checkpoints: 0,
};
const PROFILE = {
  id: 7,
  email: 'sam@example.com',
  first_name: 'Sam',
  last_name: 'Okafor',
  phone: '07700 900123',
  address: '1 High St',
  emergency_contact: { name: 'Ada', phone: '07700 900456', relationship: 'Sister' },
  bank_details: { account_name: 'S Okafor', account_number: '12345678', sort_code: '11-22-33' },
};
const INCIDENT = {
  id: 7,
  title: 'Van circling',
  category: 'suspicious_activity',
  severity: 'high',
  status: 'open',
  description: 'White van circled three times.',
  created_at: '2024-01-17 21:05:00',
  admin_comments: 'Passed to the police.',
  pre_captured_media: ['storage/incidents/7-1.jpg'],
  live_media: ['/storage/incidents/7-2.jpg'],
  media: ['https://files.example.com/7/Site%20plan.pdf'],
};
const DOB_ENTRY = {
  id: 3,
  title: 'Side gate',
  entry_type: 'maintenance',
  timestamp: '2024-01-17 09:05:00',
  description: 'Latch broken.',
  media_urls: ['storage/dob/3.jpg'],
  admin_comments: 'Repair booked.',
};

const ANSWERS: Record<string, unknown> = {
  'GET /shift-status': { status: 'on-duty', shift_date: SHIFT, patrol_id: 8 },
  'GET /shifts/42': { shift_date: SHIFT },
  'GET /shifts/42/check-calls': { check_calls: [CHECK_CALL, { ...CHECK_CALL, id: 6 }] },
  'GET /shifts/42/patrols': { patrols: [PATROL] },
  'GET /patrol/8': { patrol: { ...PATROL, shift_id: 42, summary: 'All secure' } },
  'GET /alarms/check-calls': { active_alarms: [{ check_call_id: 5, overdue_minutes: 12 }] },
  'GET /shifts/all': { shift_dates: [SHIFT, { ...SHIFT, id: 43, status: 'dispatched' }] },
  'GET /shifts/calendar': { shift_dates: [SHIFT] },
  'GET /profile': PROFILE,
  'GET /incidents': { incidents: { data: [INCIDENT, { ...INCIDENT, id: 8 }], total: 2 } },
  'GET /incidents/7': { incident: INCIDENT },
  'GET /dob': {
    entries: [DOB_ENTRY, { ...DOB_ENTRY, id: 4 }],
    pagination: { current_page: 1, total_pages: 1, total: 2 },
  },
  'GET /dob/3': { entry: DOB_ENTRY },
  'GET /messages/conversations': {
    conversations: [
      {
        id: 1,
        name: 'Control room',
        unread_count: 2,
        last_message: {
          message: 'Attachment',
          attachment: '/storage/messages/4.pdf',
          timestamp: '2024-01-17 09:05:00',
        },
      },
    ],
  },
  'GET /messages/conversations/1': {
    messages: [
      {
        id: 2,
        sender_id: 90,
        sender_name: 'Control Room',
        message: 'Attachment',
        attachment: '/storage/messages/2.png',
        timestamp: '2024-01-17 09:05:00',
        read_by: [90],
      },
      {
        id: 1,
        sender_id: 7,
        sender_name: 'Sam Okafor',
        message: 'At the gate.',
        attachment: null,
        timestamp: '2024-01-17 09:00:00',
        read_by: [7, 90],
      },
    ],
  },
  'POST /messages/mark-read': { message: 'Messages marked as read.' },
  'GET /documents': {
    documents: [
      {
        id: 1,
        type: 'sia_licence_file',
        status: 'rejected',
        uploaded_at: '2026-06-06 10:15:00',
        expiry_date: '2028-05-26',
        admin_comments: 'Blurred photo.',
      },
    ],
  },
  'GET /holiday-Balance': { available_hours: 112, used_hours: 56, total_hours: 168 },
  'GET /leave-requests': {
    leaves: [
      {
        id: 1,
        type: 'annual_leave',
        status: 'rejected',
        start_date: '2027-01-10 09:00:00',
        end_date: '2027-01-11 17:00:00',
        hours: 16,
        reason: 'Family visit',
        reject_reason: 'Short staffed.',
      },
    ],
  },
  'GET /availability': { availability: [{ day_of_week: 1, period: 'Night' }] },
  'GET /training': {
    materials: [
      {
        id: 21,
        title: 'Fire safety refresher',
        acknowledged: false,
        required: true,
        type: 'policy_document',
        complete_by_date: '2027-01-06',
        pdf_url: '/storage/training/fire-safety.pdf',
      },
    ],
  },
  'GET /invoices': {
    invoices: [
      {
        id: 7,
        invoice_number: 'PAY-2026-11',
        status: 'paid',
        period: 'November 2026',
        amount: 1234.5,
        submitted_at: '2026-12-03 09:00:00',
        paid_at: '2026-12-05 09:00:00',
      },
    ],
    pagination: { current_page: 1, last_page: 1 },
  },
  'GET /shifts/count': { count: 2 },
  'GET /work-hours': { total_worked_hours: 12.5, weekly_limit: 40, remaining_hours: 27.5 },
  'GET /notifications': {
    notifications: [
      {
        id: 1,
        title: 'New shift offer',
        message: 'Cover needed',
        read: false,
        created_at: '2024-01-17 09:00:00',
        data: { shift_date_id: 42 },
        action_url: '/shift-dates/42',
      },
    ],
    pagination: { total: 1 },
  },
  'GET /alerts': {
    alerts: [
      {
        type: 'document_expiry',
        title: 'Licence expires soon',
        message: 'Upload the renewed licence.',
        expiry_date: '2024-02-01',
        days_remaining: 12,
        document_id: 3,
        _first_shown: true,
      },
      {
        type: 'check_call_overdue',
        title: 'Check-call overdue',
        scheduled_time: '2024-01-17 10:00:00',
      },
    ],
  },
  'GET /alerts/count': { count: 2 },
};

type ScreenCase = {
  name: string;
  element: () => ReactElement;
  params?: Record<string, string>;
  /** What the session store holds, made from the profile answer. */
  signedIn?: boolean;
  /** Steps that bring the screen to the state under test (a mode, a sheet). */
  interact?: () => void;
};

// Every screen that draws a server answer. A new screen belongs here, with its readable answers
// in ANSWERS above.
const SCREENS: ScreenCase[] = [
  { name: 'DutyScreen', element: () => <DutyScreen /> },
  { name: 'ShiftsScreen (list)', element: () => <ShiftsScreen /> },
  {
    name: 'ShiftsScreen (calendar)',
    element: () => <ShiftsScreen />,
    interact: () => fireEvent.press(screen.getByRole('button', { name: 'Calendar' })),
  },
  { name: 'ShiftDetailScreen', element: () => <ShiftDetailScreen />, params: { id: '42' } },
  {
    name: 'CheckCallScreen',
    element: () => <CheckCallScreen />,
    params: { id: '5', shiftDateId: '42' },
  },
  { name: 'PatrolScreen', element: () => <PatrolScreen />, params: { id: '8' } },
  { name: 'ProfileScreen', element: () => <ProfileScreen /> },
  { name: 'HomeScreen', element: () => <HomeScreen />, signedIn: true },
  { name: 'MenuScreen', element: () => <MenuScreen />, signedIn: true },
  { name: 'IncidentsListScreen', element: () => <IncidentsListScreen /> },
  { name: 'IncidentDetailScreen', element: () => <IncidentDetailScreen />, params: { id: '7' } },
  { name: 'CreateIncidentScreen', element: () => <CreateIncidentScreen /> },
  { name: 'DobListScreen', element: () => <DobListScreen /> },
  { name: 'DobDetailScreen', element: () => <DobDetailScreen />, params: { id: '3' } },
  { name: 'CreateDobScreen', element: () => <CreateDobScreen /> },
  { name: 'MessagesListScreen', element: () => <MessagesListScreen /> },
  {
    name: 'ConversationScreen',
    element: () => <ConversationScreen />,
    params: { conversationId: '1' },
    signedIn: true,
  },
  { name: 'DocumentsScreen', element: () => <DocumentsScreen /> },
  { name: 'LeaveScreen', element: () => <LeaveScreen /> },
  { name: 'AvailabilityScreen', element: () => <AvailabilityScreen /> },
  { name: 'TrainingScreen', element: () => <TrainingScreen /> },
  { name: 'PayslipsScreen', element: () => <PayslipsScreen /> },
  { name: 'PayslipDetailScreen', element: () => <PayslipDetailScreen />, params: { id: '7' } },
  { name: 'NotificationsScreen', element: () => <NotificationsScreen /> },
  { name: 'AlertsScreen', element: () => <AlertsScreen /> },
];

// Screens that draw no server answer: what they show comes from the guard or the address.
const WITHOUT_SERVER_ANSWERS = [
  'DevicePendingScreen',
  'ForgotPasswordScreen',
  'LoginScreen',
  'NotFoundScreen',
  'ResetPasswordScreen',
  'VerifyCodeScreen',
];

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(full);
    return /Screen\.tsx$/.test(entry.name) ? [path.basename(entry.name, '.tsx')] : [];
  });
}

it('takes in every screen there is, so that a new one cannot be left out', () => {
  const covered = new Set(SCREENS.map((screenCase) => screenCase.name.split(' ')[0]));
  const left = screenFiles(__dirname).filter(
    (name) => !covered.has(name) && !WITHOUT_SERVER_ANSWERS.includes(name),
  );
  expect(left).toEqual([]);
});

const HUGE = 'W'.repeat(200000);

const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.string(),
  fc.constant(HUGE),
  fc.constant(''),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  // JSON can name an object's own "toString" and "valueOf": String() and `${}` of it throw.
  fc.constant({ toString: 1, valueOf: 'x' }),
);

// Around a readable answer: each field kept, left out, or replaced by a value of another kind.
function around(value: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(value)) {
    const element = value.length > 0 ? around(value[0]) : fc.jsonValue({ maxDepth: 2 });
    return fc.oneof(
      { weight: 4, arbitrary: fc.array(element, { maxLength: 4 }) },
      { weight: 1, arbitrary: wrongValue },
    );
  }
  if (value !== null && typeof value === 'object') {
    const fields: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [key, child] of Object.entries(value)) fields[key] = around(child);
    return fc.oneof(
      { weight: 5, arbitrary: fc.record(fields, { requiredKeys: [] }) },
      { weight: 1, arbitrary: wrongValue },
    );
  }
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(value) },
    { weight: 2, arbitrary: wrongValue },
  );
}

// A body as it comes over the wire: JSON text near the readable answer, any JSON, or not JSON.
function wireBody(readable: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: around(readable).map((body) => JSON.stringify(body) ?? '') },
    { weight: 2, arbitrary: fc.jsonValue().map((body) => JSON.stringify(body)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '<html><body>Bad gateway</body></html>', '{"shift_'),
    },
  );
}

const answersArbitrary = fc.record(
  Object.fromEntries(Object.entries(ANSWERS).map(([key, value]) => [key, wireBody(value)])),
  { requiredKeys: Object.keys(ANSWERS) },
) as fc.Arbitrary<Record<string, string>>;

class Catch extends Component<{ onError: (error: unknown) => void; children: ReactNode }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function textsOf(node: ReturnType<typeof screen.toJSON>): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (typeof node === 'string') return [node];
  return (node.children ?? []).flatMap((child) =>
    typeof child === 'string' ? [child] : textsOf(child),
  );
}

const RUNS = Number(process.env.ANSWER_RUNS ?? 40);
const figures: string[] = [];

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => reportFigure(`screens with arbitrary answers:\n${figures.join('\n')}`));

describe.each(SCREENS)('$name with arbitrary answers', (screenCase) => {
  it('draws its content, its fallback or its error state, and never throws', async () => {
    let tried = 0;
    let bodies = 0;
    let crashes = 0;
    try {
      await fc.assert(
        fc.asyncProperty(answersArbitrary, async (answers) => {
          tried += 1;
          const errors: unknown[] = [];
          const unknownRequests: string[] = [];
          apiClient.defaults.adapter = createFakeAdapter((request) => {
            // A broken answer may name another shift (a huge or negative id); its requests read
            // the same answers as shift 42's.
            const path = request.url
              .replace('http://sandbox.test/api', '')
              .split('?')[0]
              .replace(/^\/shifts\/-?\d+(?=\/|$)/, '/shifts/42');
            const key = `${request.method} ${path}`;
            const body = answers[key];
            bodies += 1;
            if (body === undefined) unknownRequests.push(key);
            return { status: 200, data: body ?? '{}' };
          }).adapter;
          setMockParams(screenCase.params ?? {});
          // Screens that draw the session user get it from the sign-in's profile answer.
          if (screenCase.signedIn) bodies += 1;
          useAuthStore.setState({
            isAuthenticated: true,
            user: screenCase.signedIn
              ? profileToSessionUser(safeParse(answers['GET /profile']))
              : null,
          });
          const queryClient = createTestQueryClient();
          // A render failure reaches Catch; React's note about it, and about updates outside
          // act(), are no failures of their own.
          const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
          try {
            renderWithProviders(
              <Catch onError={(error) => errors.push(error)}>{screenCase.element()}</Catch>,
              { queryClient },
            );
            if (screenCase.interact) {
              await waitFor(() => expect(queryClient.isFetching()).toBe(0));
              act(() => screenCase.interact?.());
            }
            await waitFor(() => expect(queryClient.isFetching()).toBe(0));
            await act(async () => undefined);
            const drawn = screen.toJSON();
            if (errors.length > 0 || drawn === null) crashes += 1;
            expect(errors.map(String)).toEqual([]);
            expect(drawn).not.toBeNull();
            // Content, a fallback or an error state all say something; a blank screen says nothing.
            expect(textsOf(drawn).join('').trim()).not.toBe('');
            expect(textsOf(drawn).filter((text) => text.includes('[object Object]'))).toEqual([]);
            expect(unknownRequests).toEqual([]);
          } finally {
            consoleError.mockRestore();
            cleanup();
            queryClient.clear();
          }
        }),
        { numRuns: RUNS },
      );
    } finally {
      // Also when the property failed: the figure then shows the crash it found.
      figures.push(
        `  ${screenCase.name}: ${tried} answer sets, ${bodies} bodies tried, ${crashes} crashes`,
      );
    }
  }, 120000);
});

// As the API client hands a body on (the sign-in's user comes through it too).
function safeParse(text: string | undefined): unknown {
  try {
    return disarmBody(JSON.parse(text ?? ''));
  } catch {
    return text;
  }
}

// What a gateway or a broken office sends with a 200 in place of a read's JSON object, as the raw
// text on the wire.
const MALFORMED_READ_BODIES: [string, string][] = [
  ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>'],
  ['null', 'null'],
  ['an empty list', '[]'],
  ['a list of records', '[{"id":1,"title":"Side gate"}]'],
  ['bare text', 'Service unavailable'],
  ['a JSON string', '"ok"'],
  ['a cut-off body', '{"data":[{"id":1,"ti'],
  ['an empty body', ''],
  ['a number', '0'],
  ['a boolean', 'true'],
];

type Reply = { status: number; data: string } | 'network-error';

// The kit's error state ("Could not load", "Try again") and the feeds' failed state.
function isErrorState(texts: string): boolean {
  return /Could not load/.test(texts);
}

// The failure texts of the two kinds of failed read differ; what the screen does with them may not.
function withoutFailureText(texts: string): string {
  return texts
    .split('Cannot reach the server. Check your API URL and network.')
    .join('<failure>')
    .split('The server sent an answer the app could not read. Try again.')
    .join('<failure>');
}

// The screen's texts once its reads are answered (each GET by `replyTo`, or readably), and the
// GETs it made.
async function drawWith(
  screenCase: ScreenCase,
  replyTo: (key: string) => Reply | undefined,
): Promise<{ texts: string; gets: string[] }> {
  const gets = new Set<string>();
  await act(async () => undefined);
  apiClient.defaults.adapter = createFakeAdapter((request) => {
    const path = request.url.replace('http://sandbox.test/api', '').split('?')[0];
    const key = `${request.method} ${path}`;
    if (request.method === 'GET') gets.add(key);
    const reply = replyTo(key);
    if (reply !== undefined) return reply;
    return { status: 200, data: JSON.stringify(ANSWERS[key] ?? {}) };
  }).adapter;
  forgetSharedReads();
  setMockParams(screenCase.params ?? {});
  useAuthStore.setState({
    isAuthenticated: true,
    user: screenCase.signedIn ? profileToSessionUser(PROFILE) : null,
  });
  const queryClient = createTestQueryClient();
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // Catch gives the renderer a root of its own; a screen that throws is drawn blank.
    renderWithProviders(<Catch onError={() => undefined}>{screenCase.element()}</Catch>, {
      queryClient,
    });
    if (screenCase.interact) {
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      act(() => screenCase.interact?.());
    }
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    await act(async () => undefined);
    return { texts: withoutFailureText(textsOf(screen.toJSON()).join('\n')), gets: [...gets] };
  } finally {
    consoleError.mockRestore();
    // Unmounted rather than cleaned up: one test draws the screen many times over.
    screen.unmount();
    queryClient.clear();
  }
}

const shownAsEmpty: string[] = [];
let malformedTried = 0;
afterAll(() =>
  reportFigure(
    `malformed reads shown as empty state: ${shownAsEmpty.length} of ${malformedTried}` +
      (shownAsEmpty.length > 0 ? `\n${shownAsEmpty.map((line) => `  ${line}`).join('\n')}` : ''),
  ),
);

// A read answered with something that is not a JSON object has told the app nothing: the screen
// must draw what it draws for a lost request (its error state, or what it keeps), never what it
// draws for a readable answer that holds nothing ("All caught up", seven days "Off"). The figure
// counts the answers drawn exactly as the empty one where that is no error state and a lost
// request is drawn otherwise.
// Every draw of one case reads the same clock: home draws the time, and a minute turning between
// two draws would count as a difference the answer made.
const ALL_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

describe.each(SCREENS)('$name with a read it cannot read', (screenCase) => {
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.now(), doNotFake: [...ALL_BUT_DATE] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws what it draws for a lost request', async () => {
    const { gets } = await drawWith(screenCase, () => undefined);
    const wrong: string[] = [];
    for (const get of gets) {
      const lost = (
        await drawWith(screenCase, (key) => (key === get ? 'network-error' : undefined))
      ).texts;
      const empty = (
        await drawWith(screenCase, (key) => (key === get ? { status: 200, data: '{}' } : undefined))
      ).texts;
      for (const [variant, body] of MALFORMED_READ_BODIES) {
        malformedTried += 1;
        const { texts } = await drawWith(screenCase, (key) =>
          key === get ? { status: 200, data: body } : undefined,
        );
        if (texts === empty && empty !== lost && !isErrorState(empty))
          shownAsEmpty.push(`${screenCase.name}: ${get} answered with ${variant}`);
        // Where a lost request empties one part of a screen (the feed's inbox), an answer that
        // cannot be read may also fail the screen as a whole.
        if (texts !== lost && !isErrorState(texts)) wrong.push(`${get} answered with ${variant}`);
      }
    }
    expect(wrong).toEqual([]);
  }, 120000);
});
