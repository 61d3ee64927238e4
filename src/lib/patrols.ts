import type { PatrolRecord } from '@/lib/records/patrols';

function count(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** The patrol's status as sent; a patrol without one has not been started. */
export function patrolStatus(patrol: Pick<PatrolRecord, 'status'>): string {
  return typeof patrol.status === 'string' && patrol.status !== '' ? patrol.status : 'pending';
}

/** The record's total, else the number of checkpoints on the route. */
export function patrolCheckpointTotal(
  patrol: Pick<PatrolRecord, 'total_checkpoints' | 'checkpoints'>,
): number {
  return (
    count(patrol.total_checkpoints) ??
    (Array.isArray(patrol.checkpoints) ? patrol.checkpoints.length : 0)
  );
}

export function patrolCompletedCheckpoints(
  patrol: Pick<PatrolRecord, 'completed_checkpoints'>,
): number {
  return count(patrol.completed_checkpoints) ?? 0;
}

export function photosUploadedToast(n: number): string {
  return n === 1 ? 'Photo uploaded.' : `${n} photos uploaded.`;
}

export function uploadButtonLabel(n: number): string {
  return n > 1 ? `Upload ${n} photos` : 'Upload photo';
}

/** The running count of this visit's uploads; empty before the first. */
export function photosUploadedLine(n: number): string {
  if (n <= 0) return '';
  return `${n} photo${n === 1 ? '' : 's'} uploaded on this patrol.`;
}
