export type PayslipRecord = {
  id?: unknown;
  invoice_number?: unknown;
  status?: unknown;
  period?: unknown;
  amount?: unknown;
  submitted_at?: unknown;
  paid_at?: unknown;
};
