import { StyleSheet } from 'react-native';

import { statusTone, type StatusTone } from '@/lib/checkCalls';
import { isHighlightedStatus, statusPillLabel } from '@/lib/dutyScreen';

import { Badge, type BadgeTone } from './Badge';

/**
 * "tone": coloured by the status's tone (the shift detail's lists). "highlight": plain, or in the
 * warning colours while the status still asks something of the guard (the duty screen).
 */
export type StatusPillLook = 'tone' | 'highlight';

export type StatusPillProps = {
  status?: unknown;
  look?: StatusPillLook;
  testID?: string;
};

const TONES: Record<StatusTone, BadgeTone> = {
  pending: 'warning',
  active: 'accent',
  done: 'success',
  missed: 'danger',
  neutral: 'neutral',
};

/** A check-call's or patrol's status as a pill. */
export function StatusPill({ status, look = 'tone', testID }: StatusPillProps) {
  const label = statusPillLabel(status);
  if (look === 'highlight') {
    const tone = isHighlightedStatus(status) ? 'warning' : 'neutral';
    return <Badge label={label} tone={tone} testID={testID} />;
  }
  const tone = TONES[statusTone(typeof status === 'string' ? status : null)];
  return <Badge label={label} tone={tone} outlined style={styles.inRow} testID={testID} />;
}

// In a row the pill follows the row's own alignment.
const styles = StyleSheet.create({ inRow: { alignSelf: 'auto' } });

export default StatusPill;
