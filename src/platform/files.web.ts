import type { ShareOptions } from './files.types';

// A browser's picks are object URLs over files the guard chose; freeing one is all that is left.
export function discardCacheFile(uri: string | null | undefined): void {
  if (uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export type { ShareOptions } from './files.types';

// A browser's picks carry their own blob, read before this is reached; a bare address names no
// file a page can open.
export async function readFileBase64(_uri: string): Promise<string> {
  throw new Error('The selected file cannot be read.');
}

// A browser has no app cache to write into: the file is saved with the browser's own download.
export async function saveDownloadedFile(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<string> {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: some browsers read the object URL only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return url;
}

// The download itself is how a browser keeps the file; there is no share sheet to open.
export async function shareDownloadedFile(_uri: string, _options: ShareOptions): Promise<void> {}
