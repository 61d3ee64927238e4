import { Badge, type BadgeTone } from '@/components/Badge';
import { payslipTone, type PayslipTone } from '@/lib/payslips';
import { enumerationLabel } from '@/lib/words';

const TONES: Record<PayslipTone, BadgeTone> = {
  paid: 'success',
  approved: 'info',
  review: 'warning',
  neutral: 'neutral',
};

export function payslipStatusText(status: unknown): string {
  return enumerationLabel(status);
}

export function PayslipStatusBadge({ status }: { status: unknown }) {
  const text = payslipStatusText(status);
  if (!text) return null;
  return <Badge label={text} tone={TONES[payslipTone(status)]} />;
}

export default PayslipStatusBadge;
