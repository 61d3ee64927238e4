export type EmergencyContact = {
  name?: string | null;
  phone?: string | null;
  relationship?: string | null;
};

export type BankDetails = {
  account_name?: string | null;
  account_number?: string | null;
  sort_code?: string | null;
  bank_name?: string | null;
};

export type GuardProfile = {
  id?: unknown;
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  phone?: string | null;
  address?: string | null;
  emergency_contact?: EmergencyContact | null;
  bank_details?: BankDetails | null;
};
