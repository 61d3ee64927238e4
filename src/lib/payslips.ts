import { readNumber } from './numbers';

export type PayslipTone = 'paid' | 'approved' | 'review' | 'neutral';

export function payslipTone(status: unknown): PayslipTone {
  if (status === 'paid') return 'paid';
  if (status === 'approved') return 'approved';
  if (status === 'under_review') return 'review';
  return 'neutral';
}

/** "£" and two decimals; an amount that is not a number shows a dash, never "NaN". */
export function formatMoney(amount: unknown): string {
  const value = readNumber(amount);
  return value !== null ? `£${value.toFixed(2)}` : '\u2014';
}

export function payslipFileName(id: number): string {
  return `payslip-${id}.pdf`;
}
