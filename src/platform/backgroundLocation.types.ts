export type BackgroundFix = {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  timestamp?: number;
};
export type BackgroundDelivery = { error: unknown; locations: BackgroundFix[] };
export type UpdatesRequest = {
  timeIntervalMs: number;
  distanceIntervalM: number;
  notification: { title: string; body: string; color: string };
};
