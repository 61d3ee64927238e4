import { enumerationLabel } from './words';

export type DocumentTypeOption = {
  label: string;
  value: string;
  requiresExpiry?: boolean;
};

export const DOCUMENT_TYPE_OPTIONS: readonly DocumentTypeOption[] = [
  { label: 'SIA licence', value: 'sia_licence_file', requiresExpiry: true },
  { label: 'Passport', value: 'passport_file', requiresExpiry: true },
  { label: 'Proof of address', value: 'proof_of_address_file' },
  { label: 'Proof of address (2)', value: 'proof_of_address_file_2' },
  { label: 'NI letter', value: 'ni_letter_file' },
  { label: 'First aid certificate', value: 'first_aid_certificate_file' },
  { label: 'ACT certificate', value: 'act_certificate_file', requiresExpiry: true },
  { label: 'Driving licence', value: 'driving_licence_file', requiresExpiry: true },
  { label: 'Other', value: 'other' },
];

export const OTHER_DOCUMENT_TYPE = 'other';

/** A document kind as the chips name it; a kind the app does not list, read as words. */
export function documentTypeLabel(value: unknown): string {
  const known = DOCUMENT_TYPE_OPTIONS.find((option) => option.value === value);
  return known ? known.label : enumerationLabel(value, 'Document');
}

/** What the office accepts, also checked before a file is read so a huge file never loads. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

export function documentTypeRequiresExpiry(value: string): boolean {
  return DOCUMENT_TYPE_OPTIONS.find((option) => option.value === value)?.requiresExpiry === true;
}

/** The office's note, prefixed by whether it explains a rejection; null when there is none. */
export function officeNoteLine(status: unknown, note: unknown): string | null {
  const text = typeof note === 'string' ? note.trim() : '';
  if (!text) return null;
  const rejected = typeof status === 'string' && status.toLowerCase() === 'rejected';
  return `${rejected ? 'Rejected: ' : 'Admin note: '}${text}`;
}

export function isRejected(status: unknown): boolean {
  return typeof status === 'string' && status.toLowerCase() === 'rejected';
}
