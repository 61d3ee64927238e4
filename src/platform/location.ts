import * as Location from 'expo-location';
import { Platform } from 'react-native';

import {
  readLocationAnswer,
  readPermissionAnswer,
  type LocationAccess,
  type PermissionAccess,
} from '@/lib/permissions';

export type Fix = {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
};

export type Place = {
  name?: string | null;
  street?: string | null;
  city?: string | null;
  postalCode?: string | null;
};

export async function requestForegroundPermission(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return !!answer && (answer.granted === true || answer.status === 'granted');
}

// Asks nothing: what the guard has already decided.
export async function getForegroundPermission(): Promise<boolean> {
  const answer = await Location.getForegroundPermissionsAsync();
  return !!answer && (answer.granted === true || answer.status === 'granted');
}

// A browser that has said no answers "denied" and never shows its prompt again, though the
// library reports that it may ask: only the site settings bring it back.
function accessOf(answer: unknown): LocationAccess {
  const access = readLocationAnswer(answer);
  if (Platform.OS === 'web' && !access.granted) {
    const status = (answer as { status?: unknown } | null)?.status;
    if (status === 'denied') return { ...access, canAskAgain: false };
  }
  return access;
}

/**
 * Asks as the system allows: the prompt when he has not decided, Android 12+'s offer to change
 * "Approximate" to precise, nothing when he has refused for good.
 */
export async function requestLocationAccess(): Promise<LocationAccess> {
  return accessOf(await Location.requestForegroundPermissionsAsync());
}

// Asks nothing.
export async function getLocationAccess(): Promise<LocationAccess> {
  return accessOf(await Location.getForegroundPermissionsAsync());
}

// Asks nothing: whether "Allow all the time" is granted, and whether Android would still show
// its page for it.
export async function getBackgroundLocationAccess(): Promise<PermissionAccess> {
  return readPermissionAnswer(await Location.getBackgroundPermissionsAsync());
}

// The browser's adapter lets geolocation hand back any cached fix unless told otherwise, which
// would give every check-call, scan and alert the first position of the visit. Android's own
// request takes nothing older than 2 s at this accuracy.
function freshFixOptions(): Location.LocationOptions {
  const options = { accuracy: Location.Accuracy.High };
  return Platform.OS === 'web'
    ? ({ ...options, maximumAge: 0 } as Location.LocationOptions)
    : options;
}

export async function getHighAccuracyFix(): Promise<Fix> {
  const fix = await Location.getCurrentPositionAsync(freshFixOptions());
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
    timestamp: fix.timestamp,
  };
}

export async function reverseGeocode(latitude: number, longitude: number): Promise<Place[]> {
  return (await Location.reverseGeocodeAsync({ latitude, longitude })) ?? [];
}

// What the platform last saw, however old; null when it holds nothing.
export async function getLastKnownFix(): Promise<Fix | null> {
  const fix = await Location.getLastKnownPositionAsync();
  if (!fix) return null;
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
    timestamp: fix.timestamp,
  };
}
