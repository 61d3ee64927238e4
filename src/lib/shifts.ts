import type { ShiftRecord } from '@/lib/records/shifts';

import { format, formatDisplay, isValidDate, localDate, parseISO } from './dates';
import { readText } from './text';
import { enumerationLabel } from './words';

type ShiftLike =
  Partial<Pick<ShiftRecord, 'status' | 'is_assign' | 'trainings'>> | null | undefined;

const STATUS_LABELS: Record<string, string> = {
  dispatched: 'Awaiting your response',
  pending: 'Awaiting your response',
  accepted: 'Accepted',
  declined: 'Declined',
  booked_on: 'On duty',
  booked_off: 'Completed',
  ended: 'Completed',
};

const MIDDLE_DOT = '\u00B7';
const EN_DASH = '\u2013';

function lowerStatus(shift: ShiftLike): string {
  return typeof shift?.status === 'string' ? shift.status.toLowerCase() : '';
}

// Booking flags and acknowledgements may arrive as 1/0 as well as true/false.
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function canBookOnShift(shift: ShiftLike): boolean {
  return lowerStatus(shift) === 'accepted';
}

export function canBookOffShift(shift: ShiftLike): boolean {
  return lowerStatus(shift) === 'booked_on';
}

export function isShiftDispatched(shift: ShiftLike): boolean {
  const status = lowerStatus(shift);
  return shift?.is_assign === 1 || status === 'dispatched' || status === 'pending';
}

export function hasUnacknowledgedTraining(shift: ShiftLike): boolean {
  const trainings: unknown = shift?.trainings;
  if (!Array.isArray(trainings)) return false;
  return trainings.some(
    (item) =>
      item !== null &&
      typeof item === 'object' &&
      !readFlag((item as { acknowledged?: unknown }).acknowledged),
  );
}

export function shiftStatusLabel(status?: string | null): string {
  if (typeof status !== 'string' || status === '') return 'Scheduled';
  return STATUS_LABELS[status.toLowerCase()] ?? enumerationLabel(status);
}

const TIME_OF_DAY = /^(\d{2}):(\d{2})/;
const DATE_AND_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/;

// "HH:mm" of a shift time, which the office sends as "HH:mm:ss" and now and then as a full
// timestamp; anything else is cut to five characters as before.
function timeOfDay(value: unknown): string {
  if (typeof value !== 'string') return '';
  const stamped = DATE_AND_TIME.exec(value.trim());
  return stamped ? stamped[2] : value.slice(0, 5);
}

function minutesOfDay(time: string): number | null {
  const match = TIME_OF_DAY.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

// Whole calendar days from one "yyyy-MM-dd" to another; null when either is unreadable.
function daysBetween(from: string, to: string): number | null {
  const start = parseISO(from);
  const end = parseISO(to);
  if (!isValidDate(start) || !isValidDate(end)) return null;
  return Math.round((end.getTime() - start.getTime()) / 86_400_000);
}

/**
 * How many days after its start a shift ends: from the dates when both times carry one, else 1
 * when the end's time of day is at or before the start's (a night shift; the office reads an end
 * equal to the start as 24 hours later), else 0.
 */
function shiftEndDayOffset(startTime: unknown, endTime: unknown): number {
  const startStamp = typeof startTime === 'string' ? DATE_AND_TIME.exec(startTime.trim()) : null;
  const endStamp = typeof endTime === 'string' ? DATE_AND_TIME.exec(endTime.trim()) : null;
  if (startStamp && endStamp) return Math.max(0, daysBetween(startStamp[1], endStamp[1]) ?? 0);
  const start = minutesOfDay(timeOfDay(startTime));
  const end = minutesOfDay(timeOfDay(endTime));
  return start !== null && end !== null && end <= start ? 1 : 0;
}

/** "08:00 – 20:00"; a shift that ends on a later day marks its end "+1". */
export function formatShiftTimes(startTime: unknown, endTime: unknown): string {
  const offset = shiftEndDayOffset(startTime, endTime);
  const mark = offset > 0 ? ` +${offset}` : '';
  return `${timeOfDay(startTime)} ${EN_DASH} ${timeOfDay(endTime)}${mark}`;
}

// The note for the guard arrives as a record { note }; anything else carries no note.
export function shiftNoteText(note: unknown): string {
  return note !== null && typeof note === 'object' && !Array.isArray(note)
    ? readText((note as { note?: unknown }).note)
    : '';
}

export function formatShiftDate(shiftDate: unknown, startTime: unknown, endTime: unknown): string {
  const dateText = readText(shiftDate);
  const day = formatDisplay(dateText, 'EEE d MMM yyyy', dateText || undefined);
  return `${day} ${MIDDLE_DOT} ${formatShiftTimes(startTime, endTime)}`;
}

export function groupShiftsByDate<T extends { shift_date?: unknown }>(
  shifts: readonly T[],
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  if (!Array.isArray(shifts)) return groups;
  for (const shift of shifts) {
    if (!shift || typeof shift !== 'object') continue;
    const key = typeof shift.shift_date === 'string' ? shift.shift_date.slice(0, 10) : '';
    const group = groups.get(key);
    if (group) group.push(shift);
    else groups.set(key, [shift]);
  }
  return groups;
}

export function toDateKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

const CALENDAR_GRID_DAYS = 42;

// Stepping the calendar date rather than adding 24 hours keeps daylight-saving changes from
// skipping or repeating a day.
export function getMonthDays(year: number, month: number): Date[] {
  const leadingDays = localDate(year, month, 1).getDay();
  return Array.from({ length: CALENDAR_GRID_DAYS }, (_, index) =>
    localDate(year, month, 1 - leadingDays + index),
  );
}

export function formatDateRange(start: unknown, end: unknown): string {
  const startText = readText(start);
  const endText = readText(end);
  const from = formatDisplay(startText, 'd MMM yyyy', startText || undefined);
  const to = formatDisplay(endText, 'd MMM yyyy', endText || undefined);
  return from === to ? from : `${from} ${EN_DASH} ${to}`;
}

export function leaveTypeLabel(value: string | null | undefined): string {
  return enumerationLabel(value);
}

export function leaveStatusLabel(value: string | null | undefined): string {
  return enumerationLabel(value);
}
