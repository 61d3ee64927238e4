import type { InternalAxiosRequestConfig } from 'axios';

import { toApiMysqlDateTime } from '@/lib/dates';

// The office's side of a phone-day: what it answers and what reached it.

export const GUARD_ID = 7;
export const ACCESS_TOKEN = 'access-guard-7';
export const REFRESH_TOKEN = 'refresh-guard-7';

export type StatusFailure = 'no-answer' | 'unreadable';

export type Arrival = {
  // When the office received it (virtual ms).
  arrivedAt: number;
  // The body's own fields.
  timestamp: string;
  latitude: number;
  longitude: number;
  shiftDateId: unknown;
  patrolId: unknown;
};

export type OfficeRequest = { method: string; path: string; body: unknown; at: number };

export type OfficeReply =
  | { kind: 'answer'; status: number; data: unknown }
  // The request goes out but nothing comes back before the client's time-out.
  | { kind: 'no-answer' };

export class FakeOffice {
  onDutyShiftDateId: number | null = null;
  statusFailure: StatusFailure | null = null;
  readonly arrivals: Arrival[] = [];
  readonly requests: OfficeRequest[] = [];
  readonly unexpected: string[] = [];

  // Answers a request that reached the office (the signal is the phone's business).
  answer(config: InternalAxiosRequestConfig, body: unknown, now: number): OfficeReply {
    const method = (config.method ?? 'get').toUpperCase();
    const url = `${config.baseURL ?? ''}${config.url ?? ''}`;
    const path = url
      .replace(/^https?:\/\/[^/]+/, '')
      .replace(/^\/api/, '')
      .split('?')[0];
    this.requests.push({ method, path, body, at: now });
    const auth = config.headers?.Authorization;
    if (path === '/auth/refresh-token') {
      return {
        kind: 'answer',
        status: 200,
        data: { access_token: ACCESS_TOKEN, refresh_token: REFRESH_TOKEN },
      };
    }
    if (auth !== `Bearer ${ACCESS_TOKEN}`) {
      return { kind: 'answer', status: 401, data: { message: 'Unauthenticated.' } };
    }
    const ok = (data: unknown): OfficeReply => ({ kind: 'answer', status: 200, data });
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /profile':
        return ok({
          id: GUARD_ID,
          email: 'onduty@brevane.test',
          first_name: 'Sam',
          last_name: 'Reed',
        });
      case 'GET /shift-status':
        if (this.statusFailure === 'no-answer') return { kind: 'no-answer' };
        if (this.statusFailure === 'unreadable') {
          // A gateway's page where the JSON should be.
          return { kind: 'answer', status: 200, data: '<html><body>Bad gateway</body></html>' };
        }
        return ok(
          this.onDutyShiftDateId === null
            ? { status: 'off-duty', shift_date: null, patrol_id: null }
            : {
                status: 'on-duty',
                shift_date: {
                  id: this.onDutyShiftDateId,
                  shift_date: toApiMysqlDateTime(new Date(now)).slice(0, 10),
                  start_time: '08:00:00',
                  end_time: '16:00:00',
                },
                patrol_id: null,
              },
        );
      case 'POST /location/update': {
        const record = (body ?? {}) as Record<string, unknown>;
        this.arrivals.push({
          arrivedAt: now,
          timestamp: String(record.timestamp),
          latitude: Number(record.latitude),
          longitude: Number(record.longitude),
          shiftDateId: record.shiftdate_id,
          patrolId: record.patrol_id,
        });
        return ok({ success: true });
      }
      case 'GET /alarms/booking':
        return ok({ upcoming_alarms: [] });
      case 'GET /alarms/check-calls':
        return ok({ active_alarms: [] });
      case 'POST /notifications/register-device':
        return ok({ success: true });
      default:
        if (method === 'GET' && /^\/shifts\/\d+\/check-calls$/.test(path))
          return ok({ check_calls: [] });
        if (method === 'GET' && /^\/shifts\/\d+\/patrols$/.test(path)) return ok({ patrols: [] });
        if (!this.unexpected.includes(route)) this.unexpected.push(route);
        return ok({});
    }
  }
}
