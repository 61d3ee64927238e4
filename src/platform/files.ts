import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { logWarn } from '@/lib/log';

import type { ShareOptions } from './files.types';

function cachePath(uri: string): string {
  return uri.replace(/^file:\/+/, '/').replace(/\/+$/, '');
}

/**
 * Deletes a copy a picker or the camera left in the app's cache. Anything outside the cache is
 * left alone, whatever the uri says: a picker that hands the original must never lose it.
 */
export function discardCacheFile(uri: string | null | undefined): void {
  if (!uri) return;
  try {
    const cache = cachePath(Paths.cache.uri);
    const path = cachePath(uri);
    if (!cache || !path.startsWith(`${cache}/`) || path.split('/').includes('..')) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    logWarn('[files] could not delete a cached copy', error);
  }
}

export type { ShareOptions } from './files.types';

/** A file the phone holds, as standard Base64 without a data-URL prefix. */
export function readFileBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/**
 * Writes a complete download into the cache under `name`: first beside it, then moved over it,
 * so a transfer that breaks half-way never leaves a torn copy where a good one was.
 */
export async function saveDownloadedFile(
  name: string,
  bytes: Uint8Array,
  _mimeType: string,
): Promise<string> {
  const partial = new File(Paths.cache, `${name}.part`);
  partial.create({ overwrite: true });
  partial.write(bytes);
  const target = new File(Paths.cache, name);
  await partial.move(target, { overwrite: true });
  return target.uri;
}

// The share sheet takes no message text; the file's own name is what the guard sees there.
export async function shareDownloadedFile(uri: string, options: ShareOptions): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) return;
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.title });
}
