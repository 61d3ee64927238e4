// What each resource module says of its query roots: all of them are marked stale after a change
// the guard makes and on return to the foreground; the critical ones also every 45 s.
export type LiveRoots = { roots: readonly string[]; critical: readonly string[] };

export function liveRoots(roots: readonly string[], critical: readonly string[] = []): LiveRoots {
  return { roots, critical };
}

// The period of that refresh, kept here so that a resource module can poll at its pace without
// importing the list of all roots, which imports the resource modules.
export const LIVE_REFETCH_MS = 45000;
