import { isValidDate, localDate, toApiDate, toApiDateTime } from './dates';

export type DateFieldMode = 'date' | 'datetime';

export function formatDateForApi(date: Date, mode: DateFieldMode | string): string {
  return mode === 'datetime' ? toApiDateTime(date) : toApiDate(date);
}

/** The day of `day` with the time of day of `working`. */
export function mergeDatePart(working: Date, day: Date): Date {
  return localDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    working.getHours(),
    working.getMinutes(),
    working.getSeconds(),
  );
}

/** The day of `working` with the hours and minutes of `time`, seconds cleared. */
export function mergeTimePart(working: Date, time: Date): Date {
  return localDate(
    working.getFullYear(),
    working.getMonth(),
    working.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
  );
}

const WEB_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WEB_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A browser date input's value read field by field as local time: `new Date("yyyy-MM-dd")` is
 * UTC midnight, which west of UTC is the evening before the day the guard picked.
 */
export function readWebDateInput(value: string, mode: DateFieldMode): Date | null {
  const found = (mode === 'datetime' ? WEB_DATE_TIME : WEB_DATE).exec(value.trim());
  if (!found) return null;
  const [year, month, day, hours = '0', minutes = '0'] = found.slice(1);
  const date = localDate(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
  );
  if (!isValidDate(date) || date.getDate() !== Number(day)) return null;
  return date;
}

/** Start of the local day, so a minimum limits the day only and every time stays choosable. */
export function startOfLocalDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}
