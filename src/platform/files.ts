import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type ShareOptions = { title: string; message: string; mimeType: string };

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
