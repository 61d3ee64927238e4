import { acknowledgeBookingAlarm, fetchBookingAlarms } from '@/api/alarms';
import { fetchCheckCallAlarms } from '@/api/checkCalls';
import { fetchDutyStatus, readDutyStatus } from '@/api/shifts';
import { formatOverdueDuration, overdueMagnitude } from '@/lib/checkCalls';
import { toRecordId } from '@/lib/routeParams';
import { showToast } from '@/stores/toastStore';

import {
  isBackgroundLocationRunning,
  onBackgroundLocationPing,
  persistActivePatrolId,
  persistActiveShiftDateId,
  startBackgroundLocationUpdates,
  stopBackgroundLocationUpdates,
} from './backgroundLocation';
import {
  ALARM_POLL_INTERVAL_MS,
  BACKGROUND_FOREGROUND_INTERVAL_MS,
  FOREGROUND_LOCATION_INTERVAL_MS,
  OVERDUE_BUCKET_MINUTES,
  OVERDUE_REPEAT_MS,
} from './constants';
import { getCurrentLocation } from './location';
import { pingCounts, submitDutyLocationPing } from './locationPing';
import { flushOfflineQueue } from './offlineQueue';

export type TrackingMode = 'off' | 'foreground' | 'background';

// What Android is doing for the guard right now: "screen-off" while the location service runs (it
// keeps delivering with the screen locked), "app-open" while only the foreground timer pings,
// "none" when nothing takes his position.
export type TrackingCoverage = 'screen-off' | 'app-open' | 'none';

export type DutyTrackingStatus = {
  active: boolean;
  mode: TrackingMode;
  shiftDateId: number | null;
  patrolId: number | null;
  lastPingAt: Date | null;
  lastPingOk: boolean | null;
  // When a position last reached the office (sent and answered, not only queued).
  lastDeliveredAt: Date | null;
  coverage: TrackingCoverage;
  // The location service refused to start because the app was not on screen; it is started the
  // next time the app comes to the foreground.
  waitingForForeground: boolean;
};

type Timer = ReturnType<typeof setInterval>;

let shiftDateId: number | null = null;
let patrolId: number | null = null;
let backgroundRunning = false;
let lastPingAt: Date | null = null;
let lastPingOk: boolean | null = null;
let foregroundTimer: Timer | null = null;
let alarmTimer: Timer | null = null;
let removeBackgroundListener: (() => void) | null = null;
let lastOverdueKey: string | null = null;
let lastOverdueAt = 0;
const subscribers = new Set<(status: DutyTrackingStatus) => void>();

// Concurrency, in one mechanism: every start and stop takes a new generation the moment it is
// called, and the work of a generation that is no longer current records, persists and arms
// nothing. Starts and stops themselves run one after another, so the platform's updates are
// never started and stopped at the same time; a superseded start gives up at its next wait
// instead of holding the queue.
let generation = 0;
let supersede: () => void = () => undefined;
let superseded: Promise<void> = new Promise((resolve) => (supersede = resolve));
let operations: Promise<unknown> = Promise.resolve();

function nextGeneration(): number {
  generation += 1;
  supersede();
  superseded = new Promise((resolve) => (supersede = resolve));
  return generation;
}

const isCurrent = (gen: number) => gen === generation;

function serialise(work: () => Promise<void>): Promise<void> {
  const run = operations.then(work, work);
  operations = run.catch(() => undefined);
  return run;
}

// Resolves with the work's outcome, or early (with nothing) once the generation is replaced.
function untilSuperseded<T>(gen: number, work: Promise<T>): Promise<T | undefined> {
  if (!isCurrent(gen)) return Promise.resolve(undefined);
  return Promise.race([work, superseded.then(() => undefined)]);
}

function buildStatus(): DutyTrackingStatus {
  const active = shiftDateId !== null;
  return {
    active,
    mode: !active ? 'off' : backgroundRunning ? 'background' : 'foreground',
    shiftDateId,
    patrolId,
    lastPingAt,
    lastPingOk,
    lastDeliveredAt: null,
    coverage: !active ? 'none' : backgroundRunning ? 'screen-off' : 'app-open',
    waitingForForeground: false,
  };
}

function emitStatus(): void {
  const status = buildStatus();
  subscribers.forEach((subscriber) => subscriber(status));
}

function markPing(ok: boolean): void {
  lastPingAt = new Date();
  lastPingOk = ok;
  emitStatus();
}

async function syncActivePatrolId(value: unknown): Promise<void> {
  patrolId = toRecordId(value);
  await persistActivePatrolId(patrolId);
}

function clearTimers(): void {
  if (foregroundTimer) clearInterval(foregroundTimer);
  if (alarmTimer) clearInterval(alarmTimer);
  foregroundTimer = null;
  alarmTimer = null;
}

async function stopNow(): Promise<void> {
  clearTimers();
  removeBackgroundListener?.();
  removeBackgroundListener = null;
  shiftDateId = null;
  patrolId = null;
  backgroundRunning = false;
  try {
    await stopBackgroundLocationUpdates();
  } finally {
    emitStatus();
  }
}

// One foreground ping for generation `gen`. A ping that outlives its generation (a stop or a new
// start came while it waited) drops its result.
async function pingLocationForeground(gen: number): Promise<void> {
  try {
    const duty = await fetchDutyStatus();
    if (!isCurrent(gen)) return;
    const reading = readDutyStatus(duty);
    if (reading.kind === 'off-duty') {
      nextGeneration();
      await serialise(stopNow);
      return;
    }
    if (reading.kind === 'unreadable') {
      // One bad answer must not end tracking for the rest of the shift: a failed ping, and the
      // next one asks again.
      markPing(false);
      console.warn('[tracking] duty status unreadable; tracking goes on');
      return;
    }
    const serverShiftDateId = reading.shift.id;
    await persistActiveShiftDateId(serverShiftDateId);
    if (!isCurrent(gen)) return;
    shiftDateId = serverShiftDateId;
    await syncActivePatrolId(duty.patrol_id);
    if (!isCurrent(gen)) return;
    const position = await getCurrentLocation({ address: false });
    if (!isCurrent(gen)) return;
    const outcome = await submitDutyLocationPing(serverShiftDateId, position, patrolId);
    if (isCurrent(gen)) markPing(pingCounts(outcome));
  } catch (error) {
    if (isCurrent(gen)) markPing(false);
    console.warn('[tracking] ping failed', error instanceof Error ? error.message : error);
  }
}

async function pollAlarms(gen: number): Promise<void> {
  try {
    const [bookingAlarms, checkCallAlarms] = await Promise.all([
      fetchBookingAlarms(),
      fetchCheckCallAlarms(),
    ]);
    if (!isCurrent(gen)) return;
    const reminder = bookingAlarms.find((alarm) => !alarm.acknowledged);
    if (reminder) {
      if (typeof reminder.type !== 'string') throw new Error('booking alarm without a type');
      showToast(`Booking reminder: ${reminder.type.replace(/_/g, ' ')}`, 'info');
      if (reminder.id !== undefined && reminder.id !== null)
        await acknowledgeBookingAlarm(reminder.id);
    }
    let least: { id: unknown; magnitude: number } | null = null;
    for (const alarm of checkCallAlarms) {
      const magnitude = overdueMagnitude(alarm.overdue_minutes);
      if (magnitude > 0 && (!least || magnitude < least.magnitude))
        least = { id: alarm.check_call_id, magnitude };
    }
    if (!least || !isCurrent(gen)) return;
    const key = `${least.id}:${Math.floor(least.magnitude / OVERDUE_BUCKET_MINUTES)}`;
    const now = Date.now();
    if (key !== lastOverdueKey || now - lastOverdueAt > OVERDUE_REPEAT_MS) {
      lastOverdueKey = key;
      lastOverdueAt = now;
      showToast(`Overdue check-call (${formatOverdueDuration(least.magnitude)} late)`, 'info');
    }
  } catch (error) {
    console.warn('[tracking] alarm poll failed', error instanceof Error ? error.message : error);
  }
}

function startForegroundTimer(gen: number, periodMs: number): void {
  if (foregroundTimer) clearInterval(foregroundTimer);
  foregroundTimer = setInterval(() => void pingLocationForeground(gen), periodMs);
}

function startForegroundFallback(gen: number): void {
  if (foregroundTimer) return;
  void pingLocationForeground(gen);
  startForegroundTimer(gen, FOREGROUND_LOCATION_INTERVAL_MS);
}

async function startNow(gen: number, id: number | null): Promise<void> {
  await stopNow();
  if (!isCurrent(gen)) return;
  shiftDateId = id;
  if (id !== null) await persistActiveShiftDateId(id);
  if (!isCurrent(gen)) return;
  void flushOfflineQueue().catch(() => undefined);
  await untilSuperseded(gen, pingLocationForeground(gen));
  if (!isCurrent(gen)) return;
  void pollAlarms(gen);
  alarmTimer = setInterval(() => void pollAlarms(gen), ALARM_POLL_INTERVAL_MS);
  if (id !== null) {
    let running = false;
    try {
      // Not abandoned early like the ping: a stop queued behind this start must find the
      // updates it started, or they would run on after the stop.
      running = await startBackgroundLocationUpdates(id);
    } catch (error) {
      // The location service would not start; the foreground timer still carries the duty.
      console.warn('[tracking] background updates failed to start', error);
    }
    if (!isCurrent(gen)) return;
    backgroundRunning = running;
    if (running) {
      removeBackgroundListener = onBackgroundLocationPing(() => {
        if (isCurrent(gen)) markPing(true);
      });
      startForegroundTimer(gen, BACKGROUND_FOREGROUND_INTERVAL_MS);
    } else {
      startForegroundFallback(gen);
    }
  } else {
    backgroundRunning = false;
    startForegroundFallback(gen);
  }
  emitStatus();
}

export function startDutyTracking(id?: number | null): Promise<void> {
  const gen = nextGeneration();
  const validId = toRecordId(id);
  return serialise(() => startNow(gen, validId));
}

export function stopDutyTracking(): Promise<void> {
  nextGeneration();
  return serialise(stopNow);
}

// Android may have killed the process while the guard was on duty, leaving the platform's
// background updates (and their on-duty notice) running and the duty ids persisted. Taken before a
// duty-status check, the mark lets the stop below give way to any start or stop that came since.
export function trackingMark(): number {
  return generation;
}

// Stops updates left running by an earlier process and clears the persisted ids, unless the
// engine was started or stopped after `mark` was taken.
export function stopLeftoverTracking(mark: number = generation): Promise<void> {
  if (!isCurrent(mark)) return Promise.resolve();
  nextGeneration();
  return serialise(stopNow);
}

export async function refreshTrackingMode(): Promise<TrackingMode> {
  if (shiftDateId === null) return 'off';
  const gen = generation;
  const running = await isBackgroundLocationRunning();
  if (!isCurrent(gen) || shiftDateId === null) return buildStatus().mode;
  backgroundRunning = running;
  emitStatus();
  return buildStatus().mode;
}

export async function setActivePatrolForTracking(id: number | null): Promise<void> {
  await syncActivePatrolId(id);
  emitStatus();
}

export function subscribeDutyTrackingStatus(
  subscriber: (status: DutyTrackingStatus) => void,
): () => void {
  subscribers.add(subscriber);
  subscriber(buildStatus());
  return () => {
    subscribers.delete(subscriber);
  };
}

export const getActiveShiftDateId = () => shiftDateId;
export const getActivePatrolId = () => patrolId;
export const isDutyTrackingActive = () => shiftDateId !== null;

export function formatLastPing(at: Date | null, now: number = Date.now()): string {
  if (!at) return 'Waiting for first ping…';
  const seconds = Math.max(0, Math.floor((now - at.getTime()) / 1000));
  return seconds < 60 ? `Last ping ${seconds}s ago` : `Last ping ${Math.floor(seconds / 60)}m ago`;
}
