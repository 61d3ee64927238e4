import { joinAttachmentUrl } from '@/lib/attachments';

import { getApiBaseUrl } from './config';

/** Resolved against the server base, never the API root: files live beside "/api", not in it. */
export function resolveAttachmentUrl(reference: unknown): string | null {
  return joinAttachmentUrl(getApiBaseUrl(), reference);
}
