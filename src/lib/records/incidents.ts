export type IncidentRecord = {
  id: number;
  title?: string;
  category?: string;
  severity?: string;
  status?: string | null;
  description?: string;
  created_at?: string;
  admin_comments?: string | null;
  pre_captured_media?: unknown;
  live_media?: unknown;
  media?: unknown;
  [field: string]: unknown;
};
