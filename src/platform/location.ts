import * as Location from 'expo-location';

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

export async function getHighAccuracyFix(): Promise<Fix> {
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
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
