import type { ShiftRecord } from '@/lib/records/shifts';

import {
  formatHoursValue,
  initialsFromName,
  pickHomeShift,
  pickNextShift,
  responseBannerTitle,
  shiftStartMs,
  startedLine,
  summariseWorkHours,
} from './homeDashboard';

describe('work hours', () => {
  it.each([
    [
      'only total_hours of 12',
      { total_hours: 12 },
      { worked: 12, limit: 40, remaining: 28, progress: 0.3 },
    ],
    [
      '41.25 worked of 40 without remaining_hours',
      { total_worked_hours: 41.25, weekly_limit: 40 },
      { worked: 41.25, limit: 40, remaining: 0, progress: 1 },
    ],
    [
      'a limit of 0 and remaining_hours as sent',
      { total_worked_hours: 10, weekly_limit: 0, remaining_hours: 7 },
      { worked: 10, limit: 0, remaining: 7, progress: 0 },
    ],
    [
      'numeric texts',
      { total_worked_hours: '31.5', weekly_limit: '48', remaining_hours: '16.5' },
      { worked: 31.5, limit: 48, remaining: 16.5, progress: 31.5 / 48 },
    ],
    ['nothing', undefined, { worked: 0, limit: 40, remaining: 40, progress: 0 }],
    [
      'unreadable values, read as absent',
      { total_worked_hours: 'n/a', total_hours: 5, weekly_limit: {}, remaining_hours: 'x' },
      { worked: 5, limit: 40, remaining: 35, progress: 5 / 40 },
    ],
  ])('from %s', (_case, hours, expected) => {
    const summary = summariseWorkHours(hours as never);
    expect(summary).toEqual({ ...expected, progress: expect.closeTo(expected.progress, 10) });
  });

  it.each([
    [12, '12'],
    [41.25, '41.3'],
    [0.05, '0.1'],
    [31.54, '31.5'],
    [0, '0'],
    [null, '\u2014'],
    [Number.NaN, '\u2014'],
  ])('shows %p hours as %p', (hours, text) => {
    expect(formatHoursValue(hours)).toBe(text);
  });
});

describe('initials', () => {
  it.each([
    ['Ann Marie Smith', 'AS'],
    ['  alex   morgan ', 'AM'],
    ['Cher', 'C'],
    ['', 'G'],
    [null, 'G'],
  ])('of %p are %p', (name, initials) => {
    expect(initialsFromName(name)).toBe(initials);
  });
});

describe('the next shift', () => {
  const NOW = new Date(2024, 2, 1, 12, 0, 0).getTime();
  const shift = (id: number, startMs: number, fields: Partial<ShiftRecord> = {}): ShiftRecord => {
    const start = new Date(startMs);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      id,
      shift_date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
      start_time: `${pad(start.getHours())}:${pad(start.getMinutes())}:${pad(start.getSeconds())}`,
      end_time: '23:00:00',
      status: 'accepted',
      is_assign: 2,
      ...fields,
    };
  };

  it('keeps a shift that began 30 s ago and drops one that began 2 min ago', () => {
    const recent = shift(1, NOW - 30_000);
    const older = shift(2, NOW - 120_000);
    const later = shift(3, NOW + 3_600_000);
    expect(pickNextShift([later, older, recent], null, NOW)?.id).toBe(1);
    expect(pickNextShift([later, older], null, NOW)?.id).toBe(3);
  });

  it.each([
    ['the active shift', { id: 7 }],
    ['booked on by is_assign', { is_assign: 3 }],
    ['booked on by status', { status: 'BOOKED_ON' }],
    ['booked off by is_assign', { is_assign: 4 }],
    ['booked off by status', { status: 'booked_off' }],
    ['an unreadable start', { start_time: 'soon' }],
  ])('is never %s', (_case, fields) => {
    const candidate = { ...shift(9, NOW + 60_000), ...fields };
    const fallback = shift(8, NOW + 7_200_000);
    const activeId = 'id' in fields ? 7 : null;
    expect(pickNextShift([candidate, fallback], activeId, NOW)?.id).toBe(8);
    expect(pickNextShift([shift(9, NOW + 60_000), fallback], activeId, NOW)?.id).toBe(9);
  });

  describe('a shift under way that waits for its book-on', () => {
    const HOUR = 3_600_000;
    const tomorrow = shift(20, NOW + 20 * HOUR);
    // Started at 10:00, ends 18:00; NOW is 12:00.
    const started = shift(21, NOW - 2 * HOUR, { end_time: '18:00:00' });

    it("comes before tomorrow's, with its start", () => {
      expect(pickHomeShift([tomorrow, started], null, NOW)).toEqual({
        shift: started,
        startedAtMs: NOW - 2 * HOUR,
      });
      expect(startedLine(NOW - 2 * HOUR)).toBe('Started 10:00 — book on');
    });

    it.each<[string, ShiftRecord, number | null]>([
      ['one already over', shift(22, NOW - 5 * HOUR, { end_time: '08:00:00' }), null],
      ['one offered, not accepted', { ...started, status: 'dispatched', is_assign: 1 }, null],
      ['one booked on by is_assign', { ...started, is_assign: 3 }, null],
      ['one with an unreadable end', { ...started, end_time: 'late' }, null],
      ['any while on duty at another shift', started, 7],
    ])('is not %s', (_case, candidate, activeId) => {
      expect(pickHomeShift([tomorrow, candidate], activeId, NOW)).toEqual({
        shift: tomorrow,
        startedAtMs: null,
      });
    });

    it('counts an overnight shift as under way after midnight', () => {
      // Began yesterday at 22:00, ends today at 06:00; it is 01:00.
      const night = shift(23, new Date(2024, 1, 29, 22, 0, 0).getTime(), { end_time: '06:00:00' });
      const oneAm = new Date(2024, 2, 1, 1, 0, 0).getTime();
      expect(pickHomeShift([night], null, oneAm)?.startedAtMs).toBe(
        new Date(2024, 1, 29, 22, 0, 0).getTime(),
      );
      expect(pickHomeShift([night], null, new Date(2024, 2, 1, 6, 0, 0).getTime())).toBeNull();
    });
  });

  it('reads a start time that is a full API timestamp on its own', () => {
    const start = shiftStartMs({ shift_date: '2024-03-01', start_time: '2024-03-02 06:00:00' });
    expect(start).toBe(new Date(2024, 2, 2, 6, 0, 0).getTime());
  });
});

it.each([
  [1, '1 shift need a response'],
  [3, '3 shifts need a response'],
])('a banner for %p shifts reads %p', (count, title) => {
  expect(responseBannerTitle(count)).toBe(title);
});
