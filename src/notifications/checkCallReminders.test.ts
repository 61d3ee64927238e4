import { notificationTarget } from '@/lib/notificationRouting';
import type { CheckCall } from '@/lib/records/checkCalls';
import { deferred } from '@/test-utils/fakeHttp';
import * as phone from '@/test-utils/fakeNotifications';

import {
  cancelCheckCallReminders,
  checkCallReminderId,
  clearCheckCallReminders,
  planCheckCallReminders,
  syncCheckCallReminders,
  type ReminderShift,
} from './checkCallReminders';

const NOW = new Date('2024-01-17T09:30:00').getTime();
const at = (time: string) => new Date(`2024-01-17T${time}`).getTime();

const GATE: CheckCall = {
  id: 1,
  name: 'Gate check',
  scheduled_time: '2024-01-17 10:00:00',
  status: 'pending',
};
const ROOF: CheckCall = {
  id: 12,
  name: 'Roof check',
  scheduled_time: '2024-01-17 11:00:00',
  status: 'pending',
};

function shift(...checkCalls: CheckCall[]): ReminderShift {
  return { shiftDateId: 42, siteName: 'Riverside Business Park', checkCalls };
}

const held = () =>
  phone.scheduledLocalNotifications().map((n) => `${n.identifier} ${new Date(n.at).toISOString()}`);
const ids = () => phone.scheduledLocalNotifications().map((n) => n.identifier);

// A duty status that arrived now, after any earlier end.
function sync(value: ReminderShift | null, accountId: number | null = 7) {
  return syncCheckCallReminders(value, { accountId, answeredAt: Date.now() });
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW - 1000);
  await clearCheckCallReminders();
  phone.clearScheduledLocalNotifications();
  jest.clearAllMocks();
  jest.setSystemTime(NOW);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('planCheckCallReminders', () => {
  it('plans one reminder at the time and one a minute later, routed to the check-call for this guard', () => {
    expect(planCheckCallReminders(shift(GATE), 7, NOW)).toEqual([
      {
        checkCallId: 1,
        identifier: `check-call-1-due-${at('10:00:00')}`,
        at: new Date(at('10:00:00')),
        title: 'Check-call due',
        body: 'Gate check at 10:00',
        data: { type: 'check_call_due', check_call_id: 1, shift_date_id: 42, account_id: 7 },
      },
      {
        checkCallId: 1,
        identifier: `check-call-1-overdue-${at('10:01:00')}`,
        at: new Date(at('10:01:00')),
        title: 'Check-call overdue',
        body: 'Gate check was due at 10:00',
        data: { type: 'check_call_overdue', check_call_id: 1, shift_date_id: 42, account_id: 7 },
      },
    ]);
  });

  it('opens its check-call when tapped, through the routing every notification takes', () => {
    for (const reminder of planCheckCallReminders(shift(GATE), 7, NOW)) {
      expect(notificationTarget(reminder.data)).toEqual({
        pathname: '/check-call/[id]',
        params: { id: '1', shiftDateId: '42' },
      });
    }
  });

  it.each([
    ['a check-call already completed', { ...GATE, status: 'completed' }, []],
    ['one missed', { ...GATE, status: 'missed' }, []],
    ['a status written Pending', { ...GATE, status: 'Pending' }, []],
    ['one whose time has passed', { ...GATE, scheduled_time: '2024-01-17 09:00:00' }, []],
    [
      'one due now but not yet overdue',
      { ...GATE, scheduled_time: '2024-01-17 09:29:30' },
      [`check-call-1-overdue-${at('09:30:30')}`],
    ],
    ['an unreadable time', { ...GATE, scheduled_time: 'soon' }, []],
  ])('leaves out %s', (_case, checkCall, expected) => {
    const plan = planCheckCallReminders(shift(checkCall as CheckCall), 7, NOW);
    expect(plan.map((r) => r.identifier)).toEqual(expected);
  });

  it.each([
    ['the check-call name', { name: '  Gate check ' }, 'Riverside Business Park', 'Gate check'],
    [
      'the site when the name is blank',
      { name: ' ' },
      'Riverside Business Park',
      'Riverside Business Park',
    ],
    [
      'the site when the name is not text',
      { name: { en: 'x' } },
      'Riverside Business Park',
      'Riverside Business Park',
    ],
    ['a plain word when neither is usable', { name: null }, ['Riverside'], 'Welfare check-call'],
  ])('names %s', (_case, fields, siteName, name) => {
    const checkCall = { ...GATE, ...fields } as CheckCall;
    const [due] = planCheckCallReminders({ ...shift(checkCall), siteName }, null, NOW);
    expect(due.body).toBe(`${name} at 10:00`);
    // Without a known account the payload says nothing about one rather than something wrong.
    expect(due.data).not.toHaveProperty('account_id');
  });
});

describe('syncCheckCallReminders', () => {
  it('schedules the plan once and leaves the phone alone while the list stays the same', async () => {
    await sync(shift(GATE, ROOF));
    expect(held()).toEqual([
      `check-call-1-due-${at('10:00:00')} ${new Date(at('10:00:00')).toISOString()}`,
      `check-call-1-overdue-${at('10:01:00')} ${new Date(at('10:01:00')).toISOString()}`,
      `check-call-12-due-${at('11:00:00')} ${new Date(at('11:00:00')).toISOString()}`,
      `check-call-12-overdue-${at('11:01:00')} ${new Date(at('11:01:00')).toISOString()}`,
    ]);
    jest.clearAllMocks();

    await sync(shift(GATE, ROOF));
    await sync(shift({ ...GATE }, { ...ROOF }));
    expect(phone.scheduleLocalNotification).not.toHaveBeenCalled();
    expect(phone.cancelScheduledNotification).not.toHaveBeenCalled();
  });

  it('follows a changed list: one added, one completed, a time moved; the rest stays put', async () => {
    const LOBBY: CheckCall = {
      ...GATE,
      id: 3,
      name: 'Lobby check',
      scheduled_time: '2024-01-17 12:00:00',
    };
    await sync(shift(GATE, ROOF));
    jest.clearAllMocks();

    await sync(
      shift(
        { ...GATE, status: 'completed' },
        { ...ROOF, scheduled_time: '2024-01-17 11:30:00' },
        LOBBY,
      ),
    );
    expect(ids()).toEqual([
      `check-call-12-due-${at('11:30:00')}`,
      `check-call-12-overdue-${at('11:31:00')}`,
      `check-call-3-due-${at('12:00:00')}`,
      `check-call-3-overdue-${at('12:01:00')}`,
    ]);
    // Four gone (the completed one and the old times), four new: nothing cancelled and put back.
    expect(phone.cancelScheduledNotification).toHaveBeenCalledTimes(4);
    expect(phone.scheduleLocalNotification).toHaveBeenCalledTimes(4);
  });

  it('replaces a reminder whose words or guard changed, under the same identifier', async () => {
    await sync(shift(GATE), null);
    await sync(shift({ ...GATE, name: 'Main gate' }), 7);
    const [due, overdue] = phone.scheduledLocalNotifications();
    expect(phone.scheduledLocalNotifications()).toHaveLength(2);
    expect(due).toMatchObject({ body: 'Main gate at 10:00', data: { account_id: 7 } });
    expect(overdue).toMatchObject({ body: 'Main gate was due at 10:00' });
  });

  it('off duty, cancels every check-call reminder and nothing else the phone holds', async () => {
    await phone.scheduleLocalNotification({
      identifier: 'shift-offer-5',
      at: new Date(NOW + 60000),
      title: 'Shift offered',
      body: '',
      data: {},
    });
    await sync(shift(GATE, ROOF));
    await sync(null);
    expect(ids()).toEqual(['shift-offer-5']);
  });

  it('keeps going past a reminder the phone refuses', async () => {
    phone.scheduleLocalNotification.mockRejectedValueOnce(new Error('alarm limit'));
    await sync(shift(GATE, ROOF));
    expect(ids()).toHaveLength(3);
    // The next look puts back the one that failed.
    await sync(shift(GATE, ROOF));
    expect(ids()).toHaveLength(4);
  });
});

describe('ending reminders', () => {
  it('clears every reminder, also those a process before this one scheduled', async () => {
    // Left in the phone's storage by a process that has since died.
    await phone.scheduleLocalNotification({
      identifier: checkCallReminderId(99, 'due', at('13:00:00')),
      at: new Date(at('13:00:00')),
      title: 'Check-call due',
      body: 'Old check at 13:00',
      data: {},
    });
    await sync(shift(GATE));
    // One already raised and still in the tray, beside another kind of notification.
    phone.fireScheduledNotification(`check-call-1-due-${at('10:00:00')}`);
    await phone.scheduleLocalNotification({
      identifier: 'shift-offer-5',
      at: new Date(NOW + 60000),
      title: 'Shift offered',
      body: '',
      data: {},
    });
    phone.fireScheduledNotification('shift-offer-5');
    await clearCheckCallReminders();
    expect(ids()).toEqual([]);
    expect(phone.presentedNotificationIds()).toEqual(['shift-offer-5']);
  });

  it('does not bring them back from a duty status answered before the end', async () => {
    const answeredBefore = Date.now();
    await sync(shift(GATE));
    jest.setSystemTime(NOW + 1000);
    await clearCheckCallReminders();

    await syncCheckCallReminders(shift(GATE), { accountId: 7, answeredAt: answeredBefore });
    expect(ids()).toEqual([]);

    // Booked on again: an answer after the end counts.
    jest.setSystemTime(NOW + 2000);
    await sync(shift(GATE));
    expect(ids()).toHaveLength(2);
  });

  it('an end while a sync is still reading the phone leaves nothing behind', async () => {
    const reading = deferred<Awaited<ReturnType<typeof phone.listScheduledNotifications>>>();
    phone.listScheduledNotifications.mockImplementationOnce(() => reading.promise);
    const running = sync(shift(GATE, ROOF));
    jest.setSystemTime(NOW + 1000);
    const ended = clearCheckCallReminders();
    reading.resolve([]);
    await Promise.all([running, ended]);
    expect(phone.scheduleLocalNotification).not.toHaveBeenCalled();
    expect(ids()).toEqual([]);
  });

  it('a completion cancels that check-call only, and a list fetched before it does not restore it', async () => {
    await sync(shift(GATE, ROOF));
    // Its due reminder already in the tray.
    phone.fireScheduledNotification(`check-call-1-due-${at('10:00:00')}`);
    await cancelCheckCallReminders(1);
    expect(phone.presentedNotificationIds()).toEqual([]);
    expect(ids()).toEqual([
      `check-call-12-due-${at('11:00:00')}`,
      `check-call-12-overdue-${at('11:01:00')}`,
    ]);

    // The cached list still says pending until it is fetched again.
    await sync(shift(GATE, ROOF));
    expect(ids()).not.toContain(`check-call-1-due-${at('10:00:00')}`);
    expect(ids()).toHaveLength(2);
  });
});
