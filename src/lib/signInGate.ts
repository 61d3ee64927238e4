export type GateInput = {
  isBootstrapping: boolean;
  isAuthenticated: boolean;
  firstSegment: string | undefined;
};

export type GateTarget = '/(auth)/login' | '/(tabs)' | null;

// Where the guard must be sent, or null to leave the route as it is.
export function signInGateTarget({
  isBootstrapping,
  isAuthenticated,
  firstSegment,
}: GateInput): GateTarget {
  if (isBootstrapping) return null;
  const inAuth = firstSegment === '(auth)';
  if (!isAuthenticated && !inAuth) return '/(auth)/login';
  if (isAuthenticated && inAuth) return '/(tabs)';
  return null;
}
