import { toRecordId } from './routeParams';

export type NotificationPayload = Record<string, unknown>;

export type NotificationTarget =
  | { pathname: '/patrol/[id]'; params: { id: string } }
  | { pathname: '/check-call/[id]'; params: { id: string; shiftDateId: string } }
  | { pathname: '/shift/[id]'; params: { id: string } }
  | { pathname: '/(tabs)/documents' }
  | { pathname: '/(tabs)/notifications' };

const SHIFT_DATE_FIELDS = ['shift_date_id', 'shiftId', 'shift_dateId', 'shift_id'] as const;

/** A payload field and its camel-case twin: the first counts whenever it is present at all. */
function either(payload: NotificationPayload, first: string, second: string): unknown {
  const value = payload[first];
  return value === undefined || value === null ? payload[second] : value;
}

export function asPayload(data: unknown): NotificationPayload {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as NotificationPayload)
    : {};
}

export function extractShiftDateId(payload: NotificationPayload): number | null {
  for (const field of SHIFT_DATE_FIELDS) {
    const id = toRecordId(payload[field]);
    if (id !== null) return id;
  }
  return null;
}

export function extractIdFromActionUrl(actionUrl: unknown): number | null {
  if (typeof actionUrl !== 'string' || !actionUrl) return null;
  const found = /shift-dates\/(\d+)/i.exec(actionUrl) ?? /\/shift\/(\d+)/i.exec(actionUrl);
  return found ? toRecordId(found[1]) : null;
}

/** Where a tapped notification or feed entry leads; the first rule that applies wins. */
export function notificationTarget(data: unknown, actionUrl?: unknown): NotificationTarget {
  const payload = asPayload(data);
  const patrolId = toRecordId(either(payload, 'patrol_id', 'patrolId'));
  if (patrolId !== null) return { pathname: '/patrol/[id]', params: { id: String(patrolId) } };

  const shiftDateId = extractShiftDateId(payload) ?? extractIdFromActionUrl(actionUrl);
  const checkCallId = toRecordId(either(payload, 'check_call_id', 'checkCallId'));
  if (checkCallId !== null && shiftDateId !== null) {
    return {
      pathname: '/check-call/[id]',
      params: { id: String(checkCallId), shiftDateId: String(shiftDateId) },
    };
  }
  if (shiftDateId !== null) return { pathname: '/shift/[id]', params: { id: String(shiftDateId) } };

  const type = typeof payload.type === 'string' ? payload.type.toLowerCase() : '';
  if (type === 'document_expiry') return { pathname: '/(tabs)/documents' };
  return { pathname: '/(tabs)/notifications' };
}
