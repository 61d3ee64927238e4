import { Stack } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { activeDutyShift } from '@/api/shifts';
import { createIncident, incidentLocation } from '@/api/incidents';
import { Button } from '@/components/Button';
import { CapturedMediaPanel } from '@/components/CapturedMediaPanel';
import { ChoiceChips } from '@/components/ChoiceChips';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { useKeptDraft, useRestoredDraft } from '@/components/useFormDraft';
import { photosToDataUrls, type PhotoRecord } from '@/lib/photos';
import {
  DEFAULT_INCIDENT_CATEGORY,
  DEFAULT_INCIDENT_SEVERITY,
  INCIDENT_CATEGORIES,
  INCIDENT_SEVERITIES,
  underscoresAsSpaces,
  type IncidentCategory,
  type IncidentSeverity,
} from '@/lib/reports';
import { colors, radius, spacing } from '@/theme';
import { useDutyStatusQuery } from '@/queries/shifts';

import { useReportSubmit } from './useReportSubmit';

export const MAX_INCIDENT_PHOTOS = 3;
export const INCIDENT_DRAFT_KEY = 'incident';

type IncidentDraft = {
  category: IncidentCategory;
  severity: IncidentSeverity;
  title: string;
  description: string;
  policeNotified: boolean;
  photos: PhotoRecord[];
};

export const OFF_DUTY_HINT =
  'You are off duty — the report will still be submitted without a shift link.';

export function CreateIncidentScreen() {
  const dutyStatus = useDutyStatusQuery();
  const shiftId = activeDutyShift(dutyStatus.data)?.id ?? null;
  const draft = useRestoredDraft<IncidentDraft>(INCIDENT_DRAFT_KEY);
  const [category, setCategory] = useState<IncidentCategory>(
    draft?.category ?? DEFAULT_INCIDENT_CATEGORY,
  );
  const [severity, setSeverity] = useState<IncidentSeverity>(
    draft?.severity ?? DEFAULT_INCIDENT_SEVERITY,
  );
  const [title, setTitle] = useState(draft?.title ?? '');
  const [description, setDescription] = useState(draft?.description ?? '');
  const [policeNotified, setPoliceNotified] = useState(draft?.policeNotified ?? false);
  const [photos, setPhotos] = useState<PhotoRecord[]>(draft?.photos ?? []);
  const discardDraft = useKeptDraft<IncidentDraft>(INCIDENT_DRAFT_KEY, {
    category,
    severity,
    title,
    description,
    policeNotified,
    photos,
  });
  const { busy, submit } = useReportSubmit('/(tabs)/incidents', 'Incident reported.', discardDraft);

  const canSubmit = title.trim() !== '' && description.trim() !== '';

  const send = () =>
    submit((position) =>
      createIncident({
        // The link known when the guard pressed, not when the form opened.
        shift_id: shiftId,
        category,
        severity,
        title: title.trim(),
        description: description.trim(),
        location: incidentLocation(position),
        police_notified: policeNotified,
        pre_captured_media: photosToDataUrls(photos),
      }),
    );

  return (
    <Screen scroll testID="create-incident-screen">
      <Stack.Screen options={{ title: 'Report incident' }} />
      {shiftId === null ? <Text style={styles.hint}>{OFF_DUTY_HINT}</Text> : null}

      <ChoiceChips
        label="Category"
        choices={INCIDENT_CATEGORIES}
        selected={category}
        onSelect={setCategory}
        labelOf={underscoresAsSpaces}
        disabled={busy}
      />
      <ChoiceChips
        label="Severity"
        choices={INCIDENT_SEVERITIES}
        selected={severity}
        onSelect={setSeverity}
        disabled={busy}
      />
      <TextField
        label="Title"
        placeholder="Title"
        value={title}
        onChangeText={setTitle}
        editable={!busy}
      />
      <TextField
        label="What happened?"
        placeholder="What happened?"
        value={description}
        onChangeText={setDescription}
        multiline
        inputStyle={styles.description}
        editable={!busy}
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Police notified</Text>
        <Switch
          accessibilityLabel="Police notified"
          value={policeNotified}
          onValueChange={setPoliceNotified}
          disabled={busy}
          trackColor={{ true: colors.accent, false: colors.border }}
        />
      </View>
      <View style={styles.photos}>
        <CapturedMediaPanel
          photos={photos}
          onPhotosChange={setPhotos}
          maxPhotos={MAX_INCIDENT_PHOTOS}
          label="Photos (optional)"
          hint="Take live camera photos to attach evidence."
          takePhotoLabel="Add photo"
          disabled={busy}
          draftKey={INCIDENT_DRAFT_KEY}
        />
      </View>
      <Button
        label="Submit report"
        loading={busy}
        disabled={!canSubmit}
        onPress={send}
        testID="submit-incident"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  description: { minHeight: 120 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginBottom: spacing.md,
  },
  switchLabel: { fontSize: 16, fontWeight: '600', color: colors.primary },
  photos: { marginBottom: spacing.lg },
});

export default CreateIncidentScreen;
