// Where a check-call or patrol row leads; the patrol screen finds its patrol through the shift.
export function checkCallRoute(id: number, shiftDateId: number) {
  return {
    pathname: '/check-call/[id]',
    params: { id: String(id), shiftDateId: String(shiftDateId) },
  } as const;
}

export function patrolRoute(id: number, shiftDateId?: number) {
  const params: Record<string, string> = { id: String(id) };
  if (shiftDateId !== undefined) params.shiftDateId = String(shiftDateId);
  return { pathname: '/patrol/[id]', params } as const;
}
