import { parseISO, isValidDate, localDate } from './dates';
import { readNumber } from './numbers';

export const LEAVE_TYPES = [
  { value: 'annual_leave', label: 'Annual leave' },
  { value: 'sick_leave', label: 'Sick leave' },
  { value: 'unpaid_leave', label: 'Unpaid leave' },
  { value: 'other_leave', label: 'Other' },
] as const;

export type LeaveTypeValue = (typeof LEAVE_TYPES)[number]['value'];

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const HOURS_PER_DAY = 8;

function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // The epsilon keeps 0.125-style values that binary floats store a hair low from rounding down.
  return Math.round(value * factor + 1e-9) / factor;
}

function localMidnight(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

export function computeLeaveHours(start: Date, end: Date): number {
  const span = end.getTime() - start.getTime();
  if (!Number.isFinite(span) || span <= 0) return HOURS_PER_DAY;
  const hours = span / HOUR_MS;
  if (hours <= 24) return Math.max(0.5, roundHalfUp(hours, 2));
  const days =
    Math.round((localMidnight(end).getTime() - localMidnight(start).getTime()) / DAY_MS) + 1;
  return Math.max(HOURS_PER_DAY, days * HOURS_PER_DAY);
}

export function displayLeaveHours(record: {
  hours?: unknown;
  start_date?: unknown;
  end_date?: unknown;
}): number {
  const hours = readNumber(record?.hours);
  if (hours !== null && hours > 0) return hours;
  const start = parseISO(record?.start_date);
  const end = parseISO(record?.end_date);
  if (!isValidDate(start) || !isValidDate(end)) return 0;
  return computeLeaveHours(start, end);
}

export type LeaveFormInput = {
  start: Date | null;
  end: Date | null;
  reason: string;
};

/** The toast that stops a request, or null when it may be sent. */
export function leaveFormProblem({ start, end, reason }: LeaveFormInput): string | null {
  if (!start || !end || !reason.trim()) {
    return 'Select start date, end date, and enter a reason.';
  }
  if (end.getTime() < start.getTime()) return 'End date must be after the start date.';
  return null;
}
