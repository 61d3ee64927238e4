// The duty tracking engine will live here; until it does, starting and stopping are accepted and
// do nothing, so sign-in, sign-out and session expiry already call it at the right moments.
export async function startDutyTracking(_shiftDateId?: number | null): Promise<void> {}

export async function stopDutyTracking(): Promise<void> {}
