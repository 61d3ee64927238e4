import * as IntentLauncher from 'expo-intent-launcher';

/**
 * Opens Android's list of apps under battery optimisation, where the guard sets Brevane to "Don't
 * optimise" (asking for the exemption directly needs a permission the store restricts). Resolves
 * when he comes back; false when the phone has no such page.
 */
export async function openBatteryOptimisationSettings(): Promise<boolean> {
  try {
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    );
    return true;
  } catch {
    return false;
  }
}
