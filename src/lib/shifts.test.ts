import type { ShiftRecord } from '@/lib/records/shifts';

import {
  canBookOffShift,
  canBookOnShift,
  formatDateRange,
  formatShiftDate,
  formatShiftTimes,
  getMonthDays,
  groupShiftsByDate,
  hasUnacknowledgedTraining,
  isShiftDispatched,
  leaveStatusLabel,
  leaveTypeLabel,
  shiftStatusLabel,
  toDateKey,
} from './shifts';

function shift(fields: Partial<ShiftRecord>): ShiftRecord {
  return {
    id: 1,
    shift_date: '2024-01-17',
    start_time: '08:00:00',
    end_time: '20:00:00',
    ...fields,
  };
}

describe('shift status', () => {
  // status, is_assign, label, awaiting an answer, can book on, can book off
  it.each([
    ['dispatched', 0, 'Awaiting your response', true, false, false],
    ['Pending', 0, 'Awaiting your response', true, false, false],
    ['Accepted', 0, 'Accepted', false, true, false],
    ['accepted', 1, 'Accepted', true, true, false],
    ['declined', 0, 'Declined', false, false, false],
    ['BOOKED_ON', 3, 'On duty', false, false, true],
    ['booked_off', 4, 'Completed', false, false, false],
    ['ended', 1, 'Completed', true, false, false],
    ['no_show', 0, 'No show', false, false, false],
    ['Called_Off_Late', 0, 'Called off late', false, false, false],
    [undefined, 0, 'Scheduled', false, false, false],
    [undefined, 1, 'Scheduled', true, false, false],
  ] as const)('%p with is_assign %p', (status, isAssign, label, dispatched, bookOn, bookOff) => {
    const record = shift({ status, is_assign: isAssign });
    expect(shiftStatusLabel(status)).toBe(label);
    expect(isShiftDispatched(record)).toBe(dispatched);
    expect(canBookOnShift(record)).toBe(bookOn);
    expect(canBookOffShift(record)).toBe(bookOff);
  });

  it('tolerates a missing record or a status that is not text', () => {
    expect(canBookOnShift(undefined)).toBe(false);
    expect(isShiftDispatched(null)).toBe(false);
    expect(canBookOffShift(shift({ status: 7 as unknown as string }))).toBe(false);
  });
});

describe('hasUnacknowledgedTraining', () => {
  it.each([
    ['no trainings field', undefined, false],
    ['null trainings', null, false],
    ['an empty list', [], false],
    [
      'all acknowledged',
      [
        { id: 1, title: 'A', acknowledged: true },
        { id: 2, title: 'B', acknowledged: true },
      ],
      false,
    ],
    [
      'one without the field',
      [
        { id: 1, title: 'A', acknowledged: true },
        { id: 2, title: 'B' },
      ],
      true,
    ],
    ['one marked false', [{ id: 1, title: 'A', acknowledged: false }], true],
  ])('%s gives %p', (_case, trainings, expected) => {
    expect(
      hasUnacknowledgedTraining(shift({ trainings: trainings as ShiftRecord['trainings'] })),
    ).toBe(expected);
  });
});

describe('formatShiftDate', () => {
  it.each([
    ['2024-01-17', '08:00:00', '20:00:00', 'Wed 17 Jan 2024 · 08:00 – 20:00'],
    ['2024-01-17 00:00:00', '22:00:00', '06:00:00', 'Wed 17 Jan 2024 · 22:00 – 06:00 +1'],
    ['sometime', '08:00:00', '20:00:00', 'sometime · 08:00 – 20:00'],
    [undefined, undefined, undefined, '— ·  – '],
  ])('%p %p–%p gives %p', (date, start, end, expected) => {
    expect(formatShiftDate(date, start, end)).toBe(expected);
  });
});

describe('formatShiftTimes', () => {
  it.each([
    ['a day shift', '08:00:00', '20:00:00', '08:00 – 20:00'],
    ['a night shift', '20:00:00', '08:00:00', '20:00 – 08:00 +1'],
    ['one that ends at midnight', '16:00:00', '00:00:00', '16:00 – 00:00 +1'],
    ['one that starts at midnight', '00:00:00', '08:00:00', '00:00 – 08:00'],
    ['a minute before its start', '22:00', '21:59', '22:00 – 21:59 +1'],
    ['a 24-hour shift', '08:00:00', '08:00:00', '08:00 – 08:00 +1'],
    [
      'full timestamps a day apart',
      '2024-01-17 22:00:00',
      '2024-01-18 06:00:00',
      '22:00 – 06:00 +1',
    ],
    ['full timestamps, same day', '2024-01-17T08:00:00', '2024-01-17T16:00:00', '08:00 – 16:00'],
    [
      'full timestamps two days apart',
      '2024-03-30 20:00:00',
      '2024-04-01 08:00:00',
      '20:00 – 08:00 +2',
    ],
    ['an unreadable end', '22:00:00', 'late', '22:00 – late'],
    ['no times', null, undefined, ' – '],
  ])('%s: %p to %p reads %p', (_case, start, end, expected) => {
    expect(formatShiftTimes(start, end)).toBe(expected);
  });
});

describe('groupShiftsByDate', () => {
  it('keys by the first ten characters, in order of first appearance', () => {
    const a = shift({ id: 1, shift_date: '2024-01-18' });
    const b = shift({ id: 2, shift_date: '2024-01-17' });
    const c = shift({ id: 3, shift_date: '2024-01-18' });
    const d = shift({ id: 4, shift_date: '2024-01-17 00:00:00' });
    const groups = groupShiftsByDate([a, b, c, d]);
    expect([...groups.keys()]).toEqual(['2024-01-18', '2024-01-17']);
    expect(groups.get('2024-01-18')).toEqual([a, c]);
    expect(groups.get('2024-01-17')).toEqual([b, d]);
  });

  it('gives an empty map for an empty or missing list', () => {
    expect(groupShiftsByDate([]).size).toBe(0);
    expect(groupShiftsByDate(undefined as unknown as ShiftRecord[]).size).toBe(0);
  });
});

describe('toDateKey', () => {
  it('pads month and day from the local calendar', () => {
    expect(toDateKey(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(toDateKey(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });
});

// Days since the epoch of a day key, by UTC arithmetic that no zone rule can disturb.
function dayNumber(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86400000;
}

describe('getMonthDays', () => {
  it.each([
    [2024, 8, '2024-09-01', '2024-10-12', 30, 0],
    [2024, 5, '2024-05-26', '2024-07-06', 30, 6],
    [2026, 1, '2026-02-01', '2026-03-14', 28, 0],
    [2024, 11, '2024-12-01', '2025-01-11', 31, 0],
    [2025, 0, '2024-12-29', '2025-02-08', 31, 3],
  ])('%p-%p runs from %s to %s', (year, month, first, last, inMonth, before) => {
    const keys = getMonthDays(year, month).map(toDateKey);
    expect(keys).toHaveLength(42);
    expect(keys[0]).toBe(first);
    expect(keys[41]).toBe(last);
    expect(getMonthDays(year, month)[0].getDay()).toBe(0);
    expect(
      keys.filter((key) => key.startsWith(`${year}-${String(month + 1).padStart(2, '0')}`)),
    ).toHaveLength(inMonth);
    expect(keys.indexOf(`${year}-${String(month + 1).padStart(2, '0')}-01`)).toBe(before);
  });

  // 2018 still had southern-hemisphere daylight saving in São Paulo, changing at midnight.
  it.each([2018, 2024])('gives 42 consecutive local days in every month of %p', (year) => {
    for (let month = 0; month < 12; month += 1) {
      const days = getMonthDays(year, month);
      const numbers = days.map((day) => dayNumber(toDateKey(day)));
      expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
      // Midnight, or the first hour that exists when the clocks jump at midnight.
      days.forEach((day) => expect(day.getHours()).toBeLessThanOrEqual(1));
      expect(days[0].getDay()).toBe(0);
    }
  });
});

describe('formatDateRange', () => {
  it.each([
    ['2024-06-03', '2024-06-07', '3 Jun 2024 – 7 Jun 2024'],
    ['2024-06-03', '2024-06-03', '3 Jun 2024'],
    ['2024-06-03 08:00:00', '2024-06-03', '3 Jun 2024'],
    ['soon', '2024-06-07', 'soon – 7 Jun 2024'],
    [undefined, '2024-06-07', '— – 7 Jun 2024'],
  ])('%p to %p gives %p', (start, end, expected) => {
    expect(formatDateRange(start, end)).toBe(expected);
  });
});

describe('leave labels', () => {
  it.each([
    ['annual_leave', 'Annual leave'],
    ['Sick_Leave_unpaid', 'Sick leave unpaid'],
    ['approved', 'Approved'],
    ['', ''],
  ])('%p reads %p', (value, expected) => {
    expect(leaveTypeLabel(value)).toBe(expected);
    expect(leaveStatusLabel(value)).toBe(expected);
  });
});
