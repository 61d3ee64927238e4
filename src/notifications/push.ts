import { registerPushDevice } from '@/api/notifications';
import { logInfo } from '@/lib/log';
import { currentAppState } from '@/platform/appState';
import { getBuildExtra, getBuildServiceProjectId } from '@/platform/buildConfig';
import { getDeviceFacts } from '@/platform/device';
import {
  PUSH_SUPPORTED,
  getNotificationPermission,
  onDeviceTokenReported,
  onNotificationReceived,
  onNotificationTapped,
  requestNotificationPermission,
  requestPushToken,
  setBadgeCount,
  setForegroundPresentation,
  setNotificationChannel,
  takeLaunchingTap,
  type IncomingNotification,
  type PermissionAnswer,
} from '@/platform/notifications';
import { showToast } from '@/stores/toastStore';

import {
  concernsSignedInGuard,
  handleNotificationTap,
  isSignedInForNotifications,
  mayPresentNotification,
} from './routing';

export type PushTokenResult = { token: string; platform: 'android' };

const PUSH_CHANNEL = {
  id: 'default',
  name: 'Brevane alerts',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#E53935',
};

/** Waits before attempts 1 to 5; the last one starts about 28.5 s after the first. */
const PUSH_RETRY_WAITS_MS = [0, 1500, 4000, 8000, 15000] as const;

// The token request is a plain fetch with no time limit of its own; one that hangs would hold the
// single registration run, and every later one (the menu's included) with it, for good.
export const PUSH_TOKEN_TIMEOUT_MS = 20000;

// The push service issues tokens under its current prefix and, for older installs, this one.
const TOKEN_PREFIXES = ['ExponentPushToken[', 'ExpoPushToken['];

const TEXT = {
  emulator: 'Push alerts need a physical Android/iOS device.',
  permission: 'Enable notifications in system settings to receive duty alerts.',
  noToken:
    'No push token was obtained. The FCM credentials of this build at the build service need attention.',
  notConfigured: 'FCM is not configured for this build.',
  tokenFailed: 'Could not get a push token on this device.',
  registrationFailed: 'Push registration failed. Alerts may not arrive.',
};

type TokenOutcome =
  | { token: PushTokenResult }
  // `final`: asking again cannot help (permission refused, no push service on this device).
  | { token: null; final: boolean; toast: string | null };

type RegisterOutcome = { registered: boolean; final: boolean; toast: string | null };

// Module state, lost with the process.
let registeredToken: string | null = null;
let inFlight: { generation: number; outcome: Promise<RegisterOutcome> } | null = null;
// A sign-out starts a new generation: a run begun for the previous guard records nothing.
let generation = 0;
let warmed = false;
// The device token last reported by the phone in this process, to tell a renewal from a repeat.
let lastDeviceToken: string | null = null;

setForegroundPresentation((notification) => mayPresentNotification(notification.data));

function log(message: string, detail?: unknown): void {
  logInfo(`[push] ${message}`, detail);
}

function describeToken(token: string): string {
  return `${token.slice(0, 24)}… (${token.length} chars)`;
}

/** Whether this build can receive push alerts at all (the browser build cannot). */
export function isPushAvailable(): boolean {
  return PUSH_SUPPORTED;
}

export const PUSH_UNAVAILABLE_TEXT = TEXT.emulator;

function isPermissionGranted(answer: PermissionAnswer): boolean {
  return !!answer && (answer.granted === true || answer.status === 'granted');
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function isPushServiceToken(token: string): boolean {
  return typeof token === 'string' && TOKEN_PREFIXES.some((prefix) => token.startsWith(prefix));
}

function getPushProjectId(): string | null {
  const configured = getBuildExtra().eas?.projectId;
  if (typeof configured === 'string' && configured) return configured;
  // The build's own default: none, so the service picks the app's project itself.
  return getBuildServiceProjectId();
}

export async function warmNotificationPermissions(): Promise<boolean> {
  try {
    if (isPermissionGranted(await getNotificationPermission())) {
      warmed = true;
      return true;
    }
    warmed = isPermissionGranted(await requestNotificationPermission());
    log(`permission warmed: ${warmed ? 'granted' : 'not granted'}`);
    return warmed;
  } catch (error) {
    log('permission warm-up failed', error);
    return false;
  }
}

class TokenRequestTimeout extends Error {
  constructor() {
    super(`The push token request gave no answer within ${PUSH_TOKEN_TIMEOUT_MS / 1000} s.`);
  }
}

// The request itself cannot be cancelled; a late answer is simply no longer waited for.
function requestPushTokenBounded(projectId: string | null): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TokenRequestTimeout()), PUSH_TOKEN_TIMEOUT_MS);
  });
  return Promise.race([requestPushToken(projectId), limit]).finally(() => clearTimeout(timer));
}

async function fetchToken(): Promise<string> {
  const projectId = getPushProjectId();
  try {
    return (await requestPushTokenBounded(projectId)).trim();
  } catch (error) {
    // No answer at all is the network, not the project id: asking again without it cannot help.
    if (projectId === null || error instanceof TokenRequestTimeout) throw error;
    log('token request with the project id failed; trying the default', error);
    return (await requestPushTokenBounded(null)).trim();
  }
}

async function obtainToken({ askPermission }: { askPermission: boolean }): Promise<TokenOutcome> {
  // A browser has no push service; it stays silent rather than nag on every sign-in.
  if (!PUSH_SUPPORTED) return { token: null, final: true, toast: null };
  const emulator = !(await getDeviceFacts()).isPhysicalDevice;
  if (emulator) log('running on an emulator: push tokens are usually unavailable');
  try {
    let permission = await getNotificationPermission();
    if (!isPermissionGranted(permission) && askPermission) {
      permission = await requestNotificationPermission();
    }
    if (!isPermissionGranted(permission)) {
      log(`notification permission not granted (warmed earlier: ${warmed})`);
      return { token: null, final: true, toast: emulator ? TEXT.emulator : TEXT.permission };
    }
    await setNotificationChannel(PUSH_CHANNEL);
    const token = await fetchToken();
    if (!token || !isPushServiceToken(token)) {
      log('the push service gave no usable token', token ? describeToken(token) : 'empty');
      return { token: null, final: emulator, toast: emulator ? TEXT.emulator : TEXT.noToken };
    }
    log('token obtained', describeToken(token));
    return { token: { token, platform: 'android' } };
  } catch (error) {
    const message = errorMessage(error);
    log('token request failed', error);
    const toast = emulator
      ? TEXT.emulator
      : /firebase|fcm|google/i.test(message)
        ? TEXT.notConfigured
        : TEXT.tokenFailed;
    return { token: null, final: emulator, toast };
  }
}

export async function obtainPushToken(
  options: { showErrors?: boolean } = {},
): Promise<PushTokenResult | null> {
  const outcome = await obtainToken({ askPermission: true });
  if (outcome.token) return outcome.token;
  if (options.showErrors && outcome.toast) showToast(outcome.toast, 'info');
  return null;
}

async function runRegistration(
  runGeneration: number,
  {
    force,
    showErrors,
    askPermission,
  }: { force: boolean; showErrors: boolean; askPermission: boolean },
): Promise<RegisterOutcome> {
  const obtained = await obtainToken({ askPermission });
  if (!obtained.token) {
    if (showErrors && obtained.toast) showToast(obtained.toast, 'info');
    return { registered: false, final: obtained.final, toast: obtained.toast };
  }
  const { token, platform } = obtained.token;
  if (runGeneration !== generation) return { registered: false, final: true, toast: null };
  if (!force && token === registeredToken) {
    log('token already registered in this session');
    return { registered: true, final: false, toast: null };
  }
  try {
    await registerPushDevice(token, platform);
  } catch (error) {
    log('registration request failed', error);
    if (showErrors) showToast(TEXT.registrationFailed, 'info');
    return { registered: false, final: false, toast: TEXT.registrationFailed };
  }
  if (runGeneration !== generation) {
    log('registration finished after a sign-out; not remembered');
    return { registered: false, final: true, toast: null };
  }
  registeredToken = token;
  log('token registered', describeToken(token));
  return { registered: true, final: false, toast: null };
}

function register(options: {
  force?: boolean;
  showErrors?: boolean;
  askPermission?: boolean;
}): Promise<RegisterOutcome> {
  if (inFlight && inFlight.generation === generation) return inFlight.outcome;
  const runGeneration = generation;
  const outcome = runRegistration(runGeneration, {
    force: options.force === true,
    showErrors: options.showErrors === true,
    askPermission: options.askPermission !== false,
  })
    .catch((error: unknown): RegisterOutcome => {
      log('registration failed', error);
      return { registered: false, final: false, toast: null };
    })
    .finally(() => {
      if (inFlight?.outcome === outcome) inFlight = null;
    });
  inFlight = { generation: runGeneration, outcome };
  return outcome;
}

export async function registerPushToken(
  options: { force?: boolean; showErrors?: boolean } = {},
): Promise<boolean> {
  return (await register(options)).registered;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function ensurePushTokenRegistered(
  options: { showErrors?: boolean } = {},
): Promise<boolean> {
  return retryRegistration({ showErrors: options.showErrors === true, renewal: false });
}

async function retryRegistration({
  showErrors,
  renewal,
}: {
  showErrors: boolean;
  // A renewed device token: the office hears of it even when the push token reads the same, and
  // nothing asks the guard for a permission he has already given.
  renewal: boolean;
}): Promise<boolean> {
  const loopGeneration = generation;
  try {
    if (renewal && inFlight) {
      // A run under way may have fetched the old token: the renewal goes after it, not into it.
      await inFlight.outcome;
      if (loopGeneration !== generation) return false;
    }
    for (let attempt = 1; attempt <= PUSH_RETRY_WAITS_MS.length; attempt += 1) {
      const wait = PUSH_RETRY_WAITS_MS[attempt - 1];
      if (wait > 0) {
        await sleep(wait);
        if (loopGeneration !== generation) return false;
        if (currentAppState() !== 'active') {
          log(`attempt ${attempt} skipped: the app is in the background`);
          continue;
        }
      }
      const last = attempt === PUSH_RETRY_WAITS_MS.length;
      const outcome = await register({
        force: wait > 0 || renewal,
        showErrors: showErrors && last,
        // The guard is asked once; a refusal is not asked again within the same run.
        askPermission: attempt === 1 && !renewal,
      });
      if (outcome.registered) return true;
      if (outcome.final) {
        // Retrying cannot change this answer; the guard who asked still hears why, once.
        if (showErrors && !last && outcome.toast) showToast(outcome.toast, 'info');
        return false;
      }
    }
    return false;
  } catch (error) {
    log('registration loop failed', error);
    return false;
  }
}

export function clearRegisteredPushTokenCache(): void {
  registeredToken = null;
  generation += 1;
  inFlight = null;
}

function onDeviceToken(deviceToken: string): void {
  const previous = lastDeviceToken;
  lastDeviceToken = deviceToken;
  // Every token request reports its token too; only a different one is a renewal. Signed out,
  // the next sign-in registers whatever token the phone then holds.
  if (previous === null || previous === deviceToken || !isSignedInForNotifications()) return;
  log('the push service renewed the device token; registering again');
  void retryRegistration({ showErrors: false, renewal: true });
}

export function setupNotificationHandlers(onReceived?: () => void): () => void {
  const removeReceived = onNotificationReceived((notification: IncomingNotification) => {
    // Signed out, or meant for another guard: no refresh and nothing shown in this session.
    if (!concernsSignedInGuard(notification.data)) {
      log('a notification arrived that is not for the guard signed in; ignored');
      return;
    }
    try {
      onReceived?.();
    } catch (error) {
      log('refresh after a notification failed', error);
    }
    if (notification.title && notification.title.trim()) showToast(notification.title, 'info');
  });
  const removeTapped = onNotificationTapped((notification) => handleNotificationTap(notification));
  const removeDeviceToken = onDeviceTokenReported(onDeviceToken);
  // The tap that launched the app came before these listeners existed.
  void takeLaunchingTap()
    .then((launching) => {
      if (launching) handleNotificationTap(launching);
    })
    .catch((error: unknown) => log('no launching tap to read', error));
  return () => {
    removeReceived();
    removeTapped();
    removeDeviceToken();
  };
}

export function syncNotificationBadge(count: number): void {
  if (!PUSH_SUPPORTED) return;
  const value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  void setBadgeCount(value).catch((error: unknown) => log('badge update failed', error));
}
