import { ActivityIndicator, ScrollView, Text } from 'react-native';

import { getErrorMessage, isHttpErrorWithStatus } from '@/api/errors';
import { AttachmentGallery } from '@/components/AttachmentGallery';
import { Card } from '@/components/Card';
import { ErrorState } from '@/components/ErrorState';
import { usePanicClearanceStyle } from '@/components/usePanicClearance';
import { makeStyles, spacing, useColors } from '@/theme';

export type ReportDetailProps = {
  isLoading: boolean;
  /** Why the record could not be read, while none is at hand. */
  error: unknown;
  onRetry: () => void;
  notFoundText: string;
  report: {
    title: string;
    lines: string[];
    description: string;
    attachments: string[];
    commentLabel: string;
    comment: string;
  } | null;
  testID?: string;
};

// One card with what the guard sent and what the office made of it. A record the office says it
// has not (a 404, an answer without it) is "not found", with nothing to retry; a read that failed
// says so and offers "Try again", as the entry may well exist.
export function ReportDetail({
  isLoading,
  error,
  onRetry,
  notFoundText,
  report,
  testID,
}: ReportDetailProps) {
  const colors = useColors();
  const styles = useStyles();
  const clearance = usePanicClearanceStyle();
  if (!isLoading && !report && error && !isHttpErrorWithStatus(error, 404)) {
    return <ErrorState message={getErrorMessage(error)} onRetry={onRetry} />;
  }
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, clearance]}
      testID={testID}
    >
      {isLoading ? (
        <ActivityIndicator size="large" color={colors.accent} testID="report-loading" />
      ) : report ? (
        <Card>
          <Text style={styles.title} accessibilityRole="header">
            {report.title}
          </Text>
          {report.lines.filter(Boolean).map((line, index) => (
            <Text key={index} style={styles.line}>
              {line}
            </Text>
          ))}
          {report.description ? <Text style={styles.description}>{report.description}</Text> : null}
          <AttachmentGallery urls={report.attachments} label="Submitted photos" />
          {report.comment ? (
            <Text style={styles.comment}>
              {report.commentLabel}
              {report.comment}
            </Text>
          ) : null}
        </Card>
      ) : (
        <Text style={styles.missing}>{notFoundText}</Text>
      )}
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  title: { fontSize: 18, fontWeight: '700', color: colors.primary },
  line: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs },
  description: { fontSize: 15, color: colors.text, marginTop: spacing.md, lineHeight: 22 },
  comment: { fontSize: 14, color: colors.warningStrong, marginTop: spacing.md, fontWeight: '600' },
  missing: { fontSize: 15, color: colors.danger, textAlign: 'center', marginTop: spacing.lg },
}));

export default ReportDetail;
