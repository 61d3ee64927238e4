import {
  getHighAccuracyFix,
  requestForegroundPermission,
  reverseGeocode,
  type Place,
} from '@/platform/location';

export type Location = {
  latitude: number;
  longitude: number;
  accuracy?: number;
  address?: string;
};

export type ApiLocation = {
  latitude: number;
  longitude: number;
  accuracy?: number;
  address: string;
};

export const LOCATION_PERMISSION_MESSAGE = 'Location permission is required for this action.';
export const NO_FIX_MESSAGE =
  'Could not get a GPS position. Move to open sky or near a window and try again.';

// Indoors a high-accuracy fix can take for ever, and every button that records a position waits
// for it; past this the guard is told instead of left with a spinning button.
export const LOCATION_FIX_TIMEOUT_MS = 20000;

export function coordinateText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

export function toApiLocation(location: Location): ApiLocation {
  const address = location.address?.trim();
  const api: ApiLocation = {
    latitude: location.latitude,
    longitude: location.longitude,
    address: address || coordinateText(location.latitude, location.longitude),
  };
  if (location.accuracy !== undefined) api.accuracy = location.accuracy;
  return api;
}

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

export async function getCurrentLocation(): Promise<Location> {
  if (!(await requestLocationPermission())) throw new Error(LOCATION_PERMISSION_MESSAGE);
  const fix = await withTimeout(getHighAccuracyFix(), LOCATION_FIX_TIMEOUT_MS, NO_FIX_MESSAGE);
  let address = coordinateText(fix.latitude, fix.longitude);
  try {
    const places = await reverseGeocode(fix.latitude, fix.longitude);
    if (places.length > 0) {
      const readable = placeText(places[0]);
      if (readable) address = readable;
    }
  } catch {
    // The coordinates stay as the address.
  }
  const location: Location = { latitude: fix.latitude, longitude: fix.longitude, address };
  if (typeof fix.accuracy === 'number') location.accuracy = fix.accuracy;
  return location;
}
