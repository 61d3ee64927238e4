// Half-written forms kept in memory for the one case where a form goes away without the guard
// leaving it: Android destroying the app's screen while the camera (or another app) is in front.
// The process and this module usually live on, so the form finds its draft when it is mounted
// again. A process death loses the drafts, as it loses everything else held in memory.
//
// Every draft belongs to the guard who wrote it: a draft is handed only to the same signed-in
// user, and all of them go at sign-out and session expiry.

export type DraftOwner = number | string | null;

const drafts = new Map<string, unknown>();
let owner: DraftOwner | undefined;
// The guard signed in now, kept here by the session store (which sits above this one).
let signedIn: DraftOwner = null;

/** Told by the session whenever its user changes; null while nobody is signed in. */
export function setDraftOwner(id: unknown): void {
  signedIn = typeof id === 'number' || typeof id === 'string' ? id : null;
}
// The form the camera was last opened for, while its answer has not come back.
let cameraTarget: string | null = null;

function claim(by: DraftOwner): boolean {
  if (by === null) return false;
  if (owner !== by) {
    clearFormDrafts();
    owner = by;
  }
  return true;
}

export function readFormDraft<T>(key: string): T | undefined {
  if (!claim(signedIn)) return undefined;
  return drafts.get(key) as T | undefined;
}

export function saveFormDraft<T>(key: string, draft: T): void {
  if (!claim(signedIn)) return;
  drafts.set(key, draft);
}

export function dropFormDraft(key: string): void {
  drafts.delete(key);
  if (cameraTarget === key) cameraTarget = null;
}

/** Forgets every draft and the camera's pending form: at sign-out and at session expiry. */
export function clearFormDrafts(): void {
  drafts.clear();
  cameraTarget = null;
  owner = undefined;
}

export function markCameraTarget(key: string | null): void {
  cameraTarget = key !== null && claim(signedIn) ? key : null;
}

/** True once for the form the camera was opened for, when its answer never came back. */
export function takeCameraTarget(key: string): boolean {
  if (cameraTarget !== key || owner !== signedIn || signedIn === null) return false;
  cameraTarget = null;
  return true;
}

export function clearCameraTarget(key: string | null): void {
  if (key !== null && cameraTarget === key) cameraTarget = null;
}
