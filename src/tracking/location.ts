import { coordinateText, type Location } from '@/lib/location';
import { isFixYoungEnough } from '@/lib/panicAlert';
import {
  accuracyText,
  APPROXIMATE_LOCATION_MESSAGE,
  blockedText,
  isBlocked,
  PermissionError,
} from '@/lib/permissions';
import { APP_SETTINGS_AVAILABLE } from '@/platform/linking';
import {
  getHighAccuracyFix,
  getLastKnownFix,
  getLocationAccess,
  requestForegroundPermission,
  requestLocationAccess,
  reverseGeocode,
  type Fix,
  type Place,
} from '@/platform/location';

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

async function requirePermission(acceptApproximate: boolean): Promise<void> {
  const access = await requestLocationAccess();
  if (isBlocked(access)) {
    // Asking again would do nothing: the system no longer shows its prompt.
    const text = blockedText('location', { browser: !APP_SETTINGS_AVAILABLE });
    throw new PermissionError('location', 'blocked', text);
  }
  if (!access.granted)
    throw new PermissionError('location', 'refused', LOCATION_PERMISSION_MESSAGE);
  if (!access.precise && !acceptApproximate) {
    // "Approximate" fixes are kilometres off: a check-call, a scan or a book-on recorded with
    // one would place him somewhere he is not.
    throw new PermissionError('location', 'approximate', APPROXIMATE_LOCATION_MESSAGE);
  }
}

/**
 * `address: false` for the duty pings, which send no address: they skip the lookup. They also
 * take an approximate position (`acceptApproximate`, on by default without the address): a
 * position kilometres out still tells the office more than none, and the duty screen says so.
 */
export async function getCurrentLocation({
  address: withAddress = true,
  acceptApproximate = !withAddress,
}: { address?: boolean; acceptApproximate?: boolean } = {}): Promise<Location> {
  await requirePermission(acceptApproximate);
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

// What the guard has allowed, without asking; null when the permission service cannot say, and
// the alert goes on without knowing.
function readAccess() {
  const access = Promise.resolve().then(() => getLocationAccess());
  return settled(withTimeout(access, EMERGENCY_ADDRESS_TIMEOUT_MS, ''));
}

export type EmergencyPosition = {
  location: Location;
  // Set when no fresh fix came and a position the phone already held stands in for one.
  lastKnown: { ageMs: number; accuracy: number | null } | null;
};

/**
 * The position for an emergency alert: a fresh high-accuracy fix when one comes within
 * EMERGENCY_FIX_TIMEOUT_MS, otherwise the freshest of the platform's last known position and the
 * app's own last fix, if it is younger than LAST_KNOWN_FIX_MAX_AGE_MS. Fails when location
 * permission is refused or no usable position exists: an old or made-up one is never sent.
 */
export async function getEmergencyPosition(): Promise<EmergencyPosition> {
  // Already allowed (precisely or not): no system dialog may stand between the guard and the
  // alert, not even Android's offer to make the position precise.
  const allowed = await readAccess();
  let granted = true;
  let approximate = allowed?.granted === true && !allowed.precise;
  if (!allowed?.granted) {
    try {
      granted = await requestLocationPermission();
    } catch {
      // The permission service itself failed; a position the app already holds still serves.
    }
    if (granted) approximate = (await readAccess())?.precise === false;
  }
  if (!granted) throw new Error(LOCATION_PERMISSION_MESSAGE);
  const platformLast = settled(
    withTimeout(getLastKnownFix(), EMERGENCY_FIX_TIMEOUT_MS, NO_FIX_MESSAGE),
  );
  let fix: Fix;
  let lastKnown: EmergencyPosition['lastKnown'] = null;
  try {
    fix = await withTimeout(getHighAccuracyFix(), EMERGENCY_FIX_TIMEOUT_MS, NO_FIX_MESSAGE);
    if (!isUsableFix(fix)) throw new Error(NO_FIX_MESSAGE);
    rememberFix(fix);
  } catch (error) {
    const now = Date.now();
    const fallback = freshest(await platformLast, lastFix);
    if (!fallback || !isFixYoungEnough(fallback, now)) throw asError(error);
    fix = fallback;
    lastKnown = { ageMs: Math.max(0, now - fix.timestamp), accuracy: fix.accuracy };
  }
  const address = await addressWithin(fix, EMERGENCY_ADDRESS_TIMEOUT_MS);
  const location: Location = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    // The alert carries no accuracy of its own: the control room reads it here, or it would
    // send help to a point that may be kilometres from him.
    address: approximate ? approximateAddress(address, fix.accuracy) : address,
  };
  if (typeof fix.accuracy === 'number') location.accuracy = fix.accuracy;
  return { location, lastKnown };
}

export async function getEmergencyLocation(): Promise<Location> {
  return (await getEmergencyPosition()).location;
}

export function approximateAddress(address: string, accuracy: number | null): string {
  const within = accuracyText(accuracy);
  return `${address} (approximate position${within ? `, ${within}` : ''}: precise location is off on the guard's phone)`;
}
