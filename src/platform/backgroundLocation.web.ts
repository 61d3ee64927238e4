// A browser cannot deliver positions to a task while the page is hidden: background updates
// are always refused here, so tracking falls back to the foreground timer.
import type { BackgroundDelivery, UpdatesRequest } from './backgroundLocation.types';

export type { BackgroundDelivery, BackgroundFix, UpdatesRequest } from './backgroundLocation.types';

const defined = new Set<string>();

export function isTaskDefined(name: string): boolean {
  return defined.has(name);
}

export function defineLocationTask(
  name: string,
  _body: (delivery: BackgroundDelivery) => Promise<void>,
): void {
  defined.add(name);
}

export { getForegroundPermission, requestForegroundPermission } from './location';

export async function requestBackgroundPermission(): Promise<boolean> {
  return false;
}

export async function getBackgroundPermission(): Promise<boolean> {
  return false;
}

export async function hasStartedUpdates(_name: string): Promise<boolean> {
  return false;
}

export async function startUpdates(_name: string, _request: UpdatesRequest): Promise<void> {
  throw new Error('Background location is not available in a browser.');
}

export async function stopUpdates(_name: string): Promise<void> {}
