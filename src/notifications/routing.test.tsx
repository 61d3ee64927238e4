import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  handleNotificationTap,
  navigateFromNotificationData,
  setNotificationNavigatorReady,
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
  afterEach(() => act(() => setNotificationNavigatorReady(false)));

  it('held before the navigator is ready opens once it is, and only once', async () => {
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText(/^home/);
    act(() => setNotificationNavigatorReady(false));
    act(() => handleNotificationTap({ id: 'cold-1', data: { shift_id: 21 } }));
    expect(router.getPathname()).toBe('/');
    act(() => setNotificationNavigatorReady(true));
    expect(router.getPathname()).toBe('/shift/21');
    // The same tap read again as the launching response opens nothing more.
    act(() => require('expo-router').router.back());
    act(() => handleNotificationTap({ id: 'cold-1', data: { shift_id: 21 } }));
    expect(router.getPathname()).toBe('/');
  });

  it('tapped on the sign-in screen opens after the guard signs in', async () => {
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText(/^home/);
    act(() => setNotificationNavigatorReady(false));
    act(() => handleNotificationTap({ id: 'signed-out-1', data: { patrol_id: 30 } }));
    act(() => handleNotificationTap({ id: 'signed-out-2', data: { shift_id: 31 } }));
    act(() => setNotificationNavigatorReady(true));
    // Only the latest tap is kept: the guard meant the last one.
    expect(router.getPathname()).toBe('/shift/31');
  });
});
