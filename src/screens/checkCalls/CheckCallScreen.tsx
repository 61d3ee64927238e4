import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { CapturedMediaPanel } from '@/components/CapturedMediaPanel';
import { Card } from '@/components/Card';
import { ErrorState } from '@/components/ErrorState';
import { KeyboardScrollColumn } from '@/components/KeyboardScrollColumn';
import { StatusPill } from '@/components/StatusPill';
import { TextField } from '@/components/TextField';
import { useKeptDraft, useRestoredDraft } from '@/components/useFormDraft';
import { formatScheduledTime, getCheckCallWindow, requiresMedia } from '@/lib/checkCalls';
import type { PhotoRecord } from '@/lib/photos';
import type { CheckCall } from '@/lib/records/checkCalls';
import { paramId } from '@/lib/routeParams';
import { readText } from '@/lib/text';
import { useCheckCallsQuery } from '@/queries/checkCalls';
import { makeStyles, radius, spacing, useColors } from '@/theme';

import { useCompleteCheckCall } from './useCompleteCheckCall';
import { DUTY_SCREEN_PATH, useGoBack } from '../common/useGoBack';

export const CHECK_CALL_TICK_MS = 15000;

function findCheckCall(list: CheckCall[] | undefined, id: number | null): CheckCall | undefined {
  if (id === null || !Array.isArray(list)) return undefined;
  return list.find((item) => item.id === id);
}

type CheckCallDraft = { notes: string; photos: PhotoRecord[] };

export const checkCallDraftKey = (id: number) => `check-call:${id}`;

export function CheckCallScreen() {
  const colors = useColors();
  const styles = useStyles();
  const params = useLocalSearchParams<{ id?: string; shiftDateId?: string }>();
  const id = paramId(params.id);
  const shiftDateId = paramId(params.shiftDateId);
  const leave = useGoBack(DUTY_SCREEN_PATH);

  // Without a check-call to look for, its shift's list is not asked for.
  const query = useCheckCallsQuery(id === null ? null : shiftDateId);
  const checkCall = findCheckCall(query.data, id);

  const draftKey = id === null ? null : checkCallDraftKey(id);
  const draft = useRestoredDraft<CheckCallDraft>(draftKey);
  const [notes, setNotes] = useState(draft?.notes ?? '');
  const [photos, setPhotos] = useState<PhotoRecord[]>(draft?.photos ?? []);
  const discardDraft = useKeptDraft<CheckCallDraft>(draftKey, { notes, photos });
  const [now, setNow] = useState(() => Date.now());
  const { completing, complete: sendCompletion } = useCompleteCheckCall();

  const window = checkCall ? getCheckCallWindow(checkCall.scheduled_time, new Date(now)) : null;
  const pending = checkCall?.status === 'pending';
  const photosRequired = requiresMedia(checkCall?.require_media);
  const waiting = pending && window !== null && !window.canComplete;
  const ready =
    pending && (!photosRequired || photos.length > 0) && !!window?.canComplete && !completing;

  // Opens the check-call by itself once its window opens, without a touch; stops once it has.
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), CHECK_CALL_TICK_MS);
    return () => clearInterval(timer);
  }, [waiting, checkCall?.scheduled_time]);

  const complete = () => {
    if (!checkCall) return;
    return sendCompletion(checkCall, { notes, photos }, () => {
      discardDraft();
      leave();
    });
  };

  let body;
  if (query.isLoading) {
    body = <ActivityIndicator size="large" color={colors.accent} testID="check-call-loading" />;
  } else if (query.isError && !checkCall) {
    body = (
      <ErrorState message={getErrorMessage(query.error)} onRetry={() => void query.refetch()} />
    );
  } else if (!checkCall) {
    body = <Text style={styles.missing}>Check-call not found.</Text>;
  } else {
    const status = readText(checkCall.status);
    const completedAt = readText(checkCall.completed_at);
    body = (
      <>
        <Card testID="check-call-summary">
          <Text style={styles.name} accessibilityRole="header">
            {readText(checkCall.name, 'Check-call')}
          </Text>
          <Text style={styles.time}>{formatScheduledTime(checkCall.scheduled_time)}</Text>
          <StatusPill status={checkCall.status} look="highlight" />
        </Card>
        {pending ? (
          <>
            <Text style={styles.hint}>
              Confirm your check-call with GPS location
              {photosRequired ? ' and live camera photos' : ' (photos optional)'}.
            </Text>
            {waiting ? (
              <View style={styles.warning} testID="check-call-not-due">
                <Text style={styles.warningTitle}>Not due yet</Text>
                <Text style={styles.warningText}>{window?.reason}</Text>
              </View>
            ) : null}
            <TextField
              label="Notes"
              placeholder="Notes (optional)"
              value={notes}
              onChangeText={setNotes}
              multiline
              editable={!completing}
            />
            <CapturedMediaPanel
              photos={photos}
              onPhotosChange={setPhotos}
              label={photosRequired ? 'Photo evidence required' : 'Capture image (optional)'}
              hint={
                photosRequired
                  ? 'Take one or more photos with your camera, review them here, then complete the check-call when ready.'
                  : 'You can attach a live camera photo with this check-call if needed.'
              }
              takePhotoLabel="Take check-call photo"
              disabled={completing}
              draftKey={draftKey ?? undefined}
            />
            <Button
              label="Complete check-call"
              loading={completing}
              disabled={!ready}
              onPress={complete}
              style={styles.submit}
              testID="check-call-complete"
            />
          </>
        ) : (
          <Card testID="check-call-closed">
            <Text style={styles.closedTitle}>This check-call is {status}</Text>
            {completedAt ? (
              <Text style={styles.closedText}>Completed {formatScheduledTime(completedAt)}</Text>
            ) : null}
          </Card>
        )}
      </>
    );
  }

  return (
    <View style={styles.root} testID="check-call-screen">
      <Stack.Screen options={{ title: 'Check-call' }} />
      <KeyboardScrollColumn contentContainerStyle={styles.content}>{body}</KeyboardScrollColumn>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
  name: { fontSize: 18, fontWeight: '700', color: colors.primary },
  time: { fontSize: 14, color: colors.textMuted, marginVertical: spacing.xs },
  hint: { fontSize: 14, color: colors.text },
  warning: {
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.warningPale,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  warningTitle: { fontSize: 15, fontWeight: '700', color: colors.warningStrong },
  warningText: { fontSize: 14, color: colors.text, marginTop: spacing.xs },
  submit: { marginTop: spacing.sm },
  closedTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  closedText: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs },
  missing: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: spacing.lg },
}));

export default CheckCallScreen;
