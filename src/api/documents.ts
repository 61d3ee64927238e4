import type { DocumentRecord } from '@/lib/records/documents';
import { appendPickedFile, type PickedFile } from '@/platform/filePicker';

import { asObject, asRecords } from './body';
import { apiClient } from './client';

export type DocumentUpload = {
  documentType: string;
  file: PickedFile;
  expiryDate?: string;
  description?: string;
};

// Long enough for a 10 MB file over a weak site connection; the usual 30 s would cut it off.
export const UPLOAD_TIMEOUT_MS = 180_000;

const FALLBACK_FILE_TYPE = 'application/octet-stream';

export async function fetchDocuments(): Promise<DocumentRecord[]> {
  const response = await apiClient.get('/documents');
  return asRecords<DocumentRecord>(asObject(response.data).documents);
}

function buildDocumentForm({
  documentType,
  file,
  expiryDate,
  description,
}: DocumentUpload): FormData {
  const form = new FormData();
  form.append('document_type', documentType);
  appendPickedFile(form, 'file[]', { ...file, mimeType: file.mimeType || FALLBACK_FILE_TYPE });
  if (expiryDate) form.append('expiry_date', expiryDate);
  if (description) form.append('description', description);
  return form;
}

export async function uploadDocument(upload: DocumentUpload): Promise<Record<string, unknown>> {
  const response = await apiClient.post('/documents', buildDocumentForm(upload), {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: UPLOAD_TIMEOUT_MS,
    // The form goes out as it is; the default transform would turn it into JSON.
    transformRequest: (data: unknown) => data,
  });
  return asObject(response.data);
}
