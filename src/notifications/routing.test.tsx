import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  handleNotificationTap,
  mayPresentNotification,
  navigateFromNotificationData,
  setNotificationSession,
} from './routing';

function Named({ name }: { name: string }) {
  const { useLocalSearchParams } = require('expo-router');
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  _layout: () => {
    const { Stack } = require('expo-router');
    return <Stack />;
  },
  '(tabs)/_layout': () => {
    const { Slot } = require('expo-router');
    return <Slot />;
  },
  '(tabs)/index': () => <Named name="home" />,
  '(tabs)/notifications': () => <Named name="notifications" />,
  '(tabs)/documents': () => <Named name="documents" />,
  'patrol/[id]': () => <Named name="patrol" />,
  'check-call/[id]': () => <Named name="check-call" />,
  'shift/[id]': () => <Named name="shift" />,
};

type Case = [string, Record<string, unknown>, string | undefined, string, Record<string, string>];

// Every rule of the routing, in the order the rules are tried.
const CASES: Case[] = [
  [
    'a patrol wins over a check-call',
    { patrol_id: 7, check_call_id: 3 },
    undefined,
    '/patrol/7',
    { id: '7' },
  ],
  ['a patrol id as text', { patrolId: '12' }, undefined, '/patrol/12', { id: '12' }],
  [
    'patrol_id 0 is used even with patrolId 5',
    { patrol_id: 0, patrolId: 5, shift_id: 4 },
    undefined,
    '/shift/4',
    { id: '4' },
  ],
  [
    'a check-call with its shift in the payload',
    { check_call_id: 3, shift_id: 12 },
    undefined,
    '/check-call/3',
    { id: '3', shiftDateId: '12' },
  ],
  [
    'a check-call with its shift in the action URL',
    { checkCallId: '3' },
    'https://office.test/shift-dates/12',
    '/check-call/3',
    { id: '3', shiftDateId: '12' },
  ],
  ['a check-call without a shift', { check_call_id: 3 }, undefined, '/notifications', {}],
  ['a shift id as text', { shiftId: '15' }, undefined, '/shift/15', { id: '15' }],
  [
    'shift fields in their order',
    { shift_date_id: 'x', shiftId: 0, shift_dateId: 8, shift_id: 9 },
    undefined,
    '/shift/8',
    { id: '8' },
  ],
  ['a shift in the action URL only', {}, '/app/shift/9', '/shift/9', { id: '9' }],
  ['an action URL naming shift 0', {}, '/shift-dates/0', '/notifications', {}],
  ['document expiry in capitals', { type: 'DOCUMENT_EXPIRY' }, undefined, '/documents', {}],
  ['a message', { type: 'message' }, undefined, '/notifications', {}],
  ['nothing at all', {}, undefined, '/notifications', {}],
];

describe('navigateFromNotificationData', () => {
  it.each(CASES)('%s', async (_case, payload, actionUrl, pathname, params) => {
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText(/^home/);
    act(() => navigateFromNotificationData(payload, actionUrl));
    expect(router.getPathname()).toBe(pathname);
    const name = pathname.split('/')[1] || 'home';
    expect(await screen.findByText(`${name} ${JSON.stringify(params)}`)).toBeTruthy();
  });

  it('pushes on top of the current screen, so Back returns to it', async () => {
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText(/^home/);
    act(() => navigateFromNotificationData({ shift_id: 4 }));
    await screen.findByText(/^shift/);
    act(() => require('expo-router').router.back());
    expect(router.getPathname()).toBe('/');
  });
});

describe('a tapped notification', () => {
  const GUARD = 41;
  const starting = { signedIn: null, accountId: null, ready: false };
  const signedOut = { signedIn: false, accountId: null, ready: false };
  const signedIn = (accountId: number | null) => ({ signedIn: true, accountId, ready: true });

  async function atHome() {
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText(/^home/);
    return router;
  }

  afterEach(() => act(() => setNotificationSession(signedOut)));

  it('held at a cold start opens once the restored guard is in, and only once', async () => {
    const router = await atHome();
    act(() => setNotificationSession(starting));
    act(() => handleNotificationTap({ id: 'cold-1', data: { shift_id: 21 } }));
    expect(router.getPathname()).toBe('/');
    act(() => setNotificationSession(signedIn(GUARD)));
    expect(router.getPathname()).toBe('/shift/21');
    // The same tap read again as the launching response opens nothing more.
    act(() => require('expo-router').router.back());
    act(() => handleNotificationTap({ id: 'cold-1', data: { shift_id: 21 } }));
    expect(router.getPathname()).toBe('/');
  });

  type TapCase = [string, Record<string, unknown>, number, string];
  // Tapped on the sign-in screen, then a guard signs in.
  const SIGNED_OUT_TAPS: TapCase[] = [
    [
      'naming the guard who signs in opens',
      { patrol_id: 30, account_id: GUARD },
      GUARD,
      '/patrol/30',
    ],
    [
      'naming him as user_id text opens',
      { shift_id: 31, user_id: String(GUARD) },
      GUARD,
      '/shift/31',
    ],
    ['naming another guard stays shut', { patrol_id: 30, account_id: 7 }, GUARD, '/'],
    ['naming no guard is not kept', { patrol_id: 30 }, GUARD, '/'],
    ['naming an unreadable account stays shut', { patrol_id: 30, account_id: 'x1' }, GUARD, '/'],
  ];
  it.each(SIGNED_OUT_TAPS)('tapped signed out, %s', async (_case, data, who, pathname) => {
    const router = await atHome();
    act(() => setNotificationSession(signedOut));
    act(() => handleNotificationTap({ data }));
    act(() => setNotificationSession({ ...signedIn(who), ready: false }));
    act(() => setNotificationSession(signedIn(who)));
    expect(router.getPathname()).toBe(pathname);
  });

  it('keeps only the latest tap: the guard meant the last one', async () => {
    const router = await atHome();
    act(() => setNotificationSession(signedOut));
    act(() => handleNotificationTap({ id: 'out-1', data: { patrol_id: 30, account_id: GUARD } }));
    act(() => handleNotificationTap({ id: 'out-2', data: { shift_id: 31, account_id: GUARD } }));
    act(() => setNotificationSession(signedIn(GUARD)));
    expect(router.getPathname()).toBe('/shift/31');
  });

  it.each([
    ['a restore that finds no session', starting],
    ['a sign-out or expiry', { signedIn: true, accountId: GUARD, ready: false }],
  ])('held before %s is dropped, even for the same guard signing in again', async (_c, before) => {
    const router = await atHome();
    act(() => setNotificationSession(before));
    act(() => handleNotificationTap({ data: { patrol_id: 30, account_id: GUARD } }));
    act(() => setNotificationSession(signedOut));
    act(() => setNotificationSession(signedIn(GUARD)));
    expect(router.getPathname()).toBe('/');
  });

  it.each([
    ['his own', { shift_id: 5, account_id: GUARD }, '/shift/5'],
    ['one naming nobody', { shift_id: 5 }, '/shift/5'],
    ['another guard’s', { shift_id: 5, account_id: 7 }, '/'],
  ])('tapped while signed in, %s opens only when it is his', async (_c, data, pathname) => {
    const router = await atHome();
    act(() => setNotificationSession(signedIn(GUARD)));
    act(() => handleNotificationTap({ data }));
    expect(router.getPathname()).toBe(pathname);
  });
});

describe('a notification arriving in the foreground', () => {
  afterEach(() => setNotificationSession({ signedIn: false, accountId: null, ready: false }));

  it.each([
    ['his own', true, 41, { account_id: 41 }, true],
    ['one naming nobody', true, 41, {}, true],
    ['another guard’s', true, 41, { account_id: 7 }, false],
    ['one naming an unreadable account', true, 41, { user_id: 'x' }, false],
    ['any, while signed out', false, null, { account_id: 7 }, true],
  ])('is shown by the phone: %s, %p', (_case, signedIn, accountId, data, shown) => {
    setNotificationSession({ signedIn, accountId, ready: signedIn });
    expect(mayPresentNotification(data)).toBe(shown);
  });
});
