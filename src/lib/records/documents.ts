export type DocumentRecord = {
  id?: unknown;
  type?: unknown;
  status?: unknown;
  uploaded_at?: unknown;
  expiry_date?: unknown;
  admin_comments?: unknown;
};
