import * as fc from 'fast-check';

import {
  ensureMysqlTimestamp,
  format,
  formatDisplay,
  nowApiMysqlDateTime,
  parseISO,
  toApiDate,
  toApiDateTime,
  toApiMysqlDateTime,
  toWebInputValue,
} from './dates';

// Wednesday 17 January 2024, 09:05:03 local time.
const WED = new Date(2024, 0, 17, 9, 5, 3);
const FIFTH = new Date(2024, 0, 5, 9, 5, 3);

function localFields(date: Date) {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

describe('format', () => {
  it.each([
    ['yyyy-MM-dd', WED, '2024-01-17'],
    ['HH:mm:ss', WED, '09:05:03'],
    ['d MMM yyyy', WED, '17 Jan 2024'],
    ['d MMM yyyy HH:mm', WED, '17 Jan 2024 09:05'],
    ['d MMM, HH:mm', WED, '17 Jan, 09:05'],
    ['EEE d MMM yyyy', WED, 'Wed 17 Jan 2024'],
    ['MMM yyyy', WED, 'Jan 2024'],
    ['HH:mm', WED, '09:05'],
    ['d', FIFTH, '5'],
    ['dd', FIFTH, '05'],
    ['ddd', FIFTH, '055'],
    ['MMMM', WED, 'JanM'],
    ['yyyyy', WED, '2024y'],
    ['M y E H m s', WED, 'M y E H m s'],
    ['EEEE', WED, 'WedE'],
  ])('%s gives %s', (pattern, date, expected) => {
    expect(format(date, pattern)).toBe(expected);
  });

  it('never reads written values as tokens', () => {
    // "Wed" ends in a d: re-reading it would give "We17".
    expect(format(WED, 'EEE d')).toBe('Wed 17');
    expect(format(WED, 'd EEE')).toBe('17 Wed');
  });

  it('replaces a token even inside a word', () => {
    expect(format(FIFTH, 'day')).toBe('5ay');
  });

  it('writes every day and month name in English', () => {
    const days = Array.from({ length: 7 }, (_, i) => format(new Date(2024, 0, 14 + i), 'EEE'));
    const months = Array.from({ length: 12 }, (_, i) => format(new Date(2024, i, 1), 'MMM'));
    expect(days).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });

  it.each([[new Date(NaN)], [null], [undefined], ['2024-01-17']])('gives "" for %p', (value) => {
    expect(format(value as Date, 'yyyy-MM-dd')).toBe('');
  });
});

describe('parseISO', () => {
  it.each([
    ['2024-01-17', [2024, 1, 17, 0, 0, 0, 0]],
    ['2024-01-17 09:05', [2024, 1, 17, 9, 5, 0, 0]],
    ['2024-01-17 09:05:03', [2024, 1, 17, 9, 5, 3, 0]],
    ['  2024-01-17 09:05:03 \n', [2024, 1, 17, 9, 5, 3, 0]],
    ['2024-01-17T09:05:03', [2024, 1, 17, 9, 5, 3, 0]],
    ['2024-01-17T09:05', [2024, 1, 17, 9, 5, 0, 0]],
    ['2024-01-17T09:05:03.25', [2024, 1, 17, 9, 5, 3, 250]],
    ['2024-01-17 09:05:03.123456', [2024, 1, 17, 9, 5, 3, 123]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
  ])('reads zone-less %p as local time', (text, fields) => {
    expect(localFields(parseISO(text))).toEqual(fields);
  });

  it.each([
    ['2024-01-17T09:05:03Z', Date.UTC(2024, 0, 17, 9, 5, 3)],
    ['2024-01-17T09:05:03+02:00', Date.UTC(2024, 0, 17, 7, 5, 3)],
    ['2024-01-17T09:05:03-0330', Date.UTC(2024, 0, 17, 12, 35, 3)],
    ['2024-01-17T09:05:03.5Z', Date.UTC(2024, 0, 17, 9, 5, 3, 500)],
    ['2024-01-17 09:05:03+02:00', Date.UTC(2024, 0, 17, 7, 5, 3)],
    ['2024-01-17T23:30:00-05:00', Date.UTC(2024, 0, 18, 4, 30, 0)],
  ])('reads %p at the instant its zone names', (text, time) => {
    expect(parseISO(text).getTime()).toBe(time);
  });

  it.each([
    [undefined],
    [null],
    [20240117],
    [new Date(2024, 0, 17)],
    [''],
    ['   '],
    ['2024-13-45'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-00-10'],
    ['2024-01-17T24:00:00'],
    ['2024-01-17 09:60'],
    ['2024-01-17T09:05:03+25:00'],
    ['2024-01-17Tnoon'],
    ['not a date'],
  ])('gives an invalid date for %p', (value) => {
    expect(parseISO(value).getTime()).toBeNaN();
  });

  it('hands other texts to the platform reader', () => {
    expect(localFields(parseISO('2024/01/17 09:05'))).toEqual([2024, 1, 17, 9, 5, 0, 0]);
  });

  it('keeps the day of a bare date in this zone', () => {
    expect(toApiDate(parseISO('2024-01-17'))).toBe('2024-01-17');
    expect(toApiDate(parseISO('2024-12-31'))).toBe('2024-12-31');
  });

  it('reads back every API timestamp it writes', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1971, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
        (date) => {
          const text = toApiDateTime(date);
          expect(toApiDateTime(parseISO(text))).toBe(text);
          expect(toApiDate(parseISO(text.slice(0, 10)))).toBe(text.slice(0, 10));
        },
      ),
    );
  });
});

describe('API date texts', () => {
  it('toApiDateTime pads every field but the year and uses one space', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (date) => {
          const text = toApiDateTime(date);
          expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
          expect(text.split(/[- :]/).map(Number)).toEqual(localFields(date).slice(0, 6));
          expect(toApiMysqlDateTime(date)).toBe(text);
        },
      ),
    );
  });

  it('toApiDate gives the local day', () => {
    expect(toApiDate(new Date(2024, 0, 5, 23, 59, 59))).toBe('2024-01-05');
  });

  it('toWebInputValue gives a date, or a local date-time to the minute', () => {
    expect(toWebInputValue(WED, 'date')).toBe('2024-01-17');
    expect(toWebInputValue(WED, 'datetime')).toBe('2024-01-17T09:05');
    expect(toWebInputValue(new Date(2024, 11, 31, 23, 59, 59), 'time')).toBe('2024-12-31T23:59');
  });
});

describe('ensureMysqlTimestamp', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 5, 1, 12, 34, 56) }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['2024-01-17 09:05:03', '2024-01-17 09:05:03'],
    ['2024-99-99 99:99:99', '2024-99-99 99:99:99'],
    ['2024-01-17 09:05', '2024-01-17 09:05:00'],
    ['2024-01-17T09:05:03', '2024-01-17 09:05:03'],
    ['2024-01-17T09:05:03.900', '2024-01-17 09:05:03'],
  ])('writes %p as %p', (text, expected) => {
    expect(ensureMysqlTimestamp(text)).toBe(expected);
  });

  it.each([
    ['2024-01-17T09:05:03Z', Date.UTC(2024, 0, 17, 9, 5, 3)],
    ['2024-01-17T09:05:03+02:00', Date.UTC(2024, 0, 17, 7, 5, 3)],
    ['2024-01-17', Date.UTC(2024, 0, 17)],
  ])('writes %p as the local time of its instant', (text, time) => {
    expect(ensureMysqlTimestamp(text)).toBe(toApiDateTime(new Date(time)));
  });

  it.each([['soon'], [''], ['2024-13-45 10:00'], [undefined as unknown as string]])(
    'turns unreadable %p into the current local time',
    (text) => {
      expect(ensureMysqlTimestamp(text)).toBe('2025-06-01 12:34:56');
      expect(nowApiMysqlDateTime()).toBe('2025-06-01 12:34:56');
    },
  );
});

describe('formatDisplay', () => {
  it.each([
    [undefined, undefined, '—'],
    [null, undefined, '—'],
    ['', undefined, '—'],
    [0, 'n/a', 'n/a'],
    [false, 'n/a', 'n/a'],
    ['garbage', undefined, '—'],
    ['2024-13-45', '2024-13-45', '2024-13-45'],
    ['2024-13-45', '', ''],
    ['2024-01-17', undefined, '17 Jan 2024'],
    ['2024-01-17 09:05:03', 'n/a', '17 Jan 2024'],
  ])('formatDisplay(%p, fallback %p) gives %p', (value, fallback, expected) => {
    expect(formatDisplay(value, 'd MMM yyyy', fallback)).toBe(expected);
  });
});
