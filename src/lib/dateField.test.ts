import { formatDateForApi, mergeDatePart, mergeTimePart, readWebDateInput } from './dateField';
import { format, localDate } from './dates';

describe('the date field’s values', () => {
  it('reads a browser date as the local day picked, in every zone', () => {
    const picked = readWebDateInput('2027-03-28', 'date');
    expect(picked && formatDateForApi(picked, 'date')).toBe('2027-03-28');
    expect(picked?.getHours()).toBe(0);
  });

  it.each([
    ['a date-time', '2027-01-04T09:30', 'datetime', '2027-01-04 09:30:00'],
    ['a date-time with seconds', '2027-10-31T23:59:59', 'datetime', '2027-10-31 23:59:00'],
    ['a leap day', '2028-02-29', 'date', '2028-02-29'],
  ] as const)('reads %s field by field', (_case, input, mode, api) => {
    const picked = readWebDateInput(input, mode);
    expect(picked && formatDateForApi(picked, mode)).toBe(api);
  });

  it.each([
    ['an empty input', '', 'date'],
    ['half a date', '2027-03', 'date'],
    ['a day the month does not have', '2027-02-30', 'date'],
    ['a date where a date-time is expected', '2027-02-03', 'datetime'],
  ] as const)('gives no date for %s', (_case, input, mode) => {
    expect(readWebDateInput(input, mode)).toBeNull();
  });

  it('merges the day of one date and the time of another, seconds cleared on the time step', () => {
    const working = localDate(2027, 0, 4, 14, 45, 30);
    const day = mergeDatePart(working, localDate(2027, 5, 9));
    expect(format(day, 'yyyy-MM-dd HH:mm:ss')).toBe('2027-06-09 14:45:30');
    const whole = mergeTimePart(day, localDate(1999, 0, 1, 7, 5, 59));
    expect(formatDateForApi(whole, 'datetime')).toBe('2027-06-09 07:05:00');
  });

  it('writes the seconds of the date given in date-time mode, the day alone otherwise', () => {
    const date = localDate(2027, 0, 4, 9, 0, 42);
    expect(formatDateForApi(date, 'datetime')).toBe('2027-01-04 09:00:42');
    expect(formatDateForApi(date, 'date')).toBe('2027-01-04');
  });
});
