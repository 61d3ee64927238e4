import { create } from 'zustand';

export type PanicAlertId = number | string;

export type PanicAlertPosition = {
  latitude: number;
  longitude: number;
  accuracy?: number;
  address?: string;
};

// One confirmed alert, kept in the shared store until the office has taken it and it is
// cancelled, so a restart, a lost signal or a locked phone cannot lose it.
export type PanicAlertRecord = {
  // The account that raised it; it is never sent, nor shown, in another account's session.
  owner: number | null;
  pressedAt: number;
  alertId: PanicAlertId | null;
  sentAt: number | null;
  position: PanicAlertPosition | null;
  // The position is the phone's last known one, this old when it was taken.
  lastKnown: { ageMs: number; accuracy: number | null } | null;
  // An earlier attempt went out and no answer came back: the office may hold it already.
  mayHaveReached: boolean;
};

export type PanicAlertView = {
  alert: PanicAlertRecord | null;
  // An attempt is under way.
  sending: boolean;
  failedAttempts: number;
  lastError: string | null;
  waitingForFix: boolean;
};

export const EMPTY_PANIC_ALERT_VIEW: PanicAlertView = {
  alert: null,
  sending: false,
  failedAttempts: 0,
  lastError: null,
  waitingForFix: false,
};

export const usePanicAlertStore = create<PanicAlertView>()(() => ({ ...EMPTY_PANIC_ALERT_VIEW }));
