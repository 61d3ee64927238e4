import type { CheckCall, CheckCallAlarm } from '@/lib/records/checkCalls';
import type { PatrolRecord } from '@/lib/records/patrols';

import {
  formatOverdueDuration,
  formatScheduledTime,
  overdueMagnitude,
  statusLabel,
} from './checkCalls';
import { isValidDate, parseISO } from './dates';

export const CHECK_CALL_ALARM_POLL_MS = 60000;

export type NextCheckCall = { checkCall: CheckCall; overdue: boolean };

// Ids arrive as numbers, but an alarm's id written as text still names the same check-call.
function idKey(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

export function isPendingCheckCall(checkCall: Pick<CheckCall, 'status'>): boolean {
  return checkCall.status === 'pending';
}

export function pendingCheckCalls(checkCalls: readonly CheckCall[]): CheckCall[] {
  return checkCalls.filter(isPendingCheckCall);
}

// Unreadable times go last; equal times keep the server's order.
function byScheduledTime(checkCalls: readonly CheckCall[]): CheckCall[] {
  return checkCalls
    .map((checkCall, index) => {
      const time = parseISO(checkCall.scheduled_time);
      return { checkCall, index, time: isValidDate(time) ? time.getTime() : Infinity };
    })
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map((entry) => entry.checkCall);
}

export function pickNextCheckCall(
  checkCalls: readonly CheckCall[],
  alarms: readonly CheckCallAlarm[],
): NextCheckCall | null {
  const alarmed = new Set(alarms.map((alarm) => idKey(alarm.check_call_id)));
  const pending = byScheduledTime(pendingCheckCalls(checkCalls));
  const overdue = pending.find((checkCall) => alarmed.has(idKey(checkCall.id)));
  if (overdue) return { checkCall: overdue, overdue: true };
  return pending.length > 0 ? { checkCall: pending[0], overdue: false } : null;
}

export function overdueAlarms(
  checkCalls: readonly CheckCall[],
  alarms: readonly CheckCallAlarm[],
): CheckCallAlarm[] {
  const pendingIds = new Set(pendingCheckCalls(checkCalls).map((checkCall) => idKey(checkCall.id)));
  return alarms.filter((alarm) => {
    const key = idKey(alarm.check_call_id);
    return key !== null && pendingIds.has(key);
  });
}

export function largestOverdueMinutes(alarms: readonly CheckCallAlarm[]): number {
  return alarms.reduce(
    (largest, alarm) => Math.max(largest, overdueMagnitude(alarm.overdue_minutes)),
    0,
  );
}

export function overdueBannerTitle(count: number, largestMinutes: number): string {
  const noun = count === 1 ? 'check-call' : 'check-calls';
  const late = largestMinutes > 0 ? ` (${formatOverdueDuration(largestMinutes)} late)` : '';
  return `${count} overdue ${noun}${late}`;
}

export function findActivePatrol(patrols: readonly PatrolRecord[]): PatrolRecord | null {
  return patrols.find((patrol) => patrol.status === 'in_progress') ?? null;
}

export function patrolScheduleLine(
  patrol: Pick<PatrolRecord, 'start_time' | 'checkpoints'>,
): string {
  const start = formatScheduledTime(patrol.start_time);
  const count = Array.isArray(patrol.checkpoints) ? patrol.checkpoints.length : 0;
  return count > 0 ? `${start} · ${count} checkpoints` : start;
}

export function statusPillLabel(status: unknown): string {
  return statusLabel(typeof status === 'string' ? status : null);
}

export function isHighlightedStatus(status: unknown): boolean {
  if (typeof status !== 'string') return false;
  const lower = status.toLowerCase();
  return lower === 'pending' || lower === 'in_progress';
}

export type TrackingBannerInput = {
  active: boolean;
  coverage: 'screen-off' | 'app-open' | 'none';
  waitingForForeground: boolean;
  lastDeliveredAt: Date | null;
};

export type TrackingBannerWords = { title: string; advice: string | null; delivered: string };

function agoText(at: Date, now: number): string {
  const seconds = Math.max(0, Math.floor((now - at.getTime()) / 1000));
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m ago`;
}

// In Android's own words, so that the guard finds the setting the advice names. `browser` is a
// page, which can only send while it is open.
export function trackingBannerWords(
  status: TrackingBannerInput,
  now: number,
  { browser = false }: { browser?: boolean } = {},
): TrackingBannerWords {
  const delivered = status.lastDeliveredAt
    ? `Last position reached the office ${agoText(status.lastDeliveredAt, now)}`
    : 'No position has reached the office yet';
  if (!status.active || status.coverage === 'none') {
    return {
      title: 'Not tracked',
      advice: browser
        ? 'Allow this page to use your location.'
        : 'In Settings, set Location for Brevane to \u201CAllow only while using the app\u201D or \u201CAllow all the time\u201D.',
      delivered,
    };
  }
  if (status.coverage === 'screen-off') {
    return { title: 'Tracked with the screen off', advice: null, delivered };
  }
  let advice: string;
  if (browser) advice = 'Keep this page open: a browser sends positions only while it is open.';
  else if (status.waitingForForeground)
    advice = 'Tracking with the screen off starts as soon as Brevane is on screen again.';
  else
    advice =
      'To be tracked with the screen off, set Location for Brevane to \u201CAllow all the time\u201D in Settings.';
  return { title: 'Tracked only while the app is open', advice, delivered };
}

export type LastTryInput = {
  lastPingAt: Date | null;
  lastPingOk: boolean | null;
  lastDeliveredAt: Date | null;
};

// The desk's ping line tells when a position reached the office; a later try that did not reach
// it is said beside it, for a try is not a delivery. null while the latest try was delivered.
export function lastTryText(status: LastTryInput, now: number): string | null {
  const { lastPingAt, lastDeliveredAt } = status;
  if (!lastPingAt) return null;
  if (lastDeliveredAt && lastDeliveredAt.getTime() >= lastPingAt.getTime()) return null;
  const outcome = status.lastPingOk === false ? 'not sent' : 'waiting to send';
  return `Last try ${agoText(lastPingAt, now)}: ${outcome}`;
}

export function queueWaitingText(count: number): string {
  return `${count} ${count === 1 ? 'update' : 'updates'} waiting to send`;
}

// The line every signed-in screen shows while the phone has no connection.
export function offlineLineText(waiting: number): string {
  return waiting > 0 ? `Offline — ${queueWaitingText(waiting)}` : 'Offline';
}
