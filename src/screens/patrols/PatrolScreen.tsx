import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import {
  completePatrol,
  fetchPatrolDetail,
  patrolQueryKeys,
  scanPatrol,
  startPatrol,
  uploadPatrolMedia,
} from '@/api/patrols';
import type { PatrolRecord } from '@/lib/records/patrols';
import { Button } from '@/components/Button';
import { CapturedMediaPanel } from '@/components/CapturedMediaPanel';
import { Card } from '@/components/Card';
import { KeyboardScrollColumn } from '@/components/KeyboardScrollColumn';
import { ErrorState } from '@/components/ErrorState';
import { QrScannerSheet } from '@/components/QrScannerSheet';
import { showActionError } from '@/components/settingsPrompt';
import { TextField } from '@/components/TextField';
import { useBusyAction } from '@/components/useBusyAction';
import { formatScheduledTime } from '@/lib/checkCalls';
import {
  patrolCheckpointTotal,
  patrolCompletedCheckpoints,
  patrolStatus,
  photosUploadedLine,
  photosUploadedToast,
  uploadButtonLabel,
} from '@/lib/patrols';
import { photosToDataUrls, type PhotoRecord } from '@/lib/photos';
import { paramId, toRecordId } from '@/lib/routeParams';
import { readText } from '@/lib/text';
import { StatusPill } from '@/components/StatusPill';
import { showToast } from '@/stores/toastStore';
import { colors, radius, spacing } from '@/theme';
import { setActivePatrolForTracking } from '@/tracking/dutyTracking';
import { getCurrentLocation } from '@/tracking/location';
import { submitDutyLocationPing } from '@/tracking/locationPing';

type Action = 'start' | 'scan' | 'upload' | 'complete';

// The server has already accepted the action: a local step failing after it must not turn the
// success into an error that invites a retry the server would refuse.
async function afterAccepted(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.warn(`[patrol] ${what} failed:`, error instanceof Error ? error.message : error);
  }
}

export function PatrolScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramId(params.id);
  const queryClient = useQueryClient();

  const query = useQuery({
    queryKey: patrolQueryKeys.detail(id ?? 0),
    queryFn: id !== null ? () => fetchPatrolDetail(id) : skipToken,
  });
  const patrol: PatrolRecord | null | undefined = query.data;

  const [photos, setPhotos] = useState<PhotoRecord[]>([]);
  const [uploadedCount, setUploadedCount] = useState(0);
  const [issues, setIssues] = useState('');
  const [summary, setSummary] = useState('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [action, setAction] = useState<Action | null>(null);
  // One action at a time over all its steps, from the GPS fix to the refetch after it.
  const { busy, run } = useBusyAction();

  // Waits for the refetch, so that what the next action sends (the completed count above all)
  // is the server's after this one.
  const refresh = async () => {
    if (id === null) return;
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: patrolQueryKeys.detail(id) }),
      queryClient.invalidateQueries({ queryKey: patrolQueryKeys.lists() }),
    ]);
  };

  const perform = (name: Action, work: () => Promise<void>) => {
    if (id === null || !patrol) return;
    return run(async () => {
      setAction(name);
      try {
        await work();
      } catch (error) {
        showActionError(error);
      } finally {
        setAction(null);
      }
    });
  };

  const start = () =>
    perform('start', async () => {
      if (!patrol || id === null) return;
      const location = await getCurrentLocation();
      const answer = await startPatrol(id, location);
      await afterAccepted('setting the active patrol', () => setActivePatrolForTracking(id));
      const shiftDateId = toRecordId(patrol.shift_id);
      if (shiftDateId !== null) {
        await afterAccepted('the first patrol ping', () =>
          submitDutyLocationPing(shiftDateId, location, id),
        );
      }
      showToast(readText(answer.message, 'Patrol started.'), 'success');
      await refresh();
    });

  const scan = (code: string) =>
    perform('scan', async () => {
      if (id === null) return;
      const location = await getCurrentLocation();
      const answer = await scanPatrol(id, {
        scanData: code,
        scanMethod: 'qr',
        location,
        issuesFound: issues,
      });
      showToast(readText(answer.message, 'Scan recorded.'), 'success');
      await refresh();
    });

  const upload = () =>
    perform('upload', async () => {
      if (id === null || photos.length === 0) return;
      const sent = photos;
      const location = await getCurrentLocation();
      const answer = await uploadPatrolMedia(id, {
        location,
        media: photosToDataUrls(sent),
        notes: issues,
      });
      setUploadedCount((count) => count + sent.length);
      setPhotos((current) => current.filter((photo) => !sent.includes(photo)));
      showToast(readText(answer.message, photosUploadedToast(sent.length)), 'success');
      await refresh();
    });

  const complete = () =>
    perform('complete', async () => {
      if (!patrol || id === null) return;
      const location = await getCurrentLocation();
      const answer = await completePatrol(id, {
        summary: summary.trim() || 'Patrol completed',
        totalCheckpoints: patrolCheckpointTotal(patrol),
        completedCheckpoints: patrolCompletedCheckpoints(patrol),
        issuesReported: issues.trim() ? 1 : 0,
        location,
      });
      await afterAccepted('clearing the active patrol', () => setActivePatrolForTracking(null));
      showToast(readText(answer.message, 'Patrol completed.'), 'success');
      await refresh();
    });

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
      <QrScannerSheet
        visible={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onScan={(code) => void scan(code)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
});

export default PatrolScreen;
