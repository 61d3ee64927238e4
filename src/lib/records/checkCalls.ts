export type CheckCall = {
  id: number;
  name: string;
  scheduled_time: string;
  status: string;
  require_media?: unknown;
  completed_at?: string | null;
  [field: string]: unknown;
};

export type CheckCallAlarm = {
  check_call_id: number;
  overdue_minutes: number | string;
  [field: string]: unknown;
};
