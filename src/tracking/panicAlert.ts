import { isAxiosError } from 'axios';

import { cancelEmergencyAlert, triggerEmergencyAlert } from '@/api/emergency';
import { getErrorMessage } from '@/api/errors';
import { tokenStorage } from '@/api/tokenStorage';
import { format } from '@/lib/dates';
import {
  isClosedAlertRefusal,
  joinMessage,
  lastKnownPositionText,
  panicRetryDelayMs,
  repeatText,
} from '@/lib/panicAlert';
import { toRecordId } from '@/lib/routeParams';
import { onAppStateChange } from '@/platform/appState';
import { isNetworkConnected, onConnectivityChange } from '@/platform/network';
import {
  EMPTY_PANIC_ALERT_VIEW,
  usePanicAlertStore,
  type PanicAlertPosition,
  type PanicAlertRecord,
} from '@/stores/panicAlertStore';
import { showToast } from '@/stores/toastStore';

import { readJson, removeJson, writeJson } from './jsonStore';
import { getEmergencyPosition } from './location';
import { getOfflineQueueOwner, isRetryableNetworkError } from './offlineQueue';

export const PANIC_ALERT_STORAGE_KEY = 'brevane_panic_alert';

const ALERT_SENT_MESSAGE = 'Emergency alert sent to control room.';
const ALERT_CANCELLED_MESSAGE = 'Emergency alert cancelled.';
export const ALERT_DISCARDED_MESSAGE =
  'Signed out: the emergency alert had not reached the control room and is no longer being sent.';
const NO_CONNECTION_MESSAGE = 'No connection. The alert goes out as soon as there is one.';

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readPosition(value: unknown): PanicAlertPosition | null {
  if (!value || typeof value !== 'object') return null;
  const { latitude, longitude, accuracy, address } = value as Record<string, unknown>;
  if (!finite(latitude) || !finite(longitude)) return null;
  const position: PanicAlertPosition = { latitude, longitude };
  if (finite(accuracy)) position.accuracy = accuracy;
  if (typeof address === 'string') position.address = address;
  return position;
}

// What the store holds is read field by field: a half-written or foreign value must neither
// crash the overlay nor send something the guard never confirmed.
export function readPanicAlertRecord(value: unknown): PanicAlertRecord | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  if (!finite(raw.pressedAt)) return null;
  const alertId =
    finite(raw.alertId) || (typeof raw.alertId === 'string' && raw.alertId.trim())
      ? (raw.alertId as number | string)
      : null;
  const lastKnown =
    raw.lastKnown && typeof raw.lastKnown === 'object'
      ? (raw.lastKnown as Record<string, unknown>)
      : null;
  return {
    owner: toRecordId(raw.owner),
    pressedAt: raw.pressedAt,
    alertId,
    sentAt: finite(raw.sentAt) ? raw.sentAt : null,
    position: readPosition(raw.position),
    lastKnown:
      lastKnown && finite(lastKnown.ageMs)
        ? {
            ageMs: lastKnown.ageMs,
            accuracy: finite(lastKnown.accuracy) ? lastKnown.accuracy : null,
          }
        : null,
    mayHaveReached: raw.mayHaveReached === true,
  };
}

export async function readPanicAlert(): Promise<PanicAlertRecord | null> {
  return readPanicAlertRecord(await readJson(PANIC_ALERT_STORAGE_KEY));
}

async function store(record: PanicAlertRecord | null): Promise<void> {
  if (record) await writeJson(PANIC_ALERT_STORAGE_KEY, record);
  else await removeJson(PANIC_ALERT_STORAGE_KEY);
}

const view = usePanicAlertStore;
// The guard whose screens show the alert; none in a process started only for the location task.
let shownFor: number | null | undefined;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let inFlight: Promise<void> | null = null;

function show(record: PanicAlertRecord | null): void {
  if (shownFor === undefined) return;
  view.setState({ alert: record && record.owner === shownFor ? record : null });
}

function clearRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

function scheduleRetry(): void {
  clearRetry();
  // While the phone is locked this timer is frozen; the location task's deliveries, a return to
  // the app and a regained connection each try at once instead.
  retryTimer = setTimeout(
    () => {
      retryTimer = null;
      void attemptPanicAlert();
    },
    panicRetryDelayMs(Math.max(1, view.getState().failedAttempts)),
  );
}

function failed(message: string, extra: { waitingForFix?: boolean } = {}): void {
  // Said once; the dialog then carries the latest reason while it keeps trying.
  if (view.getState().failedAttempts === 0 && shownFor !== undefined) showToast(message, 'error');
  view.setState((s) => ({
    failedAttempts: s.failedAttempts + 1,
    lastError: message,
    waitingForFix: extra.waitingForFix ?? false,
  }));
  scheduleRetry();
}

// A session restored without a signal has no profile yet: the account the phone's store names
// (set at every sign-in) stands in, so a kept alert is neither dropped nor held back for it.
async function effectiveOwner(given: number | null): Promise<number | null> {
  if (given !== null) return given;
  try {
    return await getOfflineQueueOwner();
  } catch {
    return null;
  }
}

async function signedInAs(owner: number | null): Promise<boolean> {
  try {
    if (!(await tokenStorage.getAccessToken())) return false;
    return (await getOfflineQueueOwner()) === owner;
  } catch {
    return false;
  }
}

function messageFor(record: PanicAlertRecord): string | undefined {
  return joinMessage([
    record.lastKnown
      ? lastKnownPositionText(record.lastKnown.ageMs, record.lastKnown.accuracy)
      : null,
    record.mayHaveReached ? repeatText(format(new Date(record.pressedAt), 'HH:mm:ss')) : null,
  ]);
}

async function attemptOnce(): Promise<void> {
  let record = await readPanicAlert();
  show(record);
  if (!record || record.alertId !== null) {
    clearRetry();
    return;
  }
  if (!(await signedInAs(record.owner))) {
    // Another account's alert, or no session to send it with: it waits for its own guard.
    clearRetry();
    return;
  }
  view.setState({ sending: true });
  try {
    // No request goes out while the phone knows it has no connection: one that never left
    // cannot have been stored, so the next one is no repeat.
    if ((await isNetworkConnected()) === false) {
      failed(NO_CONNECTION_MESSAGE);
      return;
    }
    if (!record.position) {
      try {
        const { location, lastKnown } = await getEmergencyPosition();
        record = { ...record, position: location, lastKnown };
        await store(record);
        show(record);
      } catch (error) {
        failed(getErrorMessage(error), { waitingForFix: true });
        return;
      }
    }
    const position = record.position;
    if (!position) return;
    try {
      const answer = await triggerEmergencyAlert(position, messageFor(record));
      // Cancelled or dropped by sign-out meanwhile: the alert the office now holds is still his
      // to cancel, so the answer is kept for whoever holds the record.
      const current = await readPanicAlert();
      if (current && current.pressedAt !== record.pressedAt) return;
      record = { ...record, alertId: answer.alert_id, sentAt: Date.now() };
      await store(record);
      clearRetry();
      view.setState({ failedAttempts: 0, lastError: null, waitingForFix: false });
      show(record);
      if (shownFor !== undefined) showToast(ALERT_SENT_MESSAGE, 'error');
    } catch (error) {
      if (isRetryableNetworkError(error) || !isAxiosError(error)) {
        // It went out and nothing came back: the office may hold it.
        record = { ...record, mayHaveReached: true };
        await store(record);
        show(record);
      }
      failed(getErrorMessage(error));
    }
  } finally {
    view.setState({ sending: false });
  }
}

/** One attempt to get the pending alert to the office; at most one runs at a time. */
export function attemptPanicAlert(): Promise<void> {
  if (!inFlight) {
    inFlight = attemptOnce()
      .catch((error) => {
        console.warn('[panic] attempt failed', error instanceof Error ? error.message : error);
        failed(getErrorMessage(error));
      })
      .finally(() => {
        inFlight = null;
      });
  }
  return inFlight;
}

/**
 * Raises the alert once: a press while one is being sent or is active (also one kept from before
 * a restart) raises no second.
 */
export async function raisePanicAlert(given: number | null): Promise<'raised' | 'already'> {
  const owner = await effectiveOwner(given);
  const existing = await readPanicAlert();
  if (existing && existing.owner === owner) {
    show(existing);
    if (existing.alertId === null) void attemptPanicAlert();
    return 'already';
  }
  const record: PanicAlertRecord = {
    owner,
    pressedAt: Date.now(),
    alertId: null,
    sentAt: null,
    position: null,
    lastKnown: null,
    mayHaveReached: false,
  };
  view.setState({ ...EMPTY_PANIC_ALERT_VIEW });
  await store(record);
  show(record);
  await attemptPanicAlert();
  return 'raised';
}

export type CancelOutcome = 'cancelled' | 'kept';

export async function cancelPanicAlert(reason: string): Promise<CancelOutcome> {
  const record = await readPanicAlert();
  if (!record || record.alertId === null) return 'kept';
  try {
    await cancelEmergencyAlert(record.alertId, reason);
  } catch (error) {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    const closed = status !== undefined && isClosedAlertRefusal(status, officeMessage(error));
    if (!closed) {
      showToast(getErrorMessage(error), 'error');
      return 'kept';
    }
  }
  await store(null);
  show(null);
  showToast(ALERT_CANCELLED_MESSAGE, 'success');
  return 'cancelled';
}

function officeMessage(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  const message = (error.response?.data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : null;
}

/** For a sign-out: drops the guard's kept alert, saying so when it had not reached the office. */
export async function discardPanicAlert(): Promise<boolean> {
  clearRetry();
  let record: PanicAlertRecord | null = null;
  try {
    record = await readPanicAlert();
    await store(null);
  } catch (error) {
    console.warn('[panic] kept alert not dropped', error instanceof Error ? error.message : error);
  }
  view.setState({ ...EMPTY_PANIC_ALERT_VIEW });
  const unsent = !!record && record.alertId === null;
  if (unsent) showToast(ALERT_DISCARDED_MESSAGE, 'error');
  return unsent;
}

/** Whether the signed-in guard has an alert the office has not taken yet. */
function hasUnsentPanicAlert(): boolean {
  const { alert } = view.getState();
  return !!alert && alert.alertId === null;
}

/**
 * Shows the guard's kept alert and keeps sending it while his screens exist: on its timer, on a
 * return to the app and when the connection comes back. An alert kept for another account is
 * dropped, never sent.
 */
export function watchPanicAlert(given: number | null): () => void {
  shownFor = given;
  view.setState({ ...EMPTY_PANIC_ALERT_VIEW });
  let owner = given;
  void effectiveOwner(given)
    .then(async (known) => {
      owner = known;
      if (shownFor === given) shownFor = known;
      return readPanicAlert();
    })
    .then(async (record) => {
      if (record && record.owner !== owner) {
        console.info('[panic] dropping an alert kept for another account');
        await store(null);
        return;
      }
      show(record);
      if (record && record.alertId === null) await attemptPanicAlert();
    })
    .catch((error) =>
      console.warn('[panic] kept alert not read', error instanceof Error ? error.message : error),
    );
  const retryNow = () => {
    if (hasUnsentPanicAlert()) void attemptPanicAlert();
  };
  const stopAppState = onAppStateChange((state) => {
    if (state === 'active') retryNow();
  });
  let wasOnline = true;
  const stopNetwork = onConnectivityChange((online) => {
    if (online && !wasOnline) retryNow();
    wasOnline = online;
  });
  return () => {
    stopAppState();
    stopNetwork();
    clearRetry();
    if (shownFor === owner || shownFor === given) shownFor = undefined;
    view.setState({ ...EMPTY_PANIC_ALERT_VIEW });
  };
}
