import { router } from 'expo-router';

import { asPayload, notificationTarget } from '@/lib/notificationRouting';

type Tap = { id?: string; data: unknown };

let heldTap: Tap | null = null;
let navigatorReady = false;
const handledTapIds = new Set<string>();

export function navigateFromNotificationData(
  data: Record<string, unknown> = {},
  actionUrl?: string | null,
): void {
  const target = notificationTarget(data, actionUrl);
  try {
    router.push(target);
  } catch (error) {
    console.warn('[push] could not open the notification target', error);
  }
}

/**
 * A tapped notification. One that arrives before the signed-in navigator exists (a cold start
 * behind the boot spinner, or on the sign-in screens) is held and opened once the guard is in.
 */
export function handleNotificationTap(tap: Tap): void {
  // The launching tap can reach the app twice: by the listener and as the last response.
  if (tap.id) {
    if (handledTapIds.has(tap.id)) return;
    handledTapIds.add(tap.id);
  }
  if (!navigatorReady) {
    heldTap = tap;
    return;
  }
  navigateFromNotificationData(asPayload(tap.data));
}

/** The root navigator reports whether a signed-in guard's screens are up to be navigated. */
export function setNotificationNavigatorReady(ready: boolean): void {
  navigatorReady = ready;
  if (!ready || !heldTap) return;
  const tap = heldTap;
  heldTap = null;
  navigateFromNotificationData(asPayload(tap.data));
}
