import { useMutation } from '@tanstack/react-query';

import { fetchDocuments, uploadDocument, type DocumentUpload } from '@/api/documents';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['documents']);

export const documentKeys = {
  list: () => ['documents'] as const,
};

export function useDocumentsQuery() {
  return useSignedInQuery({ queryKey: documentKeys.list(), queryFn: fetchDocuments });
}

// An upload marks every live query stale (the caller does it with `useInvalidateLiveQueries`:
// this module cannot import the list it is part of), which covers the documents list.
export function useUploadDocumentMutation() {
  return useMutation({ mutationFn: (upload: DocumentUpload) => uploadDocument(upload) });
}
