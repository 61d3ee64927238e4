// What the phone has let the app do, read from the platform's permission answers, and the words
// that tell the guard how to put it right. The Settings wording is Android's own, so that he
// finds the switch the text names.

export type PermissionAccess = {
  granted: boolean;
  /** False once the system will no longer show its prompt: only Settings can change it. */
  canAskAgain: boolean;
};

export type LocationAccess = PermissionAccess & {
  /** False while the guard allows only an approximate position (Android 12+ "Approximate"). */
  precise: boolean;
};

export type PermissionKind = 'location' | 'camera' | 'notifications';

type Answer = {
  granted?: unknown;
  status?: unknown;
  canAskAgain?: unknown;
  android?: { accuracy?: unknown } | null;
  ios?: { accuracy?: unknown } | null;
};

function asAnswer(value: unknown): Answer {
  return value && typeof value === 'object' ? (value as Answer) : {};
}

/**
 * An answer that does not say the prompt is gone counts as one that may be asked again: the guard
 * is never sent to Settings on a guess.
 */
export function readPermissionAnswer(value: unknown): PermissionAccess {
  const answer = asAnswer(value);
  return {
    granted: answer.granted === true || answer.status === 'granted',
    canAskAgain: answer.canAskAgain !== false,
  };
}

export function readLocationAnswer(value: unknown): LocationAccess {
  const access = readPermissionAnswer(value);
  const answer = asAnswer(value);
  // Only a platform that names a reduced accuracy makes the position approximate; the browser
  // names none.
  const approximate = answer.android?.accuracy === 'coarse' || answer.ios?.accuracy === 'reduced';
  return { ...access, precise: access.granted && !approximate };
}

export function isBlocked(access: PermissionAccess): boolean {
  return !access.granted && !access.canAskAgain;
}

export type Where = { browser: boolean };

const PHONE_BLOCKED: Record<PermissionKind, string> = {
  location:
    'Location is turned off for Brevane. In Settings, open Permissions, then Location, and choose \u201CAllow only while using the app\u201D.',
  camera:
    'The camera is turned off for Brevane. In Settings, open Permissions, then Camera, and choose \u201CAllow only while using the app\u201D.',
  notifications:
    'Notifications are turned off for Brevane. In Settings, open Notifications and turn on \u201CAll Brevane notifications\u201D.',
};

const BROWSER_BLOCKED: Record<PermissionKind, string> = {
  location:
    'This browser blocks location for this page. Allow Location in the site settings (the icon at the left of the address), then try again.',
  camera:
    'This browser blocks the camera for this page. Allow Camera in the site settings (the icon at the left of the address), then try again.',
  notifications:
    'This browser blocks notifications for this page. Allow Notifications in the site settings (the icon at the left of the address).',
};

export function blockedText(kind: PermissionKind, { browser }: Where): string {
  return (browser ? BROWSER_BLOCKED : PHONE_BLOCKED)[kind];
}

export const APPROXIMATE_LOCATION_MESSAGE =
  'Precise location is off, so this position would be only approximate. In Settings, open Permissions, then Location, and turn on \u201CUse precise location\u201D for Brevane.';

export const APPROXIMATE_DESK_TEXT =
  'Positions sent to the office are approximate and may be kilometres out. In Settings, open Permissions, then Location, and turn on \u201CUse precise location\u201D.';

export type PermissionProblem = 'refused' | 'blocked' | 'approximate';

/**
 * A position that could not be taken because of what the guard allowed; `settings` says whether
 * the phone's Settings page is the place to fix it.
 */
export class PermissionError extends Error {
  readonly permissionProblem: PermissionProblem;
  readonly permission: PermissionKind;
  constructor(permission: PermissionKind, problem: PermissionProblem, message: string) {
    super(message);
    this.name = 'PermissionError';
    this.permission = permission;
    this.permissionProblem = problem;
  }
}

/** Whether the failure is one that only the phone's Settings page can put right. */
export function needsSettings(error: unknown): error is PermissionError {
  if (!error || typeof error !== 'object') return false;
  const problem = (error as { permissionProblem?: unknown }).permissionProblem;
  return problem === 'blocked' || problem === 'approximate';
}

/** "within about 1.2 km" / "within about 350 m"; null without a usable accuracy. */
export function accuracyText(metres: number | null | undefined): string | null {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres <= 0) return null;
  if (metres >= 1000) return `within about ${(metres / 1000).toFixed(1)} km`;
  return `within about ${Math.round(metres)} m`;
}
