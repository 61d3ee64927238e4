import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createDobEntry } from '@/api/dob';
import { activeDutyShift } from '@/api/shifts';
import { Button } from '@/components/Button';
import { CAMERA_REFUSED, captureCameraPhoto, recoverPendingPhoto } from '@/components/capturePhoto';
import { ChoiceChips } from '@/components/ChoiceChips';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { useBusyAction } from '@/components/useBusyAction';
import { useKeptDraft, useRestoredDraft } from '@/components/useFormDraft';
import { nowApiMysqlDateTime } from '@/lib/dates';
import { DEFAULT_DOB_ENTRY_TYPE, DOB_ENTRY_TYPES, type DobEntryType } from '@/lib/reports';
import { showToast } from '@/stores/toastStore';
import { spacing } from '@/theme';
import { useDutyStatusQuery } from '@/queries/shifts';

import { useReportSubmit } from './useReportSubmit';

export const DOB_DRAFT_KEY = 'dob';

type DobDraft = {
  entryType: DobEntryType;
  title: string;
  description: string;
  photo: string | null;
};

export function CreateDobScreen() {
  const dutyStatus = useDutyStatusQuery();
  const shiftId = activeDutyShift(dutyStatus.data)?.id ?? null;
  const draft = useRestoredDraft<DobDraft>(DOB_DRAFT_KEY);
  const [entryType, setEntryType] = useState<DobEntryType>(
    draft?.entryType ?? DEFAULT_DOB_ENTRY_TYPE,
  );
  const [title, setTitle] = useState(draft?.title ?? '');
  const [description, setDescription] = useState(draft?.description ?? '');
  const [photo, setPhoto] = useState<string | null>(draft?.photo ?? null);
  const discardDraft = useKeptDraft<DobDraft>(DOB_DRAFT_KEY, {
    entryType,
    title,
    description,
    photo,
  });
  const { busy: capturing, run: runCapture } = useBusyAction();
  const { busy, submit } = useReportSubmit('/(tabs)/dob', 'DOB entry created.', discardDraft);

  // A shot whose camera outlived the screen becomes the entry's photo, as if it had come back.
  useEffect(() => {
    let mounted = true;
    void recoverPendingPhoto(DOB_DRAFT_KEY).then((recovered) => {
      if (recovered && mounted) setPhoto(recovered.dataUrl);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const canSubmit = title.trim() !== '' && description.trim() !== '';

  // The same scaled camera path as every evidence photo: a full-resolution shot would put
  // megabytes of Base64 in one request.
  const takePhoto = () =>
    runCapture(async () => {
      try {
        const result = await captureCameraPhoto(DOB_DRAFT_KEY);
        if (result === CAMERA_REFUSED) showToast('Camera permission is required.', 'error');
        else if (result) setPhoto(result.dataUrl);
      } catch (error) {
        console.warn('[camera] capture failed:', error instanceof Error ? error.message : error);
      }
    });

  const send = () =>
    submit((position) =>
      createDobEntry({
        shift_id: shiftId,
        entry_type: entryType,
        title: title.trim(),
        description: description.trim(),
        location: position,
        timestamp: nowApiMysqlDateTime(),
        media_files: photo ? [photo] : undefined,
      }),
    );

  return (
    <Screen scroll testID="create-dob-screen">
      <Stack.Screen options={{ title: 'New DOB entry' }} />
      <ChoiceChips
        label="Entry type"
        choices={DOB_ENTRY_TYPES}
        selected={entryType}
        onSelect={setEntryType}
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
        label="Description"
        placeholder="Description"
        value={description}
        onChangeText={setDescription}
        multiline
        inputStyle={styles.description}
        editable={!busy}
      />
      <View style={styles.photo}>
        <Button
          label={photo ? 'Photo attached ✓' : 'Add photo (optional)'}
          variant="secondary"
          loading={capturing}
          disabled={busy}
          onPress={takePhoto}
          testID="dob-photo"
        />
      </View>
      <Button
        label="Submit entry"
        loading={busy}
        disabled={!canSubmit || capturing}
        onPress={send}
        testID="submit-dob"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  description: { minHeight: 120 },
  photo: { marginBottom: spacing.lg },
});

export default CreateDobScreen;
