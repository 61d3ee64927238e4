import { localDate } from './dates';
import { computeLeaveHours, displayLeaveHours, leaveFormProblem } from './leave';

const at = (day: number, hours: number, minutes = 0) => localDate(2030, 4, day, hours, minutes);

describe('computeLeaveHours', () => {
  it.each([
    ['09:00 to 17:00', at(1, 9), at(1, 17), 8],
    ['20 minutes, raised to the minimum', at(1, 9), at(1, 9, 20), 0.5],
    ['exactly 24 hours', at(1, 9), at(2, 9), 24],
    ['24 hours and a minute across two days', at(1, 9), at(2, 9, 1), 16],
    ['09:00 on the 1st to 10:00 on the 2nd', at(1, 9), at(2, 10), 16],
    ['three calendar days', at(1, 8), at(3, 18), 24],
    ['an end before the start', at(2, 9), at(1, 9), 8],
    ['a span of 0', at(1, 9), at(1, 9), 8],
    ['7 h 20 min, two decimals', at(1, 9), at(1, 16, 20), 7.33],
  ])('%s → %d', (_case, start, end, hours) => {
    expect(computeLeaveHours(start, end)).toBe(hours);
  });

  it('counts calendar days, not 24-hour steps, across a daylight-saving change', () => {
    // Whatever the zone, 1 March to 31 March is 31 days of leave.
    expect(computeLeaveHours(localDate(2030, 2, 1, 9), localDate(2030, 2, 31, 17))).toBe(31 * 8);
  });
});

describe('displayLeaveHours', () => {
  it.each([
    ['hours sent as a number', { hours: 16 }, 16],
    ['hours sent as the text 7.5', { hours: '7.5' }, 7.5],
    [
      'hours 0: computed from the dates',
      { hours: 0, start_date: '2030-05-01 09:00:00', end_date: '2030-05-01 17:00:00' },
      8,
    ],
    [
      'no hours: computed',
      { start_date: '2030-05-01 09:00:00', end_date: '2030-05-02 17:00:00' },
      16,
    ],
    ['two equal date-only texts', { start_date: '2030-05-01', end_date: '2030-05-01' }, 8],
    ['unreadable dates and no hours', { start_date: 'soon', end_date: null }, 0],
    ['hours that are not a number', { hours: { n: 3 }, start_date: 'x' }, 0],
  ])('%s', (_case, record, hours) => {
    expect(displayLeaveHours(record)).toBe(hours);
  });
});

describe('leaveFormProblem', () => {
  const missing = 'Select start date, end date, and enter a reason.';
  it.each([
    ['no start', { start: null, end: at(2, 9), reason: 'x' }, missing],
    ['no end', { start: at(1, 9), end: null, reason: 'x' }, missing],
    ['a blank reason', { start: at(1, 9), end: at(2, 9), reason: '   ' }, missing],
    [
      'an end before the start',
      { start: at(2, 9), end: at(1, 9), reason: 'x' },
      'End date must be after the start date.',
    ],
    ['an end equal to the start', { start: at(1, 9), end: at(1, 9), reason: 'x' }, null],
    ['a sound request', { start: at(1, 9), end: at(2, 17), reason: 'Family' }, null],
  ])('%s', (_case, input, problem) => {
    expect(leaveFormProblem(input)).toBe(problem);
  });
});
