import { parseISO } from './dates';
import { readNumber } from './numbers';

export type PayslipTone = 'paid' | 'approved' | 'review' | 'neutral';

export function payslipTone(status: unknown): PayslipTone {
  if (status === 'paid') return 'paid';
  if (status === 'approved') return 'approved';
  if (status === 'under_review') return 'review';
  return 'neutral';
}

/**
 * "£", the pounds in groups of three and two decimals ("£1,234.50", "-£12.00"); an amount that is
 * not a number shows a dash, never "NaN". Grouped by hand: the phone's locale must not change it.
 */
export function formatMoney(amount: unknown): string {
  const value = readNumber(amount);
  if (value === null) return '\u2014';
  const [pounds, pence] = Math.abs(value).toFixed(2).split('.');
  const grouped = pounds.replace(/\B(?=(\d{3})+$)/g, ',');
  // A negative that rounds to zero pence is no debt.
  const sign = value < 0 && Number(`${pounds}.${pence}`) > 0 ? '-' : '';
  return `${sign}£${grouped}.${pence}`;
}

type Dated = { submitted_at?: unknown; paid_at?: unknown };

// When a payslip was issued, or paid when the office gave no issue date; null when neither reads.
function issuedAt(record: Dated): number | null {
  for (const value of [record.submitted_at, record.paid_at]) {
    const time = parseISO(value).getTime();
    if (Number.isFinite(time)) return time;
  }
  return null;
}

/** Newest first by issue date; payslips without a readable date keep their order at the end. */
export function newestPayslipsFirst<T extends Dated>(records: readonly T[]): T[] {
  return records
    .map((record, index) => ({ record, index, time: issuedAt(record) }))
    .sort((a, b) => {
      if (a.time === null || b.time === null) {
        if (a.time !== b.time) return a.time === null ? 1 : -1;
        return a.index - b.index;
      }
      return b.time - a.time || a.index - b.index;
    })
    .map((entry) => entry.record);
}

export function payslipFileName(id: number): string {
  return `payslip-${id}.pdf`;
}
