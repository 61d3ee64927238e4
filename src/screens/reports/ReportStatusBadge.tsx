import { Badge, type BadgeTone } from '@/components/Badge';
import { reportStatusLabel, reportStatusTone, type ReportStatusTone } from '@/lib/reports';

const TONES: Record<ReportStatusTone, BadgeTone> = {
  open: 'warning',
  resolved: 'success',
  neutral: 'neutral',
};

export function ReportStatusBadge({ status }: { status: unknown }) {
  const label = reportStatusLabel(status);
  if (!label) return null;
  return <Badge label={label} tone={TONES[reportStatusTone(status)]} testID="status-badge" />;
}

export default ReportStatusBadge;
