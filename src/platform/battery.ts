import * as Battery from 'expo-battery';

/**
 * Whether Android's battery optimisation applies to the app: under it, Doze may hold back the
 * location service's deliveries while the phone lies still with the screen off.
 */
export function isBatteryOptimised(): Promise<boolean> {
  return Battery.isBatteryOptimizationEnabledAsync();
}
