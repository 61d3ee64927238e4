import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { CapturedMediaPanel } from '@/components/CapturedMediaPanel';
import { Card } from '@/components/Card';
import { ErrorState } from '@/components/ErrorState';
import { KeyboardScrollColumn } from '@/components/KeyboardScrollColumn';
import { StatusPill } from '@/components/StatusPill';
import { TextField } from '@/components/TextField';
import { formatScheduledTime } from '@/lib/checkCalls';
import {
  patrolCheckpointTotal,
  patrolCompletedCheckpoints,
  patrolStatus,
  photosUploadedLine,
  uploadButtonLabel,
} from '@/lib/patrols';
import type { PhotoRecord } from '@/lib/photos';
import { paramId } from '@/lib/routeParams';
import { readText } from '@/lib/text';
import { usePatrolQuery } from '@/queries/patrols';
import { makeStyles, radius, spacing, useColors } from '@/theme';

import { QrScannerSheet } from './QrScannerSheet';
import { usePatrolActions } from './usePatrolActions';

export function PatrolScreen() {
  const colors = useColors();
  const styles = useStyles();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramId(params.id);
  const query = usePatrolQuery(id);
  const patrol = query.data;

  const [photos, setPhotos] = useState<PhotoRecord[]>([]);
  const [uploadedCount, setUploadedCount] = useState(0);
  const [issues, setIssues] = useState('');
  const [summary, setSummary] = useState('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const actions = usePatrolActions(id, patrol);
  const { busy, action } = actions;

  const start = () => void actions.start();
  const scan = (code: string) => void actions.scan(code, issues);
  const upload = () =>
    void actions.upload(photos, issues, (sent) => {
      setUploadedCount((count) => count + sent.length);
      setPhotos((current) => current.filter((photo) => !sent.includes(photo)));
    });
  const complete = () => void actions.complete({ summary, issues });

  let body;
  if (query.isLoading) {
    body = <ActivityIndicator size="large" color={colors.accent} testID="patrol-loading" />;
  } else if (query.isError && !patrol) {
    body = (
      <ErrorState message={getErrorMessage(query.error)} onRetry={() => void query.refetch()} />
    );
  } else if (!patrol) {
    body = <Text style={styles.missing}>Patrol not found.</Text>;
  } else {
    const status = patrolStatus(patrol);
    const total = patrolCheckpointTotal(patrol);
    const uploaded = photosUploadedLine(uploadedCount);
    const patrolSummary = readText(patrol.summary);
    body = (
      <>
        <Card testID="patrol-summary">
          <Text style={styles.name} accessibilityRole="header">
            {readText(patrol.name, `Patrol ${id}`)}
          </Text>
          <Text style={styles.detail}>Starts {formatScheduledTime(patrol.start_time)}</Text>
          <StatusPill status={status} look="highlight" />
          {total > 0 ? (
            <Text style={styles.progress} testID="patrol-progress">
              {patrolCompletedCheckpoints(patrol)} / {total} checkpoints
            </Text>
          ) : null}
        </Card>

        {patrol.checkpoints.length > 0 ? (
          <View style={styles.section} testID="patrol-checkpoints">
            <Text style={styles.sectionTitle} accessibilityRole="header">
              Checkpoints
            </Text>
            {patrol.checkpoints.map((checkpoint, index) => (
              <View key={`${readText(checkpoint.id)}-${index}`} style={styles.checkpoint}>
                <Text style={styles.checkpointName}>{readText(checkpoint.name)}</Text>
                {checkpoint.required ? <Text style={styles.required}>REQUIRED</Text> : null}
              </View>
            ))}
          </View>
        ) : null}

        {status === 'pending' ? (
          <Button
            label="Start patrol"
            loading={action === 'start'}
            disabled={busy}
            onPress={start}
            testID="patrol-start"
          />
        ) : null}

        {status === 'in_progress' ? (
          <>
            <Button
              label="Scan QR code"
              variant="secondary"
              loading={action === 'scan'}
              disabled={busy}
              onPress={() => setScannerOpen(true)}
              testID="patrol-scan"
            />
            <CapturedMediaPanel
              photos={photos}
              onPhotosChange={setPhotos}
              label="Patrol photos"
              hint="Take photos with your camera, review them here, then upload when ready. You can capture multiple photos before uploading."
              takePhotoLabel="Take patrol photo"
              showUploadButton
              uploadLabel={uploadButtonLabel(photos.length)}
              uploading={action === 'upload'}
              disabled={busy && action !== 'upload'}
              onUpload={upload}
            />
            {uploaded ? (
              <Text style={styles.detail} testID="patrol-uploaded">
                {uploaded}
              </Text>
            ) : null}
            <TextField
              label="Issues found"
              placeholder="Issues found (optional)"
              value={issues}
              onChangeText={setIssues}
              multiline
            />
            <TextField
              label="Summary"
              placeholder="Patrol summary"
              value={summary}
              onChangeText={setSummary}
              multiline
            />
            <Button
              label="Complete patrol"
              loading={action === 'complete'}
              disabled={busy}
              onPress={complete}
              testID="patrol-complete"
            />
          </>
        ) : null}

        {status === 'completed' ? (
          <Card testID="patrol-completed">
            <Text style={styles.doneTitle}>Patrol completed</Text>
            {patrolSummary ? <Text style={styles.detail}>{patrolSummary}</Text> : null}
          </Card>
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.root} testID="patrol-screen">
      <Stack.Screen options={{ title: 'Patrol' }} />
      <KeyboardScrollColumn contentContainerStyle={styles.content}>{body}</KeyboardScrollColumn>
      <QrScannerSheet visible={scannerOpen} onClose={() => setScannerOpen(false)} onScan={scan} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
  name: { fontSize: 18, fontWeight: '700', color: colors.primary, marginBottom: spacing.xs },
  detail: { fontSize: 14, color: colors.textMuted },
  progress: { fontSize: 15, fontWeight: '700', color: colors.primary, marginTop: spacing.xs },
  section: { gap: spacing.xs },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.primary },
  checkpoint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  checkpointName: { fontSize: 15, color: colors.text, flexShrink: 1 },
  required: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.danger,
    letterSpacing: 0.5,
    marginLeft: spacing.sm,
  },
  doneTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  missing: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: spacing.lg },
}));

export default PatrolScreen;
