import { useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/api/errors';
import { offerAppSettings } from '@/components/settingsPrompt';
import { useBusyAction } from '@/components/useBusyAction';
import { afterSend } from '@/lib/afterSend';
import { formatDateForApi } from '@/lib/dateField';
import {
  DOCUMENT_TYPE_OPTIONS,
  MAX_DOCUMENT_BYTES,
  OTHER_DOCUMENT_TYPE,
  documentTypeRequiresExpiry,
} from '@/lib/documents';
import { blockedText, isBlocked } from '@/lib/permissions';
import { requestCameraAccess } from '@/platform/camera';
import {
  discardPickedFile,
  pickDocument,
  pickImageFile,
  takePhotoFile,
  type PickedFile,
} from '@/platform/filePicker';
import { APP_SETTINGS_AVAILABLE } from '@/platform/linking';
import { useUploadDocumentMutation } from '@/queries/documents';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { showToast } from '@/stores/toastStore';

const FILE_TOO_LARGE_MESSAGE = 'This file is larger than 10 MB. Choose a smaller file.';

/** The upload form: its type, expiry and description, the picked file, and the upload itself. */
export function useDocumentUpload() {
  const { mutateAsync } = useUploadDocumentMutation();
  const invalidateLive = useInvalidateLiveQueries();
  const [type, setType] = useState<string>(DOCUMENT_TYPE_OPTIONS[0].value);
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  const { busy, run } = useBusyAction();
  // The picker's copy in the cache goes once it is uploaded, replaced, removed or left behind;
  // one still being sent goes only when its upload is over (a re-send after a token refresh
  // reads it again).
  const uploading = useRef<PickedFile | null>(null);
  const current = useRef<PickedFile | null>(file);
  useEffect(() => {
    current.current = file;
    if (file)
      return () => {
        current.current = null;
        if (uploading.current !== file) discardPickedFile(file);
      };
  }, [file]);
  const needsExpiry = documentTypeRequiresExpiry(type);
  const canUpload = file !== null && (!needsExpiry || expiry !== null);

  const chooseType = (value: string) => {
    setType(value);
    if (!documentTypeRequiresExpiry(value)) setExpiry(null);
  };

  const take = (picked: PickedFile | null) => {
    if (!picked) return;
    if (picked.size !== null && picked.size > MAX_DOCUMENT_BYTES) {
      discardPickedFile(picked);
      showToast(FILE_TOO_LARGE_MESSAGE);
      return;
    }
    setFile(picked);
  };

  const fromSource = (source: () => Promise<PickedFile | null>) => async () => {
    try {
      take(await source());
    } catch (failure) {
      showToast(getErrorMessage(failure));
    }
  };

  const upload = () =>
    run(async () => {
      if (!file || (needsExpiry && !expiry)) return;
      const trimmed = description.trim();
      const sent = { file, expiry, description };
      uploading.current = file;
      try {
        await mutateAsync({
          documentType: type,
          file,
          expiryDate: needsExpiry && expiry ? formatDateForApi(expiry, 'date') : undefined,
          description: type === OTHER_DOCUMENT_TYPE && trimmed ? trimmed : undefined,
        });
        showToast('Document uploaded.', 'success');
        // A file picked (or a date or text entered) while this one travelled is the next upload.
        setFile((now) => afterSend(now, sent.file, null));
        setExpiry((now) => afterSend(now, sent.expiry, null));
        setDescription((now) => afterSend(now, sent.description, ''));
        invalidateLive();
      } catch (failure) {
        showToast(getErrorMessage(failure));
      } finally {
        uploading.current = null;
        // Replaced or left behind while it was sent: its copy was kept for the upload until now.
        if (current.current !== sent.file) discardPickedFile(sent.file);
      }
    });

  return {
    type,
    chooseType,
    needsExpiry,
    expiry,
    setExpiry,
    description,
    setDescription,
    file,
    removeFile: () => setFile(null),
    chooseFile: fromSource(pickDocument),
    fromGallery: fromSource(() => pickImageFile(0.9, 'document')),
    fromCamera: fromSource(async () => {
      const access = await requestCameraAccess();
      if (!access.granted) {
        // Refused for good, the system shows no prompt any more: Settings is the way back.
        if (isBlocked(access))
          offerAppSettings(
            'Camera is off',
            blockedText('camera', { browser: !APP_SETTINGS_AVAILABLE }),
          );
        else showToast('Camera permission is required.');
        return null;
      }
      return takePhotoFile(0.8, 'photo');
    }),
    canUpload,
    busy,
    upload,
  };
}
