import { joinAttachmentUrl, outsideHost } from '@/lib/attachments';

import { getApiBaseUrl } from './config';

/** Resolved against the server base, never the API root: files live beside "/api", not in it. */
export function resolveAttachmentUrl(reference: unknown): string | null {
  return joinAttachmentUrl(getApiBaseUrl(), reference);
}

/** The host of an attachment address that is not the office's own; null when it is. */
export function attachmentOutsideHost(url: unknown): string | null {
  return outsideHost(url, getApiBaseUrl());
}
