import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundDelivery, UpdatesRequest } from './backgroundLocation.types';

export type { BackgroundDelivery, BackgroundFix, UpdatesRequest } from './backgroundLocation.types';

export function isTaskDefined(name: string): boolean {
  return TaskManager.isTaskDefined(name);
}

export function defineLocationTask(
  name: string,
  body: (delivery: BackgroundDelivery) => Promise<void>,
): void {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    name,
    async ({ data, error }) => {
      const locations = (data?.locations ?? []).map((fix) => ({
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        accuracy: fix.coords.accuracy,
        timestamp: fix.timestamp,
      }));
      await body({ error, locations });
    },
  );
}

function granted(answer: { granted?: boolean; status?: string } | null | undefined): boolean {
  return !!answer && (answer.granted === true || answer.status === 'granted');
}

export { getForegroundPermission, requestForegroundPermission } from './location';

export async function requestBackgroundPermission(): Promise<boolean> {
  return granted(await Location.requestBackgroundPermissionsAsync());
}

// Asks nothing: Android's "Allow all the time" is asked for only after the guard has read why.
export async function getBackgroundPermission(): Promise<boolean> {
  return granted(await Location.getBackgroundPermissionsAsync());
}

export function hasStartedUpdates(name: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(name);
}

export function startUpdates(name: string, request: UpdatesRequest): Promise<void> {
  return Location.startLocationUpdatesAsync(name, {
    accuracy: Location.Accuracy.High,
    timeInterval: request.timeIntervalMs,
    distanceInterval: request.distanceIntervalM,
    showsBackgroundLocationIndicator: true,
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.OtherNavigation,
    foregroundService: {
      notificationTitle: request.notification.title,
      notificationBody: request.notification.body,
      notificationColor: request.notification.color,
    },
  });
}

export function stopUpdates(name: string): Promise<void> {
  return Location.stopLocationUpdatesAsync(name);
}
