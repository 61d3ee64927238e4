import { create } from 'zustand';

import { fetchProfile, login, logout, type SessionUser } from '@/api/auth';
import { clearServerCache } from '@/api/serverCache';
import { fetchDutyStatus, readDutyStatus } from '@/api/shifts';
import { tokenStorage } from '@/api/tokenStorage';
import { logWarn } from '@/lib/log';
import { toRecordId } from '@/lib/routeParams';
import { clearCheckCallReminders } from '@/notifications/checkCallReminders';
import {
  clearRegisteredPushTokenCache,
  ensurePushTokenRegistered,
  obtainPushToken,
} from '@/notifications/push';
import { clearFormDrafts, setDraftOwner } from '@/stores/formDrafts';
import { readPersistedShiftDateId } from '@/tracking/backgroundLocation';
import {
  getActiveShiftDateId,
  isDutyTrackingActive,
  startDutyTracking,
  stopDutyTracking,
  stopLeftoverTracking,
  trackingMark,
} from '@/tracking/dutyTracking';
import { forgetRememberedFix } from '@/tracking/location';
import { setOfflineQueueOwner } from '@/tracking/offlineQueue';
import { discardPanicAlert } from '@/tracking/panicAlert';

type AuthState = {
  user: SessionUser | null;
  isBootstrapping: boolean;
  isAuthenticated: boolean;
  bootstrap: () => Promise<void>;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  refreshUser: () => Promise<void>;
  handleSessionExpired: () => void;
  setUser: (user: SessionUser | null) => void;
};

function warnOnly(tag: string) {
  return (error: unknown) => logWarn(tag, error);
}

// Before the session shows anything or flushes the queue: the queue serves this account.
async function claimQueue(user: SessionUser): Promise<void> {
  try {
    await setOfflineQueueOwner(toRecordId(user.id));
  } catch (error) {
    warnOnly('[auth] queue owner not stored')(error);
  }
}

// Taken before the duty-status check: a book-on or book-off meanwhile wins over what it finds.
async function startTrackingWhenOnDuty(): Promise<void> {
  const mark = trackingMark();
  let status: Awaited<ReturnType<typeof fetchDutyStatus>> | undefined;
  try {
    status = await fetchDutyStatus();
  } catch (error) {
    warnOnly('[auth] duty status check failed')(error);
  }
  const reading = status === undefined ? null : readDutyStatus(status);
  if (reading?.kind === 'on-duty') {
    // Already tracking that shift (resumed from the duty state the phone kept): nothing to redo.
    if (isDutyTrackingActive() && getActiveShiftDateId() === reading.shift.id) return;
    void startDutyTracking(reading.shift.id).catch(warnOnly('[auth] start tracking failed'));
  } else if (reading?.kind === 'off-duty') {
    // Off duty (the office may have ended the shift while the app was not running): updates an
    // earlier process started must stop, or positions go on being sent.
    void stopLeftoverTracking(mark).catch(warnOnly('[auth] stop tracking failed'));
  } else {
    // No answer to go by (no signal, a bad gateway): a guard who was on duty when the app last
    // knew stays tracked, and the engine's pings keep asking the office until it answers.
    let persisted: number | null = null;
    try {
      persisted = await readPersistedShiftDateId();
    } catch (error) {
      warnOnly('[auth] duty state not readable')(error);
    }
    if (persisted !== null && trackingMark() === mark && !isDutyTrackingActive())
      void startDutyTracking(persisted).catch(warnOnly('[auth] start tracking failed'));
  }
}

// An app opened on duty (after a reboot, or after Android ended the process) tracks at once from
// the duty state the phone kept, without waiting for the profile and the duty status, which may
// take a minute to fail with a bad signal. The duty-status check that follows confirms or stops.
async function resumeTrackingFromStore(): Promise<void> {
  if (isDutyTrackingActive()) return;
  const mark = trackingMark();
  const persisted = await readPersistedShiftDateId();
  if (persisted !== null && trackingMark() === mark && !isDutyTrackingActive())
    await startDutyTracking(persisted);
}

// The push retries may take half a minute; a guard on duty is tracked without waiting for them.
export async function onAuthenticated({ awaitPush }: { awaitPush: boolean }): Promise<void> {
  const push = ensurePushTokenRegistered({ showErrors: true }).catch(() => false);
  await startTrackingWhenOnDuty();
  if (awaitPush) await push;
}

export const useAuthStore = create<AuthState>()((set, get) => ({
  user: null,
  isBootstrapping: true,
  isAuthenticated: false,

  async bootstrap() {
    set({ isBootstrapping: true });
    try {
      const token = await tokenStorage.getAccessToken();
      if (!token) {
        set({ user: null, isAuthenticated: false, isBootstrapping: false });
        void stopLeftoverTracking().catch(warnOnly('[auth] stop tracking failed'));
        return;
      }
      void resumeTrackingFromStore().catch(warnOnly('[auth] resume tracking failed'));
      let user: SessionUser;
      try {
        user = await fetchProfile();
      } catch {
        if (await tokenStorage.getAccessToken()) {
          // Alive but unreachable (no network): let the guard in; screens show their own errors.
          set({ user: get().user, isAuthenticated: true, isBootstrapping: false });
          void onAuthenticated({ awaitPush: false });
        } else {
          set({ user: null, isAuthenticated: false, isBootstrapping: false });
        }
        return;
      }
      await claimQueue(user);
      set({ user, isAuthenticated: true, isBootstrapping: false });
      await onAuthenticated({ awaitPush: false });
    } catch (error) {
      warnOnly('[auth] bootstrap failed')(error);
      set({ isBootstrapping: false });
    }
  },

  async signIn(email, password) {
    const result = await login(email, password, await obtainPushToken({ showErrors: false }));
    await claimQueue(result.user);
    set({ user: result.user, isAuthenticated: true });
    await onAuthenticated({ awaitPush: true });
  },

  async signOut() {
    try {
      await stopDutyTracking();
    } catch (error) {
      warnOnly('[auth] stop tracking failed')(error);
    }
    clearRegisteredPushTokenCache();
    await logout();
    clearServerCache();
    // Where this guard last was is his; the next guard's alert must not carry it.
    forgetRememberedFix();
    clearFormDrafts();
    void clearCheckCallReminders();
    // A sign-out is on purpose: his kept alert goes with him, and he is told if it never arrived.
    await discardPanicAlert();
    set({ user: null, isAuthenticated: false });
  },

  async refreshUser() {
    const user = await fetchProfile();
    set({ user });
  },

  handleSessionExpired() {
    void stopDutyTracking().catch(warnOnly('[auth] stop tracking failed'));
    clearRegisteredPushTokenCache();
    void tokenStorage.clearTokens().catch(warnOnly('[auth] clear tokens failed'));
    void clearCheckCallReminders();
    clearServerCache();
    forgetRememberedFix();
    clearFormDrafts();
    set({ user: null, isAuthenticated: false });
  },

  setUser(user) {
    set({ user });
  },
}));

// Half-written forms are handed only to the guard who wrote them; the draft store learns here who
// is signed in, on every change of user, however it came about.
setDraftOwner(useAuthStore.getState().user?.id);
useAuthStore.subscribe((state) => setDraftOwner(state.user?.id));
