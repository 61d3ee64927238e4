import {
  getHighAccuracyFix,
  getLastKnownFix,
  requestForegroundPermission,
  reverseGeocode,
  type Fix,
  type Place,
} from '@/platform/location';
import { coordinateText, type Location } from '@/lib/location';

export const LOCATION_PERMISSION_MESSAGE = 'Location permission is required for this action.';
export const NO_FIX_MESSAGE =
  'Could not get a GPS position. Move to open sky or near a window and try again.';

// Indoors a high-accuracy fix can take for ever, and every button that records a position waits
// for it; past this the guard is told instead of left with a spinning button.
export const LOCATION_FIX_TIMEOUT_MS = 20000;
// The address is a courtesy: a slow geocoder must not hold up a book-on, a check-call or an
// emergency alert. Past this the coordinates stand as the address.
export const GEOCODE_TIMEOUT_MS = 3000;

export function requestLocationPermission(): Promise<boolean> {
  return requestForegroundPermission();
}

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function placeText(place: Place): string {
  return [place.name, place.street, place.city, place.postalCode]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

async function addressOf(latitude: number, longitude: number): Promise<string> {
  try {
    const places = await withTimeout(
      reverseGeocode(latitude, longitude),
      GEOCODE_TIMEOUT_MS,
      'address lookup timed out',
    );
    const readable = places.length > 0 ? placeText(places[0]) : '';
    if (readable) return readable;
  } catch {
    // The coordinates stay as the address.
  }
  return coordinateText(latitude, longitude);
}

// `address: false` for the duty pings, which send no address: they skip the lookup.
export async function getCurrentLocation({
  address: withAddress = true,
}: { address?: boolean } = {}): Promise<Location> {
  if (!(await requestLocationPermission())) throw new Error(LOCATION_PERMISSION_MESSAGE);
  const fix = await withTimeout(getHighAccuracyFix(), LOCATION_FIX_TIMEOUT_MS, NO_FIX_MESSAGE);
  rememberFix(fix);
  const location: Location = { latitude: fix.latitude, longitude: fix.longitude };
  if (withAddress) location.address = await addressOf(fix.latitude, fix.longitude);
  if (typeof fix.accuracy === 'number') location.accuracy = fix.accuracy;
  return location;
}

// The last fix the app itself took, with its time. A guard on duty is pinged every 30-60 s, so
// while he is on duty this is never more than a minute or so old.
let lastFix: Fix | null = null;

function isUsableFix(fix: Fix | null | undefined): fix is Fix {
  return (
    !!fix &&
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180
  );
}

export function rememberFix(fix: Fix | null | undefined): void {
  if (!isUsableFix(fix)) return;
  const timestamp = Number.isFinite(fix.timestamp) ? fix.timestamp : Date.now();
  if (lastFix && lastFix.timestamp > timestamp) return;
  lastFix = { ...fix, timestamp };
}

export function getRememberedFix(): Fix | null {
  return lastFix;
}

export function forgetRememberedFix(): void {
  lastFix = null;
}

// An emergency alert must go out even where no fresh fix comes (a stairwell, a basement): the
// fresh fix and the address are each waited for only this long.
export const EMERGENCY_FIX_TIMEOUT_MS = 10000;
export const EMERGENCY_ADDRESS_TIMEOUT_MS = 2000;

function settled<T>(work: Promise<T>): Promise<T | null> {
  return work.then(
    (value) => value,
    () => null,
  );
}

function freshest(...fixes: (Fix | null)[]): Fix | null {
  return fixes
    .filter(isUsableFix)
    .reduce<Fix | null>(
      (best, fix) => (!best || fix.timestamp > best.timestamp ? fix : best),
      null,
    );
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : NO_FIX_MESSAGE);
}

async function addressWithin(fix: Fix, ms: number): Promise<string> {
  const fallback = coordinateText(fix.latitude, fix.longitude);
  const places = await settled(withTimeout(reverseGeocode(fix.latitude, fix.longitude), ms, ''));
  const readable = places && places.length > 0 ? placeText(places[0]) : '';
  return readable || fallback;
}

/**
 * The position for an emergency alert: a fresh high-accuracy fix when one comes within
 * EMERGENCY_FIX_TIMEOUT_MS, otherwise the freshest of the platform's last known position and the
 * app's own last fix. Fails only when location permission is refused or no position exists.
 */
export async function getEmergencyLocation(): Promise<Location> {
  let granted = true;
  try {
    granted = await requestLocationPermission();
  } catch {
    // The permission service itself failed; a position the app already holds still serves.
  }
  if (!granted) throw new Error(LOCATION_PERMISSION_MESSAGE);
  const platformLast = settled(
    withTimeout(getLastKnownFix(), EMERGENCY_FIX_TIMEOUT_MS, NO_FIX_MESSAGE),
  );
  let fix: Fix;
  try {
    fix = await withTimeout(getHighAccuracyFix(), EMERGENCY_FIX_TIMEOUT_MS, NO_FIX_MESSAGE);
    if (!isUsableFix(fix)) throw new Error(NO_FIX_MESSAGE);
    rememberFix(fix);
  } catch (error) {
    const fallback = freshest(await platformLast, lastFix);
    if (!fallback) throw asError(error);
    fix = fallback;
  }
  const location: Location = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    address: await addressWithin(fix, EMERGENCY_ADDRESS_TIMEOUT_MS),
  };
  if (typeof fix.accuracy === 'number') location.accuracy = fix.accuracy;
  return location;
}
