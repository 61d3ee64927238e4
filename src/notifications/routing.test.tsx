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

  // A notification delivered in a session that then ended, tapped on the sign-in screen: whoever
  // signs in next, the guard it names included, is not taken to it.
  it.each([
    ['naming the guard who signs in', { patrol_id: 30, account_id: GUARD }],
    ['naming him as user_id text', { shift_id: 31, user_id: String(GUARD) }],
    ['naming another guard', { patrol_id: 30, account_id: 7 }],
    ['naming no guard', { patrol_id: 30 }],
  ])('tapped signed out, %s, opens nothing at the next sign-in', async (_case, data) => {
    const router = await atHome();
    act(() => setNotificationSession(signedIn(GUARD)));
    act(() => setNotificationSession(signedOut));
    act(() => handleNotificationTap({ data }));
    expect(router.getPathname()).toBe('/');
    act(() => setNotificationSession({ ...signedIn(GUARD), ready: false }));
    act(() => setNotificationSession(signedIn(GUARD)));
    expect(router.getPathname()).toBe('/');
  });

  it('keeps only the latest tap of a cold start: the guard meant the last one', async () => {
    const router = await atHome();
    act(() => setNotificationSession(starting));
    act(() => handleNotificationTap({ id: 'cold-2', data: { patrol_id: 30 } }));
    act(() => handleNotificationTap({ id: 'cold-3', data: { shift_id: 31 } }));
    act(() => setNotificationSession(signedIn(GUARD)));
    expect(router.getPathname()).toBe('/shift/31');
  });

  // Tapped while the session was still being restored or was being entered (A's session), then
  // it ended: neither A signing in again nor B is taken to it.
  it.each([
    ['a restore that finds no session', starting, GUARD],
    ['a sign-out or expiry', { signedIn: true, accountId: GUARD, ready: false }, GUARD],
    [
      'a sign-out, and another guard signs in',
      { signedIn: true, accountId: GUARD, ready: false },
      7,
    ],
  ])('held before %s is dropped', async (_c, before, next) => {
    const router = await atHome();
    act(() => setNotificationSession(before));
    act(() => handleNotificationTap({ data: { patrol_id: 30 } }));
    act(() => setNotificationSession(signedOut));
    act(() => setNotificationSession(signedIn(next)));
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
