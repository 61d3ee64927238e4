import type { GuardProfile } from '@/lib/records/profile';

export type ProfileForm = {
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
  emergency_name: string;
  emergency_phone: string;
  emergency_relationship: string;
  account_name: string;
  account_number: string;
  sort_code: string;
  bank_name: string;
};

export type ProfileField = keyof ProfileForm;

export type ProfilePayload = {
  email?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  address?: string;
  emergency_contact: { name?: string; phone?: string; relationship?: string };
  bank_details: {
    account_name?: string;
    account_number?: string;
    sort_code?: string;
    bank_name?: string;
  };
};

export const emptyForm: ProfileForm = {
  email: '',
  first_name: '',
  last_name: '',
  phone: '',
  address: '',
  emergency_name: '',
  emergency_phone: '',
  emergency_relationship: '',
  account_name: '',
  account_number: '',
  sort_code: '',
  bank_name: '',
};

// The body comes from the server: numbers (an account number, a phone) are kept as their digits,
// anything else that is not text reads as empty.
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const PERSONAL_FIELDS = ['email', 'first_name', 'last_name', 'phone', 'address'] as const;
const EMERGENCY_FIELDS = ['name', 'phone', 'relationship'] as const;
const BANK_FIELDS = ['account_name', 'account_number', 'sort_code', 'bank_name'] as const;

function isFieldValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function isRecordOf(value: unknown, fields: readonly string[]): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const entries = value as Record<string, unknown>;
  return fields.every((field) => isFieldValue(entries[field]));
}

// The form is saved whole, and the server clears what the save leaves out: a form filled from
// an answer it could not fully read (an empty or error body, a record where text belongs, a list
// for the bank details) would wipe the guard's real details on "Save changes". Only a profile
// whose every field has its own shape, and which holds something, fills the form.
export function readGuardProfile(body: unknown): GuardProfile | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const profile = body as Record<string, unknown>;
  const shaped =
    PERSONAL_FIELDS.every((field) => isFieldValue(profile[field])) &&
    isRecordOf(profile.emergency_contact, EMERGENCY_FIELDS) &&
    isRecordOf(profile.bank_details, BANK_FIELDS);
  if (!shaped) return null;
  const holdsSomething = Object.values(profileToForm(profile)).some((value) => value.trim());
  return holdsSomething ? (profile as GuardProfile) : null;
}

export function profileToForm(profile: GuardProfile | null | undefined): ProfileForm {
  const body = record(profile);
  const emergency = record(body.emergency_contact);
  const bank = record(body.bank_details);
  return {
    email: text(body.email),
    first_name: text(body.first_name),
    last_name: text(body.last_name),
    phone: text(body.phone),
    address: text(body.address),
    emergency_name: text(emergency.name),
    emergency_phone: text(emergency.phone),
    emergency_relationship: text(emergency.relationship),
    account_name: text(bank.account_name),
    account_number: text(bank.account_number),
    sort_code: text(bank.sort_code),
    bank_name: text(bank.bank_name),
  };
}

function pick<K extends string>(entries: [K, string][]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const [key, value] of entries) {
    const trimmed = value.trim();
    if (trimmed) out[key] = trimmed;
  }
  return out;
}

export function formToPayload(form: ProfileForm): ProfilePayload {
  return {
    ...pick([
      ['email', form.email],
      ['first_name', form.first_name],
      ['last_name', form.last_name],
      ['phone', form.phone],
      ['address', form.address],
    ]),
    emergency_contact: pick([
      ['name', form.emergency_name],
      ['phone', form.emergency_phone],
      ['relationship', form.emergency_relationship],
    ]),
    bank_details: pick([
      ['account_name', form.account_name],
      ['account_number', form.account_number],
      ['sort_code', form.sort_code],
      ['bank_name', form.bank_name],
    ]),
  };
}
