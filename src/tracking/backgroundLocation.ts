import { fetchDutyStatus, readDutyStatus } from '@/api/shifts';
import { tokenStorage } from '@/api/tokenStorage';
import { logInfo, logWarn } from '@/lib/log';
import { toRecordId } from '@/lib/routeParams';
import { currentAppState } from '@/platform/appState';
import {
  defineLocationTask,
  hasStartedUpdates,
  isTaskDefined,
  requestBackgroundPermission,
  getForegroundPermission,
  requestForegroundPermission,
  startUpdates,
  stopUpdates,
  type BackgroundDelivery,
} from '@/platform/backgroundLocation';

import {
  ACTIVE_PATROL_STORAGE_KEY,
  ACTIVE_SHIFT_STORAGE_KEY,
  BACKGROUND_DISTANCE_INTERVAL_M,
  BACKGROUND_LOCATION_TASK,
  BACKGROUND_TIME_INTERVAL_MS,
  ON_DUTY_NOTIFICATION,
} from './constants';
import { readJson, writeJson } from './jsonStore';
import { rememberFix } from './location';
import { submitDutyLocationPing, type PingOutcome } from './locationPing';
import { flushOfflineQueue } from './offlineQueue';
import { attemptPanicAlert } from './panicAlert';

// Told after each delivery this process handled, with what became of its position.
type Listener = (outcome: PingOutcome) => void;
const listeners = new Set<Listener>();

export function persistActiveShiftDateId(id: number | null | undefined): Promise<void> {
  return writeJson(ACTIVE_SHIFT_STORAGE_KEY, id ?? null);
}

export function persistActivePatrolId(id: number | null | undefined): Promise<void> {
  return writeJson(ACTIVE_PATROL_STORAGE_KEY, id ?? null);
}

export async function readPersistedShiftDateId(): Promise<number | null> {
  return toRecordId(await readJson(ACTIVE_SHIFT_STORAGE_KEY));
}

export async function readPersistedPatrolId(): Promise<number | null> {
  return toRecordId(await readJson(ACTIVE_PATROL_STORAGE_KEY));
}

// Runs with or without screens: everything it needs is read afresh from the store each time.
export async function handleBackgroundDelivery(delivery: BackgroundDelivery): Promise<void> {
  // With the screen off a delivery is the only time JS runs: an emergency alert the office has
  // not taken yet goes again now, beside the position, whatever becomes of the ping.
  await Promise.all([attemptPanicAlert(), deliverPosition(delivery)]);
}

async function deliverPosition({ error, locations }: BackgroundDelivery): Promise<void> {
  if (error) return;
  // The session ended while only this task ran (the screens were gone): nothing may be sent, and
  // the updates must not run on, nor come back after a reboot.
  let signedIn = true;
  try {
    signedIn = !!(await tokenStorage.getAccessToken());
  } catch {
    // A store that cannot be read says nothing about the session.
  }
  if (!signedIn) {
    await stopBackgroundLocationUpdates();
    return;
  }
  const shiftDateId = await readPersistedShiftDateId();
  if (shiftDateId === null) return;
  const patrolId = await readPersistedPatrolId();
  const newest = locations[locations.length - 1];
  if (!newest) return;
  rememberFix({
    ...newest,
    accuracy: newest.accuracy ?? null,
    timestamp: newest.timestamp ?? Date.now(),
  });
  const outcome = await submitDutyLocationPing(
    shiftDateId,
    {
      latitude: newest.latitude,
      longitude: newest.longitude,
      accuracy: newest.accuracy,
      timestamp: newest.timestamp,
    },
    patrolId,
  );
  listeners.forEach((listener) => listener(outcome));
  // With the screen off this delivery is the only time JS runs: whatever waited for the signal
  // (positions, the guard's messages) goes out now, not at a sync timer that is frozen.
  if (outcome === 'sent') {
    try {
      await flushOfflineQueue();
    } catch (error) {
      logWarn('[tracking] flush after a delivery failed', error);
    }
    await checkDutyFromTask();
  }
}

// The foreground pings ask the office about the duty; a locked phone runs none of them, so the
// task asks now and then itself, and a guard booked off by the office stops being tracked.
export const TASK_DUTY_CHECK_MS = 5 * 60 * 1000;
let lastTaskDutyCheck = 0;

async function checkDutyFromTask(): Promise<void> {
  const now = Date.now();
  if (now - lastTaskDutyCheck < TASK_DUTY_CHECK_MS) return;
  lastTaskDutyCheck = now;
  try {
    // Only an answer that says so in words ends the duty: no answer proves nothing.
    if (readDutyStatus(await fetchDutyStatus()).kind !== 'off-duty') return;
  } catch {
    return;
  }
  logInfo('[tracking] the office ended the duty; stopping the location updates');
  await stopBackgroundLocationUpdates();
}

export function defineBackgroundLocationTask(): void {
  if (!isTaskDefined(BACKGROUND_LOCATION_TASK)) {
    defineLocationTask(BACKGROUND_LOCATION_TASK, handleBackgroundDelivery);
  }
}

// Asks for "Allow all the time" after the foreground permission. Called from the duty screen once
// the guard has read why; the engine itself never asks, since the location service runs with the
// while-in-use permission alone.
export async function requestBackgroundLocationPermission(): Promise<boolean> {
  if (!(await requestForegroundPermission())) return false;
  return requestBackgroundPermission();
}

// "running": the location service delivers, also with the screen off; "location-refused": the
// guard has not allowed location; "not-in-foreground": Android refused to start the service
// because the app was not on screen (it can be started the next time it is); "failed": the
// service would not start for another reason (a browser has none).
export type UpdatesStart = 'running' | 'location-refused' | 'not-in-foreground' | 'failed';

// The native refusal when the app is not in the foreground (expo-location's
// ForegroundServiceStartNotAllowedException).
export function isRefusedForBackground(error: unknown): boolean {
  return error instanceof Error && /application is in the background/i.test(error.message);
}

// Whether this process has itself started the updates while on screen. A registered task says
// nothing about the service: after a reboot it is registered and no service runs until a start
// is made on screen, and a cold launch may still read the app state as "background".
let startedInThisProcess = false;

export const updatesStartedInThisProcess = () => startedInThisProcess;

export async function startBackgroundLocationUpdates(shiftDateId: number): Promise<UpdatesStart> {
  defineBackgroundLocationTask();
  await persistActiveShiftDateId(shiftDateId);
  const running = await isBackgroundLocationRunning();
  // Started again while the app is on screen, a registered task only takes the request anew and
  // its service comes back: after a reboot the task is still registered but Android has not
  // started the service, and an older build's request may still hold a distance filter. Off
  // screen a start would be refused, so updates that run are left as they are.
  if (running && currentAppState() !== 'active') return 'running';
  // Asked only while undecided: each start (every app start on duty) would otherwise bring up
  // Android's offer to switch "Approximate" to precise again and again.
  const allowed = (await getForegroundPermission()) || (await requestForegroundPermission());
  if (!allowed) return running ? 'running' : 'location-refused';
  try {
    // Time-based: a distance filter would make a guard at a fixed post silent for hours.
    await startUpdates(BACKGROUND_LOCATION_TASK, {
      timeIntervalMs: BACKGROUND_TIME_INTERVAL_MS,
      distanceIntervalM: BACKGROUND_DISTANCE_INTERVAL_M,
      notification: ON_DUTY_NOTIFICATION,
    });
    startedInThisProcess = true;
  } catch (error) {
    if (running) return 'running';
    if (isRefusedForBackground(error)) return 'not-in-foreground';
    logWarn('[tracking] location service did not start', error);
    return 'failed';
  }
  return 'running';
}

export async function stopBackgroundLocationUpdates(): Promise<void> {
  try {
    if (await hasStartedUpdates(BACKGROUND_LOCATION_TASK))
      await stopUpdates(BACKGROUND_LOCATION_TASK);
  } catch (error) {
    logWarn('[tracking] stopping background updates failed', error);
  }
  await persistActiveShiftDateId(null);
  await persistActivePatrolId(null);
}

export async function isBackgroundLocationRunning(): Promise<boolean> {
  try {
    return await hasStartedUpdates(BACKGROUND_LOCATION_TASK);
  } catch {
    return false;
  }
}

export function onBackgroundLocationPing(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// A delivery for a task that is not defined at that moment unregisters it: define it as soon as
// this module is loaded, which the app's entry does before anything else.
defineBackgroundLocationTask();
