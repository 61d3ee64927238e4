import { skipToken, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  DEFAULT_SHIFT_LIST_LIMIT,
  fetchDutyStatus,
  fetchShiftCalendar,
  fetchShiftCount,
  fetchShiftDetail,
  fetchShifts,
  fetchWorkHours,
  type FetchShiftsOptions,
  type ShiftListAnswer,
  type ShiftListFilter,
} from '@/api/shifts';
import { format } from '@/lib/dates';
import { pickHomeShift, type HomeShift } from '@/lib/homeDashboard';
import type { ShiftRecord } from '@/lib/records/shifts';
import type { DutyTrackingStatus } from '@/tracking/dutyTracking';
import { useDutyTrackingStatus } from '@/tracking/useDutyTracking';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['duty-status', 'shifts', 'shift', 'work-hours'], ['duty-status']);

export const shiftKeys = {
  dutyStatus: () => ['duty-status'] as const,
  detail: (id: number | null) => ['shift', id] as const,
  list: (filter: ShiftListFilter) => ['shifts', filter] as const,
  calendar: () => ['shifts', 'calendar'] as const,
  count: (category: 'current' | 'upcoming') => ['shifts', 'count', category] as const,
  // The upcoming list the next shift is picked from. Not keyed by the active shift: the duty
  // status arrives after the first look, and a key that changed with it sent the same request
  // twice on every sign-in. Booking on or off marks it stale with every live query.
  next: () => ['shifts', 'next'] as const,
  actionNeeded: () => ['shifts', 'action-needed'] as const,
  workHours: () => ['work-hours'] as const,
};

// Past shifts read newest first; everything else in the order they come up.
export function shiftListOptions(filter: ShiftListFilter): FetchShiftsOptions {
  return {
    ...(filter === 'all' ? {} : { category: filter }),
    limit: DEFAULT_SHIFT_LIST_LIMIT,
    order: filter === 'past' ? 'desc' : 'asc',
  };
}

const NEXT_SHIFT_OPTIONS: FetchShiftsOptions = { category: 'upcoming', limit: 10, order: 'asc' };
// Today's shifts, one of which may be under way and still wait for its book-on.
const CURRENT_SHIFT_OPTIONS: FetchShiftsOptions = { category: 'current', limit: 10, order: 'asc' };

// The upcoming list decides; today's is read beside it and, when it fails, only leaves a shift
// under way unshown.
async function fetchHomeShifts(): Promise<ShiftListAnswer> {
  const [current, upcoming] = await Promise.allSettled([
    fetchShifts(CURRENT_SHIFT_OPTIONS),
    fetchShifts(NEXT_SHIFT_OPTIONS),
  ]);
  if (upcoming.status === 'rejected') throw upcoming.reason;
  const seen = new Set<unknown>();
  const shifts = [
    ...upcoming.value.shift_dates,
    ...(current.status === 'fulfilled' ? current.value.shift_dates : []),
  ].filter((shift) => {
    if (seen.has(shift.id)) return false;
    seen.add(shift.id);
    return true;
  });
  return { ...upcoming.value, shift_dates: shifts };
}
const ACTION_NEEDED_OPTIONS: FetchShiftsOptions = { limit: 20, order: 'asc' };

/** The office's word on duty, under the one key every reader shares. */
export function useDutyStatusQuery() {
  return useSignedInQuery({ queryKey: shiftKeys.dutyStatus(), queryFn: fetchDutyStatus });
}

// Whether to treat the guard as on duty when the office's answer is missing: the last answer that
// says a status stands unless the latest read failed, and then a running engine (started from the
// duty state the phone kept) says he is. `confirmed` is false while that is only the app's belief.
export function useLastKnownOnDuty(): { onDuty: boolean; confirmed: boolean } {
  return lastKnownOnDuty(useDutyStatusQuery(), useDutyTrackingStatus());
}

// The same judgement for a caller that reads the duty status and the engine itself, so that it
// does not start a second poll of the engine.
export function lastKnownOnDuty(
  duty: { data: unknown; isError: boolean },
  tracking: Pick<DutyTrackingStatus, 'active'>,
): { onDuty: boolean; confirmed: boolean } {
  const data = duty.data;
  const said =
    data !== null &&
    typeof data === 'object' &&
    typeof (data as { status?: unknown }).status === 'string'
      ? (data as { status: string }).status
      : null;
  if (said !== null && !duty.isError) return { onDuty: said === 'on-duty', confirmed: true };
  if (said === 'on-duty') return { onDuty: true, confirmed: false };
  return { onDuty: tracking.active, confirmed: false };
}

export function useShiftListQuery(filter: ShiftListFilter, { enabled = true } = {}) {
  return useSignedInQuery({
    queryKey: shiftKeys.list(filter),
    queryFn: () => fetchShifts(shiftListOptions(filter)),
    enabled,
  });
}

export function useShiftCalendarQuery({ enabled = true } = {}) {
  return useSignedInQuery<ShiftListAnswer>({
    queryKey: shiftKeys.calendar(),
    // The month is read when the request goes out, not when the screen was opened.
    queryFn: () => fetchShiftCalendar(format(new Date(), 'yyyy-MM')),
    enabled,
  });
}

export function useShiftCountQuery(category: 'current' | 'upcoming') {
  return useSignedInQuery({
    queryKey: shiftKeys.count(category),
    queryFn: () => fetchShiftCount(category),
  });
}

/**
 * The shift home leads with: one under way still to book on, else the next one to go to. `nowMs`
 * is the caller's clock: the pick moves on with it (a shift that begins becomes one to book on)
 * between the reads of the list, which only a change or a return to the app brings.
 */
export function useNextShiftQuery(activeShiftId: number | null, nowMs?: number) {
  const select = useCallback(
    (answer: ShiftListAnswer): HomeShift | null =>
      pickHomeShift(answer.shift_dates, activeShiftId, nowMs ?? Date.now()),
    [activeShiftId, nowMs],
  );
  return useSignedInQuery({
    queryKey: shiftKeys.next(),
    queryFn: fetchHomeShifts,
    select,
  });
}

/** The shifts near at hand, for those waiting for the guard's answer. */
export function useActionNeededShiftsQuery() {
  return useSignedInQuery({
    queryKey: shiftKeys.actionNeeded(),
    queryFn: () => fetchShifts(ACTION_NEEDED_OPTIONS),
  });
}

export function useShiftDetailQuery(id: number | null) {
  return useSignedInQuery({
    queryKey: shiftKeys.detail(id),
    queryFn: id === null ? skipToken : () => fetchShiftDetail(id),
  });
}

/** The shift detail an action is about to need: the cached one while fresh, else fetched. */
export function useLoadShiftDetail(): (id: number) => Promise<ShiftRecord> {
  const client = useQueryClient();
  return useCallback(
    (id: number) =>
      client.fetchQuery({ queryKey: shiftKeys.detail(id), queryFn: () => fetchShiftDetail(id) }),
    [client],
  );
}

export function useWorkHoursQuery() {
  return useSignedInQuery({ queryKey: shiftKeys.workHours(), queryFn: fetchWorkHours });
}
