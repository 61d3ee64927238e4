import type { ShiftRecord, WorkHours } from '@/lib/records/shifts';

import { EM_DASH, format, parseISO } from './dates';
import { readNumber } from './numbers';
import { canBookOnShift, isShiftDispatched } from './shifts';

export const HOME_CLOCK_MS = 30000;
const DEFAULT_WEEKLY_LIMIT = 40;
// A shift that began within the last minute is still the one to go to.
const NEXT_SHIFT_GRACE_MS = 60000;

export type WorkHoursSummary = {
  worked: number;
  limit: number;
  remaining: number;
  progress: number;
};

export function summariseWorkHours(hours: WorkHours | null | undefined): WorkHoursSummary {
  const worked = readNumber(hours?.total_worked_hours) ?? readNumber(hours?.total_hours) ?? 0;
  const limit = readNumber(hours?.weekly_limit) ?? DEFAULT_WEEKLY_LIMIT;
  const remaining = readNumber(hours?.remaining_hours) ?? Math.max(0, limit - worked);
  const progress = limit > 0 ? Math.min(1, Math.max(0, worked / limit)) : 0;
  return { worked, limit, remaining, progress };
}

export function formatHoursValue(hours: number | null | undefined): string {
  if (typeof hours !== 'number' || !Number.isFinite(hours)) return EM_DASH;
  if (Number.isInteger(hours)) return String(hours);
  // Halves round up; the nudge keeps 41.25 (stored as 41.249999…) from rounding down.
  const rounded = Math.round(hours * 10 + 1e-9) / 10;
  return String(rounded === 0 ? 0 : rounded);
}

export function initialsFromName(name: string | null | undefined): string {
  const words = typeof name === 'string' ? name.trim().split(/\s+/).filter(Boolean) : [];
  if (words.length === 0) return 'G';
  const first = words[0].charAt(0);
  const last = words.length > 1 ? words[words.length - 1].charAt(0) : '';
  return `${first}${last}`.toUpperCase();
}

export function formatClock(date: Date): string {
  return date.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}

export function shiftStartMs(shift: Pick<ShiftRecord, 'shift_date' | 'start_time'>): number {
  const start = typeof shift.start_time === 'string' ? shift.start_time : '';
  const text = start.includes(' ') ? start : `${shift.shift_date} ${start}`;
  return parseISO(text).getTime();
}

// An end at or before the start falls on the next day (an overnight shift).
function shiftEndMs(
  shift: Pick<ShiftRecord, 'shift_date' | 'start_time' | 'end_time'>,
): number {
  const end = typeof shift.end_time === 'string' ? shift.end_time : '';
  const endMs = parseISO(end.includes(' ') ? end : `${shift.shift_date} ${end}`).getTime();
  const startMs = shiftStartMs(shift);
  if (end.includes(' ') || !Number.isFinite(endMs) || !Number.isFinite(startMs)) return endMs;
  return endMs <= startMs ? endMs + 24 * 3600 * 1000 : endMs;
}

function lowerStatus(shift: ShiftRecord): string {
  return typeof shift.status === 'string' ? shift.status.toLowerCase() : '';
}

export function pickNextShift(
  shifts: ShiftRecord[],
  activeShiftId: number | null | undefined,
  nowMs: number,
): ShiftRecord | null {
  const kept = shifts
    .filter((shift) => activeShiftId == null || shift.id !== activeShiftId)
    .filter((shift) => shift.is_assign !== 3 && lowerStatus(shift) !== 'booked_on')
    .filter((shift) => shift.is_assign !== 4 && lowerStatus(shift) !== 'booked_off')
    .map((shift) => ({ shift, start: shiftStartMs(shift) }))
    .filter(({ start }) => Number.isFinite(start) && start >= nowMs - NEXT_SHIFT_GRACE_MS)
    .sort((a, b) => a.start - b.start);
  return kept[0]?.shift ?? null;
}

/** The shift home leads with: one under way that still waits for a book-on, else the next. */
export type HomeShift = { shift: ShiftRecord; startedAtMs: number | null };

// Accepted and under way: the guard is late for it, and it matters more than tomorrow's. Only
// while he is on no other shift.
function startedShiftToBookOn(shifts: ShiftRecord[], nowMs: number): HomeShift | null {
  const started = shifts
    .filter((shift) => canBookOnShift(shift) && shift.is_assign !== 3 && shift.is_assign !== 4)
    .map((shift) => ({ shift, start: shiftStartMs(shift), end: shiftEndMs(shift) }))
    .filter(
      ({ start, end }) =>
        Number.isFinite(start) && Number.isFinite(end) && start <= nowMs && nowMs < end,
    )
    .sort((a, b) => a.start - b.start);
  const first = started[0];
  return first ? { shift: first.shift, startedAtMs: first.start } : null;
}

export function pickHomeShift(
  shifts: ShiftRecord[],
  activeShiftId: number | null | undefined,
  nowMs: number,
): HomeShift | null {
  if (activeShiftId == null) {
    const started = startedShiftToBookOn(shifts, nowMs);
    if (started) return started;
  }
  const next = pickNextShift(shifts, activeShiftId, nowMs);
  return next ? { shift: next, startedAtMs: null } : null;
}

export function startedLine(startedAtMs: number): string {
  return `Started ${format(new Date(startedAtMs), 'HH:mm')} — book on`;
}

export function shiftsNeedingAnswer(shifts: ShiftRecord[] | null | undefined): ShiftRecord[] {
  return Array.isArray(shifts) ? shifts.filter((shift) => isShiftDispatched(shift)) : [];
}

export function responseBannerTitle(count: number): string {
  return `${count} shift${count === 1 ? '' : 's'} need a response`;
}
