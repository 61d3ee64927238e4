import {
  CHECK_CALL_EARLY_MINUTES,
  formatOverdueDuration,
  formatScheduledTime,
  getCheckCallWindow,
  requiresMedia,
  statusLabel,
  statusTone,
} from './checkCalls';

const DUE = '2024-01-17 10:00:00';
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2024, 0, 17, hours, minutes, seconds);

describe('getCheckCallWindow', () => {
  it('opens five minutes before the due time', () => {
    expect(CHECK_CALL_EARLY_MINUTES).toBe(5);
    const window = getCheckCallWindow(DUE, at(9, 54, 59), 'en-GB');
    expect(window).toEqual({
      canComplete: false,
      opensAt: at(9, 55),
      reason: 'Available from 17 Jan, 09:55 (5 min before due).',
    });
  });

  it('words the reason in the phone locale', () => {
    const { reason } = getCheckCallWindow(DUE, at(9, 0));
    expect(reason).toMatch(/^Available from .+ \(5 min before due\)\.$/);
  });

  it.each([
    ['at the opening', at(9, 55)],
    ['at the due time', at(10, 0)],
    ['four hours late', at(14, 0)],
  ])('is completable %s', (_case, now) => {
    const window = getCheckCallWindow(DUE, now);
    expect(window).toEqual({ canComplete: true, opensAt: at(9, 55) });
  });

  it.each([[undefined], [null], [''], ['whenever'], ['2024-13-45 10:00:00']])(
    'never holds back a check-call scheduled at %p',
    (scheduled) => {
      expect(getCheckCallWindow(scheduled, at(0, 0))).toEqual({ canComplete: true, opensAt: null });
    },
  );
});

describe('formatOverdueDuration', () => {
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [59.9, '59 min'],
    [60, '1h'],
    [61, '1h 1m'],
    [90.7, '1h 30m'],
    [2879, '47h 59m'],
    [2880, '2d'],
    [2950, '2d 1h'],
    [4319, '2d 23h'],
    [-5, '0 min'],
    [NaN, '0 min'],
    [Infinity, '0 min'],
    ['30', '0 min'],
    [undefined, '0 min'],
  ])('%p minutes read %p', (minutes, expected) => {
    expect(formatOverdueDuration(minutes)).toBe(expected);
  });
});

describe('formatScheduledTime', () => {
  it('uses the short locale form', () => {
    expect(formatScheduledTime('2024-01-17 09:05:00', 'en-GB')).toBe('17 Jan, 09:05');
    expect(formatScheduledTime('2024-01-17T09:05:00', 'en-US')).toMatch(/^Jan 17, 09:05\sAM$/);
  });

  it.each([
    ['later today', 'later today'],
    ['08:00:00', '08:00:00'],
    [undefined, ''],
    [null, ''],
  ])('gives %p unchanged when unreadable', (value, expected) => {
    expect(formatScheduledTime(value)).toBe(expected);
  });
});

describe('requiresMedia', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [2, false],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (value, expected) => {
    expect(requiresMedia(value)).toBe(expected);
  });
});

describe('status display', () => {
  it.each([
    ['pending', 'Pending', 'pending'],
    ['in_progress', 'In progress', 'active'],
    ['COMPLETED', 'Completed', 'done'],
    ['Approved', 'Approved', 'done'],
    ['missed', 'Missed', 'missed'],
    ['rejected', 'Rejected', 'missed'],
    ['Failed', 'Failed', 'missed'],
    ['cancelled', 'Cancelled', 'neutral'],
    ['not_yet_due', 'Not yet due', 'neutral'],
    [undefined, 'Unknown', 'neutral'],
    [null, 'Unknown', 'neutral'],
  ])('%p reads %p in tone %p', (status, label, tone) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusTone(status)).toBe(tone);
  });
});
