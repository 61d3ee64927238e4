// The API speaks local wall-clock texts without a zone: "yyyy-MM-dd", "HH:mm:ss" and the two
// joined by one space.

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;

const pad = (n) => String(n).padStart(2, '0');

export function apiDate(date) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function apiTime(date) {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function apiTimestamp(date) {
  return `${apiDate(date)} ${apiTime(date)}`;
}

export function apiMonth(date) {
  return apiDate(date).slice(0, 7);
}

export const minutesFrom = (date, minutes) => new Date(date.getTime() + minutes * MINUTE_MS);

/** The local calendar day `days` away, at the given time of day; steps dates, not 24 hours. */
export function dayAt(date, days, hours = 0, minutes = 0) {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, hours, minutes);
}

export function startOfHour(date) {
  const copy = new Date(date.getTime());
  copy.setMinutes(0, 0, 0);
  return copy;
}

export function startOfMinute(date) {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A local date from an API date and an optional "HH:mm:ss"; null when either is not real. */
export function parseLocal(dateText, timeText = '00:00:00') {
  const found = TIMESTAMP.exec(`${dateText} ${timeText}`);
  if (!found) return null;
  const [year, month, day, hours, minutes, seconds] = found.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60;
  return real ? date : null;
}

export function parseApiTimestamp(text) {
  if (typeof text !== 'string' || !TIMESTAMP.test(text)) return null;
  return parseLocal(text.slice(0, 10), text.slice(11));
}

export const isApiTimestamp = (text) => parseApiTimestamp(text) !== null;
