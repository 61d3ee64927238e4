export type DobEntry = {
  id: number;
  title?: string;
  entry_type?: string;
  timestamp?: string;
  description?: string;
  media_urls?: unknown;
  admin_comments?: string | null;
  [field: string]: unknown;
};
