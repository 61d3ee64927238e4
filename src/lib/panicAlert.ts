// Rules of an emergency alert that is kept until the office has it.

// Waits between attempts: quick at first (a signal often comes back within seconds), then no
// more often than every 30 s, which a phone on a weak signal and its battery can bear for hours.
const PANIC_RETRY_DELAYS_MS = [3000, 5000, 10000, 20000, 30000] as const;

export function panicRetryDelayMs(failedAttempts: number): number {
  const index = Math.max(0, Math.min(failedAttempts - 1, PANIC_RETRY_DELAYS_MS.length - 1));
  return PANIC_RETRY_DELAYS_MS[index];
}

// A position the platform last saw is used only while it is this young: older, it may send
// help to where the guard no longer is.
export const LAST_KNOWN_FIX_MAX_AGE_MS = 15 * 60 * 1000;

export type AgedFix = { timestamp: number; accuracy: number | null };

export function isFixYoungEnough(fix: AgedFix, nowMs: number): boolean {
  if (!Number.isFinite(fix.timestamp)) return false;
  const age = nowMs - fix.timestamp;
  // A stamp from the future is a broken clock, not a fresh fix; a minute's drift is allowed.
  return age < LAST_KNOWN_FIX_MAX_AGE_MS && age > -60_000;
}

/** "Last known position, 12 min old, ±800 m" */
export function lastKnownPositionText(ageMs: number, accuracy: number | null): string {
  const minutes = Math.max(0, Math.floor(ageMs / 60_000));
  const age = minutes < 1 ? 'under 1 min old' : `${minutes} min old`;
  const within =
    typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0
      ? `, ±${Math.round(accuracy)} m`
      : '';
  return `Last known position, ${age}${within}`;
}

/**
 * The office offers no way to ask whether an earlier attempt reached it, and refuses any field
 * the app does not send today; a repeat after an answer that never came is therefore said in the
 * alert's own words, so the control room can tell two alerts of one press from two emergencies.
 */
export function repeatText(pressedAtText: string): string {
  return `Repeat of the alert pressed at ${pressedAtText}: an earlier send got no answer`;
}

export function joinMessage(parts: readonly (string | null | undefined)[]): string | undefined {
  const text = parts.filter((part): part is string => !!part && part.trim() !== '').join('. ');
  return text || undefined;
}

const DEFAULT_EMERGENCY_PHONE = '999';

/** Digits with an optional leading "+": anything else could make the dialer do something else. */
export function readEmergencyPhone(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_EMERGENCY_PHONE;
  const compact = value.replace(/[\s-]/g, '');
  return /^\+?\d{2,15}$/.test(compact) ? compact : DEFAULT_EMERGENCY_PHONE;
}

// The office's words for an alert that is no longer open ("already been cancelled", "closed").
const CLOSED_WORDS = /already|cancel+ed|closed|resolved|not active|no longer/i;

/** A cancellation refused because the alert is already over: the guard's aim is met. */
export function isClosedAlertRefusal(status: number, message: string | null): boolean {
  if (status === 410) return true;
  if (status < 400 || status >= 500 || status === 401 || status === 408 || status === 429)
    return false;
  return !!message && CLOSED_WORDS.test(message);
}
