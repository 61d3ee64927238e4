// Where the guard is, as the app holds it and as the server receives it; shared by the requests
// that carry a position and by the tracking that produces one.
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
