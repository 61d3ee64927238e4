// The location adapter as a phone answers it. `locationAccess` is what the guard has allowed;
// a test sets it with `allowLocation`, or makes the next prompt change it with `answerPromptWith`
// (the system's prompt, Android 12+'s offer to make "Approximate" precise).
import type { LocationAccess, PermissionAccess } from '@/lib/permissions';

import type { Fix, Place } from '../platform/location';

export type { Fix, Place };

const PRECISE: LocationAccess = { granted: true, precise: true, canAskAgain: true };

let access: LocationAccess = { ...PRECISE };
let promptAnswer: LocationAccess | null = null;
let background: PermissionAccess = { granted: false, canAskAgain: true };

export function allowLocation(next: Partial<LocationAccess>): void {
  access = { ...access, ...next };
  if (!access.granted) access.precise = false;
}

export function answerPromptWith(next: LocationAccess | null): void {
  promptAnswer = next;
}

/** "Allow all the time". */
export function allowBackgroundLocation(next: Partial<PermissionAccess>): void {
  background = { ...background, ...next };
}

export function resetLocation(): void {
  access = { ...PRECISE };
  promptAnswer = null;
  background = { granted: false, canAskAgain: true };
}

export const requestLocationAccess = jest.fn(async (): Promise<LocationAccess> => {
  // The system shows nothing once he has refused for good.
  if (promptAnswer && access.canAskAgain && !(access.granted && access.precise)) {
    access = { ...promptAnswer };
    promptAnswer = null;
  }
  return { ...access };
});
export const getLocationAccess = jest.fn(async (): Promise<LocationAccess> => ({ ...access }));
export const requestForegroundPermission = jest.fn(
  async () => (await requestLocationAccess()).granted,
);
export const getBackgroundLocationAccess = jest.fn(async (): Promise<PermissionAccess> => ({
  ...background,
}));
export const getForegroundPermission = jest.fn(async () => access.granted);

export const getHighAccuracyFix = jest.fn(async (): Promise<Fix> => ({
  latitude: 51.507351,
  longitude: -0.127758,
  accuracy: 8.5,
  timestamp: 0,
}));
export const getLastKnownFix = jest.fn(async (): Promise<Fix | null> => null);
export const reverseGeocode = jest.fn(async (_lat: number, _lon: number): Promise<Place[]> => []);
