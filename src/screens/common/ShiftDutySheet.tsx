/*
 * Shows the sheet in which a guard books on to or off from a shift, and holds the booking back
 * until the shift's own requirements are met. Training state comes from the shift passed in, while
 * the document confirmation and the photo upload are local state that lasts for one opening. Both
 * kinds feed a checklist for display and a separate condition that enables the confirm button.
 * Acknowledging, uploading and booking each run as their own request and report back to the host,
 * and a successful booking also closes the sheet. For a book-off, patrols and check-calls are read
 * as well, but they only produce a notice and do not block the booking.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { acknowledgeTraining, uploadBookingMedia, type BookingMode } from '@/api/booking';
import { getErrorMessage } from '@/api/errors';
import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { CapturedMediaPanel } from '@/components/CapturedMediaPanel';
import { Icon } from '@/components/Icon';
import { showActionError } from '@/components/settingsPrompt';
import { useBusyAction } from '@/components/useBusyAction';
import { findActivePatrol, pendingCheckCalls } from '@/lib/dutyScreen';
import { photosToDataUrls, type PhotoRecord } from '@/lib/photos';
import type { ShiftRecord, TrainingItem } from '@/lib/records/shifts';
import { hasUnacknowledgedTraining, readFlag } from '@/lib/shifts';
import { readText } from '@/lib/text';
import { useCheckCallsQuery } from '@/queries/checkCalls';
import { usePatrolsQuery } from '@/queries/patrols';
import { showToast } from '@/stores/toastStore';
import { makeStyles, radius, spacing, useColors } from '@/theme';
import { getCurrentLocation } from '@/tracking/location';

import { bookShift } from './bookShift';

/**
 * The host owns both the visibility and the shift. onSuccess runs after an acknowledged training
 * and after a photo upload as well as after the booking, so it must not be taken to mean that the
 * guard is booked. onClose also runs when the guard leaves for the documents screen.
 */
export type ShiftDutySheetProps = {
  visible: boolean;
  mode: BookingMode;
  shift: ShiftRecord;
  onClose: () => void;
  onSuccess: () => void;
};

/**
 * The field is widened to unknown so that its shape is tested at run time: anything but an array
 * counts as no training. Null and non-object entries are dropped before item.acknowledged is read,
 * because reading it on null would throw.
 */
function pendingTrainings(shift: ShiftRecord): TrainingItem[] {
  const trainings: unknown = shift.trainings;
  if (!Array.isArray(trainings)) return [];
  return trainings.filter(
    (item): item is TrainingItem =>
      item !== null && typeof item === 'object' && !readFlag(item.acknowledged),
  );
}

/**
 * A document field that is missing, not a string or only spaces counts as no document, so '  '
 * adds no confirmation step.
 */
function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The key does three jobs: it is the React key of the row, the end of its testID, and for
 * 'documents' the value the render compares to add the button that opens the documents. Renaming a
 * key therefore affects more than this type.
 */
type ChecklistItem = { key: string; label: string; done: boolean };

// What the shift asks for before the booking, in the order the sheet's blocks ask for it.
function bookingChecklist({
  trainingCount,
  pendingTrainingCount,
  hasDocuments,
  documentsConfirmed,
  photosRequired,
  photosUploaded,
}: {
  /**
   * The total decides whether there is a training row, the pending number decides its state. With
   * 3 trainings and 1 pending the row reads "Acknowledge the training (1 to go)"; with 3 and 0 it
   * stays as done; with a total of 0 there is no row.
   */
  trainingCount: number;
  pendingTrainingCount: number;
  hasDocuments: boolean;
  documentsConfirmed: boolean;
  photosRequired: boolean;
  photosUploaded: boolean;
}): ChecklistItem[] {
  const items: ChecklistItem[] = [];
  if (trainingCount > 0) {
    items.push({
      key: 'training',
      label:
        pendingTrainingCount > 0
          ? `Acknowledge the training (${pendingTrainingCount} to go)`
          : 'Training acknowledged',
      done: pendingTrainingCount === 0,
    });
  }
  if (hasDocuments) {
    items.push({
      key: 'documents',
      label: documentsConfirmed ? 'Shift documents confirmed' : 'Confirm the shift documents',
      done: documentsConfirmed,
    });
  }
  // A requirement the shift does not have adds no row at all, rather than a row marked done. A
  // shift with none of the three gives an empty list, and the sheet then leaves out the checklist
  // block.
  if (photosRequired) {
    items.push({
      key: 'photos',
      label: photosUploaded ? 'Booking photos uploaded' : 'Upload booking photos',
      done: photosUploaded,
    });
  }
  return items;
}

// Booking off does not end a patrol or a check-call: the guard is told what he leaves open.
function leftOpenLines(patrolName: string | null, pendingCount: number): string[] {
  // A null name means no active patrol. With the name "North gate" and 2 pending calls the result
  // is "Patrol still in progress: North gate." and "2 check-calls are still due."; with null and 0
  // it is empty and the notice is not drawn.
  const lines: string[] = [];
  if (patrolName !== null) lines.push(`Patrol still in progress: ${patrolName}.`);
  if (pendingCount > 0) {
    lines.push(
      `${pendingCount} ${pendingCount === 1 ? 'check-call is' : 'check-calls are'} still due.`,
    );
  }
  return lines;
}

/**
 * For example, 1 and 'book-on' give "1 photo uploaded for this book-on."
 */
function uploadedLine(count: number, booking: string): string {
  return `${count} ${count === 1 ? 'photo' : 'photos'} uploaded for this ${booking}.`;
}

export function ShiftDutySheet({ visible, mode, shift, onClose, onSuccess }: ShiftDutySheetProps) {
  const colors = useColors();
  const styles = useStyles();
  const router = useRouter();
  // This confirmation is kept only here until the booking sends it, so a new opening asks for it
  // again.
  const [documentsConfirmed, setDocumentsConfirmed] = useState(false);
  const [photosUploaded, setPhotosUploaded] = useState(false);
  const [photos, setPhotos] = useState<PhotoRecord[]>([]);
  const [uploadedCount, setUploadedCount] = useState(0);

  // Each kind of request has its own busy flag, so an upload does not put the confirm button into
  // its loading state. The acknowledging flag is shared by the training rows, so their buttons all
  // show as loading while one is sent.
  const { busy: acknowledging, run: runAcknowledge } = useBusyAction();
  const { busy: uploading, run: runUpload } = useBusyAction();
  const { busy: booking, run: runBooking } = useBusyAction();

  // Each opening has its own values. A request of an earlier opening still ends with its toast
  // and callbacks, but must not mark photos as uploaded in a later one, which may be another
  // shift or the other booking.
  const openingKey = visible ? `${mode}:${shift.id}` : null;
  // Starting at null makes a sheet that is mounted already visible count as a new opening on its
  // first render.
  const [shownOpening, setShownOpening] = useState<string | null>(null);
  // A counter is needed beside the key because the same shift can be opened twice in the same
  // mode: the key is then equal both times, but the number goes from 1 to 2.
  const [opening, setOpening] = useState(0);
  // A running upload keeps the opening number of the render it started in. The ref gives it the
  // current number after its awaits, which the state variable in its closure cannot do.
  const openingRef = useRef(opening);
  useEffect(() => {
    openingRef.current = opening;
  }, [opening]);
  // State is set during render so that React renders again at once, before the old opening's
  // values reach the screen. Storing the key first in this block is what ends the repetition,
  // since the next pass finds both keys equal. Closing stores null without clearing the other
  // values; that null is what makes reopening the same shift differ again.
  if (openingKey !== shownOpening) {
    setShownOpening(openingKey);
    if (openingKey !== null) {
      setOpening((current) => current + 1);
      setDocumentsConfirmed(false);
      setPhotosUploaded(false);
      setPhotos([]);
      setUploadedCount(0);
    }
  }

  const isBookOn = mode === 'book_on';
  const bookingWord = isBookOn ? 'book-on' : 'book-off';
  const photosRequired = readFlag(
    isBookOn ? shift.requires_booking_media_for_book_on : shift.requires_booking_media_for_book_off,
  );
  const hasDocuments = hasText(shift.briefing_pdf) || hasText(shift.risk_assessment_pdf);
  const trainings = pendingTrainings(shift);
  const checklist = bookingChecklist({
    trainingCount: Array.isArray(shift.trainings) ? shift.trainings.length : 0,
    pendingTrainingCount: trainings.length,
    hasDocuments,
    documentsConfirmed,
    photosRequired,
    photosUploaded,
  });
  // Used for the checklist heading only; the confirm button depends on canConfirm.
  const openCount = checklist.filter((item) => !item.done).length;

  // Read only for a book-off; the duty desk and the shift detail read the same lists.
  const leaving = !isBookOn && visible ? shift.id : null;
  // The data is undefined until a list has loaded, so the array tests below treat a list that is
  // loading or failed as nothing to report. An absent notice is therefore no proof that nothing is
  // open.
  const patrols = usePatrolsQuery(leaving).data;
  const checkCalls = useCheckCallsQuery(leaving).data;
  const activePatrol = Array.isArray(patrols) ? findActivePatrol(patrols) : null;
  const leftOpen = isBookOn
    ? []
    : leftOpenLines(
        activePatrol ? readText(activePatrol.name, 'Patrol') : null,
        Array.isArray(checkCalls) ? pendingCheckCalls(checkCalls).length : 0,
      );

  // The documents screen opens over the host, so the sheet makes way; it starts afresh when the
  // guard comes back to it.
  const openDocuments = () => {
    onClose();
    router.push('/(tabs)/documents');
  };

  // A requirement the shift does not have passes by itself. Training is judged from the shift
  // prop, so the button opens up only when the host passes a shift whose trainings are
  // acknowledged. A running upload blocks the booking even if photosUploaded is already true.
  const canConfirm =
    !hasUnacknowledgedTraining(shift) &&
    (!hasDocuments || documentsConfirmed) &&
    (!photosRequired || photosUploaded) &&
    !booking &&
    !uploading;

  // Nothing is marked locally on success: the row stays until the host passes a changed shift, and
  // onSuccess is the signal for that. On failure the training stays pending and can be
  // acknowledged again.
  const acknowledge = (item: TrainingItem) =>
    runAcknowledge(async () => {
      try {
        await acknowledgeTraining(item.id);
        showToast('Training acknowledged.', 'success');
        onSuccess();
      } catch (error) {
        showToast(getErrorMessage(error), 'error');
      }
    });

  const upload = () => {
    if (photos.length === 0) return;
    // The opening, the photos and the booking they belong to are fixed at the press, so the upload
    // and its count refer to the same batch whatever is shown by the time it ends.
    const startedIn = opening;
    const batch = photos;
    const target = { shiftDateId: shift.id, type: mode };
    return runUpload(async () => {
      try {
        // The location comes first because it is sent with the photos. If it fails, nothing is
        // uploaded, and the photos stay in the sheet for another try.
        const location = await getCurrentLocation();
        await uploadBookingMedia({ ...target, location, mediaBase64: photosToDataUrls(batch) });
        // If the upload began in opening 1 and the guard has since reopened the sheet as opening
        // 2, the numbers differ and the new opening keeps its own photos, count and unmet
        // requirement.
        if (startedIn === openingRef.current) {
          setUploadedCount((count) => count + batch.length);
          setPhotos([]);
          setPhotosUploaded(true);
        }
        showToast(
          batch.length === 1
            ? 'Booking photo uploaded.'
            : `${batch.length} booking photos uploaded.`,
          'success',
        );
        onSuccess();
      } catch (error) {
        showActionError(error);
      }
    });
  };

  const confirm = () => {
    // The same condition disables the button; testing it here too keeps the rule with the action
    // itself.
    if (!canConfirm) return;
    const shiftDateId = shift.id;
    // This local object hides the busy flag of the same name inside confirm. Passing hasDocuments
    // is enough, because canConfirm has already required the confirmation whenever there are
    // documents; a shift without any sends false.
    const booking = { confirmDocuments: hasDocuments };
    return runBooking(async () => {
      try {
        // bookShift resolves to the text of the success toast. If it throws, the two calls below
        // are skipped, so the sheet stays open with its steps still completed and the guard can
        // try again.
        showToast(await bookShift(shiftDateId, mode, booking), 'success');
        onClose();
        onSuccess();
      } catch (error) {
        showActionError(error);
      }
    });
  };

  return (
    <BottomSheet visible={visible} title={isBookOn ? 'Book on' : 'Book off'} onClose={onClose}>
      <View style={styles.content} testID="shift-duty-sheet">
        <Text style={styles.hint}>
          {isBookOn
            ? 'Complete the steps below, then confirm book-on with your GPS location.'
            : 'Confirm book-off when your shift has ended.'}
        </Text>

        {checklist.length > 0 ? (
          <View style={styles.checklist} testID="duty-sheet-checklist">
            <Text style={styles.title} accessibilityRole="header">
              {openCount > 0
                ? `Still to do before you can ${isBookOn ? 'book on' : 'book off'}`
                : `Ready to ${isBookOn ? 'book on' : 'book off'}`}
            </Text>
            {checklist.map((item) => (
              <View key={item.key} style={styles.checkRow}>
                <Icon
                  name={item.done ? 'checkmark' : 'alert-circle-outline'}
                  size={18}
                  color={item.done ? colors.successStrong : colors.warningStrong}
                />
                <Text
                  style={[styles.checkText, item.done ? null : styles.checkOpen]}
                  accessibilityLabel={`${item.label}, ${item.done ? 'done' : 'to do'}`}
                  testID={`duty-sheet-check-${item.key}`}
                >
                  {item.label}
                </Text>
                {item.key === 'documents' && !item.done ? (
                  <Button
                    label="Open documents"
                    variant="ghost"
                    onPress={openDocuments}
                    testID="duty-sheet-open-documents"
                  />
                ) : null}
              </View>
            ))}
          </View>
        ) : null}

        {leftOpen.length > 0 ? (
          <View style={styles.leftOpen} testID="duty-sheet-left-open">
            {leftOpen.map((line) => (
              <Text key={line} style={styles.leftOpenText}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}

        {trainings.length > 0 ? (
          <View style={styles.block} testID="duty-sheet-training">
            <Text style={styles.title} accessibilityRole="header">
              Training required
            </Text>
            {trainings.map((item, index) => (
              <View key={`${item.id}-${index}`} style={styles.trainingRow}>
                <Text style={styles.trainingTitle}>{readText(item.title, 'Training')}</Text>
                <Button
                  label="Acknowledge"
                  variant="ghost"
                  loading={acknowledging}
                  onPress={() => void acknowledge(item)}
                  testID={`duty-sheet-acknowledge-${item.id}`}
                />
              </View>
            ))}
          </View>
        ) : null}

        {hasDocuments ? (
          <View style={styles.block} testID="duty-sheet-documents">
            <Text style={styles.title} accessibilityRole="header">
              Shift documents
            </Text>
            <Text style={styles.text}>
              Confirm you have read the risk assessment and assignment instructions.
            </Text>
            <Button
              label={documentsConfirmed ? 'Documents confirmed ✓' : 'I have read the documents'}
              variant={documentsConfirmed ? 'secondary' : 'ghost'}
              onPress={() => setDocumentsConfirmed(true)}
              testID="duty-sheet-confirm-documents"
            />
          </View>
        ) : null}

        {photosRequired ? (
          <View style={styles.block} testID="duty-sheet-photos">
            <CapturedMediaPanel
              photos={photos}
              onPhotosChange={setPhotos}
              label="Booking photos required"
              hint={`Take one or more photos with your camera, review them, then upload before ${bookingWord}.`}
              takePhotoLabel="Take booking photo"
              showUploadButton
              uploadLabel={photos.length > 1 ? `Upload ${photos.length} photos` : 'Upload photo'}
              onUpload={() => void upload()}
              uploading={uploading}
              disabled={photosUploaded && photos.length === 0}
            />
            {photosUploaded ? (
              <Text style={styles.uploaded} testID="duty-sheet-uploaded">
                {uploadedLine(uploadedCount, bookingWord)}
              </Text>
            ) : null}
          </View>
        ) : null}

        <Button
          label={isBookOn ? 'Confirm book on' : 'Confirm book off'}
          variant="primary"
          loading={booking}
          disabled={!canConfirm}
          onPress={() => void confirm()}
          testID="duty-sheet-confirm"
        />
      </View>
    </BottomSheet>
  );
}

/**
 * checkOpen is laid over checkText and changes only the weight, so an open step stands out in bold
 * while sharing the size and colour of a done one.
 */
const useStyles = makeStyles((colors) => ({
  content: { paddingBottom: spacing.md, gap: spacing.md },
  hint: { fontSize: 15, color: colors.textMuted },
  block: { gap: spacing.sm },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  text: { fontSize: 14, color: colors.text },
  trainingRow: { gap: spacing.xs },
  trainingTitle: { fontSize: 15, color: colors.text },
  uploaded: { fontSize: 14, color: colors.successStrong, fontWeight: '600' },
  checklist: { gap: spacing.xs },
  checkRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  checkText: { flex: 1, fontSize: 15, color: colors.text },
  checkOpen: { fontWeight: '600' },
  leftOpen: {
    gap: spacing.xs,
    backgroundColor: colors.warningPale,
    borderRadius: radius.md,
    padding: spacing.sm,
  },
  leftOpenText: { fontSize: 15, fontWeight: '600', color: colors.warningStrong },
}));

export default ShiftDutySheet;
