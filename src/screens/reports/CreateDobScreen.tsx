import { useEffect, useState } from 'react';

import { activeDutyShift } from '@/api/shifts';
import { Button } from '@/components/Button';
import { CAMERA_REFUSED, captureCameraPhoto, recoverPendingPhoto } from '@/components/capturePhoto';
import { useBusyAction } from '@/components/useBusyAction';
import { useKeptDraft, useRestoredDraft } from '@/components/useFormDraft';
import { logWarn } from '@/lib/log';
import { DEFAULT_DOB_ENTRY_TYPE, DOB_ENTRY_TYPES, type DobEntryType } from '@/lib/reports';
import { useDutyStatusQuery } from '@/queries/shifts';
import { showToast } from '@/stores/toastStore';

import { choiceGroup, ReportForm } from './ReportForm';
import { useSendDobEntry, type DobEntryForm } from './useSendReport';

export const DOB_DRAFT_KEY = 'dob';

// The form as the guard left it; the shift link is read again when it is sent.
type DobDraft = Omit<DobEntryForm, 'shiftId'>;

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
  const { busy, send } = useSendDobEntry(discardDraft);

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

  // The same scaled camera path as every evidence photo: a full-resolution shot would put
  // megabytes of Base64 in one request.
  const takePhoto = () =>
    runCapture(async () => {
      try {
        const result = await captureCameraPhoto(DOB_DRAFT_KEY);
        if (result === CAMERA_REFUSED) showToast('Camera permission is required.', 'error');
        else if (result) setPhoto(result.dataUrl);
      } catch (error) {
        logWarn('[camera] capture failed:', error);
      }
    });

  return (
    <ReportForm
      headerTitle="New DOB entry"
      choiceGroups={[
        choiceGroup({
          label: 'Entry type',
          choices: DOB_ENTRY_TYPES,
          selected: entryType,
          onSelect: setEntryType,
        }),
      ]}
      title={title}
      onTitleChange={setTitle}
      descriptionLabel="Description"
      description={description}
      onDescriptionChange={setDescription}
      photos={
        <Button
          label={photo ? 'Photo attached ✓' : 'Add photo (optional)'}
          variant="secondary"
          loading={capturing}
          disabled={busy}
          onPress={takePhoto}
          testID="dob-photo"
        />
      }
      submitLabel="Submit entry"
      submitTestID="submit-dob"
      busy={busy}
      held={capturing}
      onSubmit={() => void send({ shiftId, entryType, title, description, photo })}
      testID="create-dob-screen"
    />
  );
}

export default CreateDobScreen;
