import { format } from '@/lib/dates';
import { readNumber } from '@/lib/numbers';
import type { DutyStatus, ShiftCategory, ShiftRecord, WorkHours } from '@/lib/records/shifts';
import { toRecordId } from '@/lib/routeParams';

import { asList, asObject, idSegment } from './body';
import { apiClient } from './client';
import { UnreadableAnswerError } from './errors';
import { sharedRead } from './sharedRead';

export type ShiftListFilter = 'all' | ShiftCategory;
export type ShiftResponse = 'accept' | 'decline';

export type ShiftListAnswer = { shift_dates: ShiftRecord[]; [field: string]: unknown };
export type ShiftCountAnswer = { count: number; [field: string]: unknown };
export type RespondAnswer = { message?: string; [field: string]: unknown };

export type FetchShiftsOptions = {
  category?: ShiftCategory;
  limit?: number;
  order?: 'asc' | 'desc';
};

export const DEFAULT_SHIFT_LIST_LIMIT = 50;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// A shift's id arrives as a number or as its digits; a record without a usable id names no shift
// the guard could open, answer or book on, and is left out.
function toShift(value: unknown): ShiftRecord | null {
  if (!isRecord(value)) return null;
  const id = toRecordId(value.id);
  return id === null ? null : ({ ...value, id } as ShiftRecord);
}

function shiftList(body: Record<string, unknown>): ShiftListAnswer {
  const shifts = asList(body.shift_dates)
    .map(toShift)
    .filter((shift): shift is ShiftRecord => shift !== null);
  return { ...body, shift_dates: shifts };
}

// A body that is not a JSON object (a maintenance page, an empty answer) says nothing about duty:
// it fails like a lost request, so the duty screen and the panic button keep the last status
// received and the tracking engine counts a failed ping, instead of all reading "off duty".
async function readDutyStatusAnswer(): Promise<DutyStatus> {
  const response = await apiClient.get('/shift-status');
  if (!isRecord(response.data)) throw new UnreadableAnswerError(response.status);
  return response.data as DutyStatus;
}

// Asked by the tracking pings, the session, the screens and the sync alike: one request serves
// those that come together.
export const fetchDutyStatus = sharedRead(readDutyStatusAnswer);

// The shift the guard is on duty for: only a status of exactly "on-duty" that names a shift with
// a usable id counts (an id sent as numeric text is read as its number); anything else means off
// duty.
export function activeDutyShift(status: DutyStatus | null | undefined): ShiftRecord | null {
  if (status?.status !== 'on-duty') return null;
  return toShift(status.shift_date);
}

export type DutyReading =
  { kind: 'on-duty'; shift: ShiftRecord } | { kind: 'off-duty' } | { kind: 'unreadable' };

// What a duty-status answer says. Only an answer that says so in words (a status other than
// "on-duty") means off duty; an answer with no status (an error page read as empty, a field of
// another type), or "on-duty" without a usable shift, says nothing either way.
export function readDutyStatus(status: unknown): DutyReading {
  const record = status !== null && typeof status === 'object' ? (status as DutyStatus) : null;
  if (!record || typeof record.status !== 'string') return { kind: 'unreadable' };
  if (record.status !== 'on-duty') return { kind: 'off-duty' };
  const shift = activeDutyShift(record);
  return shift ? { kind: 'on-duty', shift } : { kind: 'unreadable' };
}

// A month is either a date inside it or its "yyyy-MM" text.
export async function fetchShiftCalendar(month: Date | string): Promise<ShiftListAnswer> {
  const monthText = typeof month === 'string' ? month : format(month, 'yyyy-MM');
  const response = await apiClient.get('/shifts/calendar', {
    params: { month: monthText || undefined },
  });
  return shiftList(asObject(response.data));
}

export async function fetchShiftCount(category?: ShiftCategory): Promise<ShiftCountAnswer> {
  const response = await apiClient.get('/shifts/count', { params: { category } });
  const body = asObject(response.data);
  return { ...body, count: readNumber(body.count) ?? 0 };
}

export async function fetchShiftDetail(id: number | string): Promise<ShiftRecord> {
  const response = await apiClient.get(`/shifts/${idSegment(id)}`);
  const shift = toShift(asObject(response.data).shift_date);
  if (!shift) throw new Error('Shift not found.');
  return shift;
}

export async function fetchShifts(options: FetchShiftsOptions = {}): Promise<ShiftListAnswer> {
  const { category, limit = DEFAULT_SHIFT_LIST_LIMIT, order = 'asc' } = options;
  const response = await apiClient.get('/shifts/all', { params: { category, limit, order } });
  return shiftList(asObject(response.data));
}

export async function fetchWorkHours(): Promise<WorkHours> {
  const response = await apiClient.get('/work-hours');
  return asObject(response.data) as WorkHours;
}

export async function respondToShift(
  id: number | string,
  response: ShiftResponse,
  reason?: string | null,
): Promise<RespondAnswer> {
  const trimmedReason = typeof reason === 'string' ? reason.trim() : '';
  const body = trimmedReason ? { response, reason: trimmedReason } : { response };
  const answer = await apiClient.post(`/shifts/${idSegment(id)}/respond`, body);
  const { message, ...rest } = asObject(answer.data);
  return typeof message === 'string' ? { ...rest, message } : rest;
}
