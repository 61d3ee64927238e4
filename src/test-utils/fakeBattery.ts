// Battery optimisation as Android reports it; a test sets it with `optimiseBattery`.
let optimised = false;

export function optimiseBattery(on: boolean): void {
  optimised = on;
}

export const isBatteryOptimised = jest.fn(async () => optimised);
