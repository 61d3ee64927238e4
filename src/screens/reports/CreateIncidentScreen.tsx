import { useState } from 'react';

import { activeDutyShift } from '@/api/shifts';
import { CapturedMediaPanel } from '@/components/CapturedMediaPanel';
import { useKeptDraft, useRestoredDraft } from '@/components/useFormDraft';
import type { PhotoRecord } from '@/lib/photos';
import {
  DEFAULT_INCIDENT_CATEGORY,
  DEFAULT_INCIDENT_SEVERITY,
  INCIDENT_CATEGORIES,
  INCIDENT_SEVERITIES,
  type IncidentCategory,
  type IncidentSeverity,
} from '@/lib/reports';
import { useDutyStatusQuery } from '@/queries/shifts';

import { choiceGroup, ReportForm } from './ReportForm';
import { useSendIncident, type IncidentForm } from './useSendReport';

export const MAX_INCIDENT_PHOTOS = 3;
export const INCIDENT_DRAFT_KEY = 'incident';

// The form as the guard left it; the shift link is read again when it is sent.
type IncidentDraft = Omit<IncidentForm, 'shiftId'>;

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
  const [capturing, setCapturing] = useState(false);
  const { busy, send } = useSendIncident(discardDraft);

  return (
    <ReportForm
      headerTitle="Report incident"
      hint={shiftId === null ? OFF_DUTY_HINT : null}
      choiceGroups={[
        choiceGroup({
          label: 'Category',
          choices: INCIDENT_CATEGORIES,
          selected: category,
          onSelect: setCategory,
        }),
        choiceGroup({
          label: 'Severity',
          choices: INCIDENT_SEVERITIES,
          selected: severity,
          onSelect: setSeverity,
        }),
      ]}
      title={title}
      onTitleChange={setTitle}
      descriptionLabel="What happened?"
      description={description}
      onDescriptionChange={setDescription}
      toggle={{ label: 'Police notified', value: policeNotified, onChange: setPoliceNotified }}
      photos={
        <CapturedMediaPanel
          photos={photos}
          onPhotosChange={setPhotos}
          maxPhotos={MAX_INCIDENT_PHOTOS}
          label="Photos (optional)"
          hint="Take live camera photos to attach evidence."
          takePhotoLabel="Add photo"
          disabled={busy}
          draftKey={INCIDENT_DRAFT_KEY}
          onCapturingChange={setCapturing}
        />
      }
      submitLabel="Submit report"
      submitTestID="submit-incident"
      busy={busy}
      held={capturing}
      onSubmit={() =>
        void send({ shiftId, category, severity, title, description, policeNotified, photos })
      }
      testID="create-incident-screen"
    />
  );
}

export default CreateIncidentScreen;
