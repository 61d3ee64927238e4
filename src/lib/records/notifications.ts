export type InboxNotification = {
  id: number;
  title?: unknown;
  message?: unknown;
  read?: unknown;
  created_at?: unknown;
  data?: unknown;
  action_url?: unknown;
  [field: string]: unknown;
};

export type OperationalAlert = {
  type?: unknown;
  title?: unknown;
  message?: unknown;
  scheduled_time?: unknown;
  expiry_date?: unknown;
  days_remaining?: unknown;
  patrol_id?: unknown;
  check_call_id?: unknown;
  document_id?: unknown;
  _first_shown?: unknown;
  [field: string]: unknown;
};
