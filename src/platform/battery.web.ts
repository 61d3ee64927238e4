// A browser has no battery optimisation for a page.
export async function isBatteryOptimised(): Promise<boolean> {
  return false;
}
