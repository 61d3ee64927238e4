export async function openBatteryOptimisationSettings(): Promise<boolean> {
  return false;
}
