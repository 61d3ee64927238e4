import { acknowledgeBookingAlarm, fetchBookingAlarms } from '@/api/alarms';
import { fetchCheckCallAlarms } from '@/api/checkCalls';
import { fetchDutyStatus, readDutyStatus } from '@/api/shifts';
import { formatOverdueDuration, overdueMagnitude } from '@/lib/checkCalls';
import { logWarn } from '@/lib/log';
import { toRecordId } from '@/lib/routeParams';
import { enumerationLabel } from '@/lib/words';
import { onAppStateChange } from '@/platform/appState';
import { showToast } from '@/stores/toastStore';

import {
  isBackgroundLocationRunning,
  onBackgroundLocationPing,
  persistActivePatrolId,
  persistActiveShiftDateId,
  readPersistedPatrolId,
  readPersistedShiftDateId,
  startBackgroundLocationUpdates,
  stopBackgroundLocationUpdates,
  type UpdatesStart,
  updatesStartedInThisProcess,
} from './backgroundLocation';
import {
  ALARM_POLL_INTERVAL_MS,
  BACKGROUND_FOREGROUND_INTERVAL_MS,
  FOREGROUND_LOCATION_INTERVAL_MS,
  OVERDUE_BUCKET_MINUTES,
  OVERDUE_REPEAT_MS,
} from './constants';
import { getCurrentLocation, LOCATION_PERMISSION_MESSAGE } from './location';
import { pingCounts, submitDutyLocationPing, type PingOutcome } from './locationPing';
import {
  flushOfflineQueue,
  onPositionDelivered,
  readLastPositionDeliveredAt,
} from './offlineQueue';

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
let lastDeliveredAt: Date | null = null;
let waitingForForeground = false;
// The guard has refused the location permission: nothing takes his position until he allows it.
let locationRefused = false;
let removeAppStateListener: (() => void) | null = null;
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
    lastDeliveredAt,
    coverage: !active || locationRefused ? 'none' : backgroundRunning ? 'screen-off' : 'app-open',
    waitingForForeground: active && waitingForForeground,
  };
}

function emitStatus(): void {
  const status = buildStatus();
  subscribers.forEach((subscriber) => subscriber(status));
}

function markPing(outcome: PingOutcome | 'failed'): void {
  lastPingAt = new Date();
  lastPingOk = outcome !== 'failed' && pingCounts(outcome);
  if (outcome === 'sent') lastDeliveredAt = lastPingAt;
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

function detachListeners(): void {
  removeBackgroundListener?.();
  removeBackgroundListener = null;
  removeAppStateListener?.();
  removeAppStateListener = null;
}

async function stopNow(): Promise<void> {
  clearTimers();
  detachListeners();
  shiftDateId = null;
  patrolId = null;
  backgroundRunning = false;
  waitingForForeground = false;
  locationRefused = false;
  try {
    await stopBackgroundLocationUpdates();
  } finally {
    emitStatus();
  }
}

type DutyAnswer =
  | { kind: 'on-duty'; shiftDateId: number; patrolId: unknown }
  | { kind: 'off-duty' }
  | { kind: 'unknown' };

// What the office said about being on duty, or that it said nothing readable.
async function askDutyStatus(): Promise<DutyAnswer> {
  try {
    const duty = await fetchDutyStatus();
    const reading = readDutyStatus(duty);
    if (reading.kind === 'on-duty')
      return { kind: 'on-duty', shiftDateId: reading.shift.id, patrolId: duty.patrol_id };
    return reading.kind === 'off-duty' ? { kind: 'off-duty' } : { kind: 'unknown' };
  } catch {
    return { kind: 'unknown' };
  }
}

// One foreground ping for generation `gen`. The duty status is asked while the fix is taken, and
// with a shift already known the position goes out as soon as it is had: a slow or missing answer
// neither delays the position (the office would get it behind later ones) nor loses it. Only an
// answer that says off duty stops tracking; with no answer (no signal, a bad gateway) the ping
// goes on with the duty the app last knew, and the position waits in the queue with the time it
// was taken. A ping that outlives its generation (a stop or a new start came while it waited)
// drops its result.
async function pingLocationForeground(gen: number): Promise<void> {
  const duty = askDutyStatus();
  const fix = getCurrentLocation({ address: false }).then((location) => ({
    ...location,
    timestamp: Date.now(),
  }));
  // Each is handled below; neither may surface unhandled while the other is awaited.
  fix.catch(() => undefined);
  const learned = duty.then((answer) => learnDuty(gen, answer));
  try {
    let pingShiftDateId = shiftDateId ?? (await readPersistedShiftDateId());
    if (pingShiftDateId === null) {
      // Nothing known to send it under (a start without an id): the office's answer says.
      if (!(await learned)) return;
      pingShiftDateId = shiftDateId;
    }
    if (!isCurrent(gen)) return;
    if (pingShiftDateId === null) {
      markPing('failed');
      return;
    }
    let position;
    try {
      position = await fix;
    } catch (error) {
      if (isCurrent(gen) && error instanceof Error && error.message === LOCATION_PERMISSION_MESSAGE)
        locationRefused = true;
      throw error;
    }
    if (!isCurrent(gen)) return;
    locationRefused = false;
    const outcome = await submitDutyLocationPing(pingShiftDateId, position, patrolId);
    if (isCurrent(gen)) markPing(outcome);
  } catch (error) {
    if (isCurrent(gen)) markPing('failed');
    logWarn('[tracking] ping failed', error);
  } finally {
    await learned.catch(() => undefined);
  }
}

// What the office's answer changes: an answer that says off duty ends tracking, an on-duty one
// names the shift date and the patrol. → whether tracking goes on.
async function learnDuty(gen: number, answer: DutyAnswer): Promise<boolean> {
  if (!isCurrent(gen)) return false;
  if (answer.kind === 'off-duty') {
    nextGeneration();
    await serialise(stopNow);
    return false;
  }
  if (answer.kind === 'unknown') {
    logWarn('[tracking] duty status not answered; going on with the last known duty');
    if (patrolId === null) patrolId = await readPersistedPatrolId();
    return true;
  }
  await persistActiveShiftDateId(answer.shiftDateId);
  if (!isCurrent(gen)) return false;
  shiftDateId = answer.shiftDateId;
  await syncActivePatrolId(answer.patrolId);
  return isCurrent(gen);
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
      showToast(`Booking reminder: ${enumerationLabel(reminder.type)}`, 'info');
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
    logWarn('[tracking] alarm poll failed', error);
  }
}

function startForegroundTimer(gen: number, periodMs: number): void {
  if (foregroundTimer) clearInterval(foregroundTimer);
  foregroundTimer = setInterval(() => void pingLocationForeground(gen), periodMs);
}

// Starts the location service, or learns why it cannot run now. The service is what keeps a
// locked phone tracked: JS timers stop with the screen.
async function startUpdatesFor(gen: number, id: number): Promise<void> {
  let start: UpdatesStart = 'failed';
  try {
    start = await startBackgroundLocationUpdates(id);
  } catch (error) {
    logWarn('[tracking] background updates failed to start', error);
  }
  if (!isCurrent(gen)) return;
  backgroundRunning = start === 'running';
  waitingForForeground = start === 'not-in-foreground';
  locationRefused = start === 'location-refused';
  if (backgroundRunning && !removeBackgroundListener) {
    removeBackgroundListener = onBackgroundLocationPing((outcome) => {
      if (isCurrent(gen)) markPing(outcome);
    });
  }
  // While the service runs the foreground timer only backs it up; without it the timer is all
  // there is while the app is open.
  startForegroundTimer(
    gen,
    backgroundRunning ? BACKGROUND_FOREGROUND_INTERVAL_MS : FOREGROUND_LOCATION_INTERVAL_MS,
  );
}

// Android refuses to start the location service unless the app is on screen, and a locked phone
// runs no JS timers: the next time the guard opens the app is the moment to start it, and to
// ping at once instead of waiting for a timer that was frozen.
function watchForeground(gen: number): void {
  removeAppStateListener?.();
  removeAppStateListener = onAppStateChange((state) => {
    if (state !== 'active' || !isCurrent(gen) || shiftDateId === null) return;
    const id = shiftDateId;
    void serialise(async () => {
      if (!isCurrent(gen)) return;
      if (!updatesStartedInThisProcess() || !(await isBackgroundLocationRunning()))
        await startUpdatesFor(gen, id);
      else if (!backgroundRunning) {
        backgroundRunning = true;
        waitingForForeground = false;
        startForegroundTimer(gen, BACKGROUND_FOREGROUND_INTERVAL_MS);
      }
      if (isCurrent(gen)) emitStatus();
    });
    void pingLocationForeground(gen);
    void pollAlarms(gen);
  });
}

// A position that reached the office by any road (a ping, the task, a flush of the queue) is what
// the desk's "reached the office" line tells; the time is kept in the store so that it outlives
// the process and is the one signed-in guard's (the queue forgets it when another signs in).
let followingDeliveries = false;

function followDeliveries(): void {
  if (followingDeliveries) return;
  followingDeliveries = true;
  onPositionDelivered((atMs) => {
    if (!lastDeliveredAt || atMs > lastDeliveredAt.getTime()) lastDeliveredAt = new Date(atMs);
    if (shiftDateId !== null) emitStatus();
  });
}

async function readDeliveredAt(): Promise<Date | null> {
  try {
    const atMs = await readLastPositionDeliveredAt();
    return atMs === null ? null : new Date(atMs);
  } catch {
    return null;
  }
}

async function startNow(gen: number, id: number | null): Promise<void> {
  // The location service is left running: stopping it first would leave the guard untracked if
  // the phone locked before it was started again. It reads the ids from the store each delivery.
  clearTimers();
  detachListeners();
  patrolId = null;
  backgroundRunning = false;
  waitingForForeground = false;
  locationRefused = false;
  shiftDateId = id;
  if (id !== null) await persistActiveShiftDateId(id);
  followDeliveries();
  lastDeliveredAt = await readDeliveredAt();
  if (!isCurrent(gen)) return;
  watchForeground(gen);
  if (id !== null) {
    await startUpdatesFor(gen, id);
  } else {
    // The shift date is learned from the first ping; there is nothing to start the service for.
    await stopBackgroundLocationUpdates().catch(() => undefined);
    if (!isCurrent(gen)) return;
    startForegroundTimer(gen, FOREGROUND_LOCATION_INTERVAL_MS);
  }
  if (!isCurrent(gen)) return;
  emitStatus();
  void flushOfflineQueue().catch(() => undefined);
  await untilSuperseded(gen, pingLocationForeground(gen));
  if (!isCurrent(gen)) return;
  void pollAlarms(gen);
  alarmTimer = setInterval(() => void pollAlarms(gen), ALARM_POLL_INTERVAL_MS);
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
  if (running) waitingForForeground = false;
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
