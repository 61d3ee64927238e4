import { optimiseBattery } from './fakeBattery';

let exemptOnVisit = false;

/** The guard, on the settings page, sets Brevane to "Don't optimise" before coming back. */
export function exemptBatteryOnVisit(on: boolean): void {
  exemptOnVisit = on;
}

export const openBatteryOptimisationSettings = jest.fn(async () => {
  if (exemptOnVisit) optimiseBattery(false);
  return true;
});
