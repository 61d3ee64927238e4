import {
  alertItem,
  alertTime,
  formatAlertMeta,
  formatBadgeCount,
  uniqueKeys,
} from './notificationFeed';

describe('alert meta line', () => {
  it.each([
    [
      'a check-call due time',
      { scheduled_time: '2024-03-01 14:30:00', type: 'check_call' },
      '1 Mar, 14:30',
    ],
    ['an unreadable due time, as sent', { scheduled_time: 'later today' }, 'Later Today'],
    [
      'an expiry with days left',
      { expiry_date: '2024-03-01', days_remaining: 12 },
      '1 Mar 2024 · 12d Left',
    ],
    ['an expiry without days left', { expiry_date: '2024-03-01' }, '1 Mar 2024'],
    ['days left sent as text', { expiry_date: '2024-03-01', days_remaining: '12' }, '1 Mar 2024'],
    ['only a type', { type: 'patrol_not_started' }, 'Patrol not started'],
    ['nothing', {}, ''],
  ])('for %s', (_case, alert, expected) => {
    expect(formatAlertMeta(alert)).toBe(expected);
  });
});

describe('alert time', () => {
  it('files a due time at local wall-clock time and an expiry at local midnight', () => {
    expect(alertTime({ scheduled_time: '2024-03-01 14:30:00' })).toBe('2024-03-01T14:30:00');
    expect(alertTime({ scheduled_time: '2024-03-01T14:30:00' })).toBe('2024-03-01T14:30:00');
    expect(alertTime({ expiry_date: '2024-03-01' })).toBe('2024-03-01T00:00:00');
    const now = new Date('2024-05-05T10:00:00Z');
    expect(alertTime({}, now)).toBe('2024-05-05T10:00:00.000Z');
  });
});

describe('feed ids and row keys', () => {
  it('names an alert by the first of its ids, else its position', () => {
    expect(alertItem({ type: 'patrol', patrol_id: 4, check_call_id: 9 }, 0).id).toBe(
      'alert-patrol-4',
    );
    expect(alertItem({ type: 'x', check_call_id: 9, document_id: 2 }, 0).id).toBe('alert-x-9');
    expect([0, 1].map((i) => alertItem({ type: 'patrol_reminder' }, i).id)).toEqual([
      'alert-patrol_reminder-0',
      'alert-patrol_reminder-1',
    ]);
  });

  it('keeps keys unique when two feed ids coincide', () => {
    const ids = ['alert-document_expiry-3', 'inbox-1', 'alert-document_expiry-3'];
    const keys = uniqueKeys(ids);
    expect(new Set(keys).size).toBe(3);
    expect(keys[0]).toBe('alert-document_expiry-3');
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('shows a count of %p as %p', (count, text) => {
    expect(formatBadgeCount(count)).toBe(text);
  });
});
