import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { fetchDocuments, type DocumentUpload } from '@/api/documents';
import { getErrorMessage } from '@/api/errors';
import {
  isNewRecord,
  madeSince,
  numericIds,
  sameText,
  sendUnlessStored,
  type LostSend,
} from '@/api/lostAnswer';
import { askForCamera, CAMERA_REFUSED } from '@/components/capturePhoto';
import { useBusyAction } from '@/components/useBusyAction';
import { afterSend } from '@/lib/afterSend';
import { formatDateForApi } from '@/lib/dateField';
import {
  DOCUMENT_TYPE_OPTIONS,
  MAX_DOCUMENT_BYTES,
  OTHER_DOCUMENT_TYPE,
  documentTypeRequiresExpiry,
} from '@/lib/documents';
import {
  discardPickedFile,
  pickDocument,
  pickImageFile,
  takePhotoFile,
  type PickedFile,
} from '@/platform/filePicker';
import { documentKeys, useUploadDocumentMutation } from '@/queries/documents';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { showToast } from '@/stores/toastStore';

const FILE_TOO_LARGE_MESSAGE = 'This file is larger than 10 MB. Choose a smaller file.';

// An upload the office made a record of: its type, expiry and description, the file's name when
// the office lists it, made since the first send.
async function isDocumentStored(upload: DocumentUpload, lost: LostSend): Promise<boolean> {
  const documents = await fetchDocuments();
  return documents.some((document) => {
    const record = document as Record<string, unknown>;
    const expiry = typeof record.expiry_date === 'string' ? record.expiry_date : '';
    return (
      isNewRecord(record.id, lost) &&
      record.type === upload.documentType &&
      (upload.expiryDate ? expiry.startsWith(upload.expiryDate) : !expiry) &&
      (record.description == null || sameText(record.description, upload.description)) &&
      (typeof record.file_name !== 'string' || record.file_name === upload.file.name) &&
      madeSince(record.uploaded_at, lost)
    );
  });
}

/** The upload form: its type, expiry and description, the picked file, and the upload itself. */
export function useDocumentUpload() {
  const { mutateAsync } = useUploadDocumentMutation();
  const client = useQueryClient();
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
      const sending: DocumentUpload = {
        documentType: type,
        file,
        expiryDate: needsExpiry && expiry ? formatDateForApi(expiry, 'date') : undefined,
        description: type === OTHER_DOCUMENT_TYPE && trimmed ? trimmed : undefined,
      };
      const key = `document:${JSON.stringify([type, sending.expiryDate, sending.description, file.uri, file.name, file.size])}`;
      const sent = { file, expiry, description };
      uploading.current = file;
      try {
        await sendUnlessStored(key, {
          isStored: (lost) => isDocumentStored(sending, lost),
          known: () => numericIds(client.getQueryData<{ id?: unknown }[]>(documentKeys.list())),
          send: () => mutateAsync(sending),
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
      const access = await askForCamera();
      if (access === 'granted') return takePhotoFile(0.8, 'photo');
      // Refused for good, Settings was offered instead.
      if (access === CAMERA_REFUSED) showToast('Camera permission is required.');
      return null;
    }),
    canUpload,
    busy,
    upload,
  };
}
