const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES = [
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
];

// Longest first: at any position the first token in this list that matches wins.
const TOKENS = ['yyyy', 'EEE', 'MMM', 'MM', 'dd', 'HH', 'mm', 'ss', 'd'] as const;
type Token = (typeof TOKENS)[number];

const API_TIMESTAMP_SHAPE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const API_DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME_WITH_SPACE_PREFIX = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

export const EM_DASH = '\u2014';

function invalidDate(): Date {
  return new Date(NaN);
}

export function isValidDate(value: unknown): value is Date {
  return (
    Object.prototype.toString.call(value) === '[object Date]' &&
    !Number.isNaN((value as Date).getTime())
  );
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// The Date constructor maps years 0–99 onto 1900–1999; setFullYear does not.
export function localDate(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

function utcTime(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  return date.getTime();
}

function tokenValue(token: Token, date: Date): string {
  switch (token) {
    case 'yyyy':
      return String(date.getFullYear());
    case 'EEE':
      return DAY_NAMES[date.getDay()];
    case 'MMM':
      return MONTH_NAMES[date.getMonth()];
    case 'MM':
      return pad2(date.getMonth() + 1);
    case 'dd':
      return pad2(date.getDate());
    case 'HH':
      return pad2(date.getHours());
    case 'mm':
      return pad2(date.getMinutes());
    case 'ss':
      return pad2(date.getSeconds());
    case 'd':
      return String(date.getDate());
  }
}

export function format(date: Date, pattern: string): string {
  if (!isValidDate(date)) return '';
  let result = '';
  let index = 0;
  while (index < pattern.length) {
    const token = TOKENS.find((candidate) => pattern.startsWith(candidate, index));
    if (token) {
      result += tokenValue(token, date);
      index += token.length;
    } else {
      result += pattern[index];
      index += 1;
    }
  }
  return result;
}

type DateFields = { year: number; month: number; day: number };

function validDateFields(year: number, month: number, day: number): DateFields | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function readBareDate(text: string, asUtc: boolean): Date {
  const fields = validDateFields(
    Number(text.slice(0, 4)),
    Number(text.slice(5, 7)),
    Number(text.slice(8, 10)),
  );
  if (!fields) return invalidDate();
  return asUtc
    ? new Date(utcTime(fields.year, fields.month - 1, fields.day))
    : localDate(fields.year, fields.month - 1, fields.day);
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

// Zone-less forms are read field by field: platform readers disagree about whether they are
// local or UTC.
function readIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return invalidDate();
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const fields = validDateFields(Number(y), Number(mo), Number(d));
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = s === undefined ? 0 : Number(s);
  if (!fields || hours > 23 || minutes > 59 || seconds > 59) return invalidDate();
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const monthIndex = fields.month - 1;
  if (zone === undefined) {
    return localDate(fields.year, monthIndex, fields.day, hours, minutes, seconds, ms);
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return invalidDate();
  return new Date(
    utcTime(fields.year, monthIndex, fields.day, hours, minutes, seconds, ms) - offset * 60000,
  );
}

function readWithPlatform(text: string): Date {
  const date = new Date(text);
  return isValidDate(date) ? date : invalidDate();
}

export function parseISO(value: unknown): Date {
  if (typeof value !== 'string') return invalidDate();
  const text = value.trim();
  if (!text) return invalidDate();
  if (text.includes('T')) return readIsoDateTime(text);
  if (DATE_TIME_WITH_SPACE_PREFIX.test(text)) return readIsoDateTime(text.replace(' ', 'T'));
  if (API_DATE_SHAPE.test(text)) return readBareDate(text, false);
  return readWithPlatform(text);
}

export function toApiDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function toApiDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

export const toApiMysqlDateTime = toApiDateTime;

export function nowApiMysqlDateTime(): string {
  return toApiMysqlDateTime(new Date());
}

export function ensureMysqlTimestamp(value: string): string {
  if (typeof value !== 'string') return nowApiMysqlDateTime();
  if (API_TIMESTAMP_SHAPE.test(value)) return value;
  const text = value.includes(' ') && !value.includes('T') ? value.replace(' ', 'T') : value;
  let date = API_DATE_SHAPE.test(text) ? readBareDate(text, true) : readIsoDateTime(text);
  if (!isValidDate(date)) date = readWithPlatform(text);
  if (!isValidDate(date) && text !== value) date = readWithPlatform(value);
  return isValidDate(date) ? toApiMysqlDateTime(date) : nowApiMysqlDateTime();
}

export function formatDisplay(value: unknown, pattern: string, fallback: string = EM_DASH): string {
  if (!value) return fallback;
  return format(parseISO(value), pattern) || fallback;
}

export function toWebInputValue(date: Date, kind: string): string {
  if (kind === 'date') return toApiDate(date);
  if (!isValidDate(date)) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${format(date, 'MM-dd')}T${format(date, 'HH:mm')}`;
}
