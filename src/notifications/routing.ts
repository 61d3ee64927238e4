import { router } from 'expo-router';

import { logInfo, logWarn } from '@/lib/log';
import { asPayload, notificationTarget } from '@/lib/notificationRouting';
import { toRecordId } from '@/lib/routeParams';

type Tap = { id?: string; data: unknown };

/**
 * Who the app is serving, as the root navigator sees it: `signedIn` is null while the stored
 * session is still being restored; `accountId` is the signed-in guard's id when known; `ready`
 * once his screens are up to be navigated.
 */
export type NotificationSession = {
  signedIn: boolean | null;
  accountId: number | null;
  ready: boolean;
};

// A tap made before the session was known (a cold start behind the boot spinner).
let held: Tap | null = null;
let session: NotificationSession = { signedIn: null, accountId: null, ready: false };
const handledTapIds = new Set<string>();

/**
 * The account a notification is meant for: undefined when it names none, null when it names one
 * that cannot be read (which then matches nobody).
 */
function notificationAccount(data: unknown): number | null | undefined {
  const payload = asPayload(data);
  const named = payload.account_id ?? payload.user_id;
  return named === undefined || named === null ? undefined : toRecordId(named);
}

/** Whether a notification speaks of another guard than the one signed in. */
function namesAnotherAccount(data: unknown): boolean {
  const named = notificationAccount(data);
  if (named === undefined) return false;
  if (named === null) return true;
  return session.accountId !== null && named !== session.accountId;
}

/** Whether a notification that arrives while the app is open concerns the guard signed in. */
export function concernsSignedInGuard(data: unknown): boolean {
  return session.signedIn === true && !namesAnotherAccount(data);
}

/** Whether the phone should show a notification arriving in the foreground at all. */
export function mayPresentNotification(data: unknown): boolean {
  return session.signedIn !== true || !namesAnotherAccount(data);
}

export function isSignedInForNotifications(): boolean {
  return session.signedIn === true;
}

export function navigateFromNotificationData(
  data: Record<string, unknown> = {},
  actionUrl?: string | null,
): void {
  const target = notificationTarget(data, actionUrl);
  try {
    router.push(target);
  } catch (error) {
    logWarn('[push] could not open the notification target', error);
  }
}

function mayOpen(tap: Tap): boolean {
  const named = notificationAccount(tap.data);
  if (named !== undefined && named !== null && session.accountId !== null) {
    return named === session.accountId;
  }
  return named !== null;
}

function open(tap: Tap): void {
  if (mayOpen(tap)) navigateFromNotificationData(asPayload(tap.data));
  else logInfo('[push] a tapped notification for another account was not opened');
}

/**
 * A tapped notification. One that arrives before the signed-in navigator exists (a cold start
 * behind the boot spinner) is held and opened once the guard is in. One tapped while nobody is
 * signed in opens nothing, now or at the next sign-in: it was delivered in a session that has
 * ended, and whoever signs in next (that guard again or another) did not ask for it.
 */
export function handleNotificationTap(tap: Tap): void {
  // The launching tap can reach the app twice: by the listener and as the last response.
  if (tap.id) {
    if (handledTapIds.has(tap.id)) return;
    handledTapIds.add(tap.id);
  }
  if (session.ready) {
    open(tap);
    return;
  }
  if (session.signedIn === false) {
    held = null;
    logInfo('[push] a notification tapped while signed out was not opened');
    return;
  }
  held = tap;
}

/** The root navigator reports each change of who is signed in and whether his screens are up. */
export function setNotificationSession(next: NotificationSession): void {
  session = { ...next, ready: next.ready && next.signedIn === true };
  // Signed out, session expired, or a restore that found none: a tap held until now was meant
  // for the guard whose session ended, not for whoever signs in next.
  if (next.signedIn === false) held = null;
  if (!session.ready || !held) return;
  const tap = held;
  held = null;
  open(tap);
}
