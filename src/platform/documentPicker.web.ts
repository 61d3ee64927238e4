// The browser's picker gives a File behind a blob: address, not a path: the file system module
// cannot read it here, the browser's file reader can.
import * as DocumentPicker from 'expo-document-picker';

import type { PickedDocument } from './documentPicker';

export type { PickedDocument };

type WebPickedDocument = PickedDocument & { file?: Blob };

export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
  // Without base64 the picker hands over the File unread, so its size is checked first.
  const result = await DocumentPicker.getDocumentAsync({
    type: types,
    multiple: false,
    base64: false,
  });
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset?.uri) return null;
  const file = asset.file;
  const size = typeof asset.size === 'number' ? asset.size : (file?.size ?? null);
  const picked: WebPickedDocument = {
    name: asset.name || file?.name || '',
    // Browsers report "" for a type they do not know.
    mimeType: asset.mimeType || file?.type || null,
    size,
    uri: asset.uri,
    file,
  };
  return picked;
}

export function readDocumentBase64(document: PickedDocument): Promise<string> {
  const file = (document as WebPickedDocument).file;
  return new Promise((resolve, reject) => {
    if (!file) {
      reject(new Error('The selected file cannot be read.'));
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (!url.startsWith('data:') || comma === -1) {
        reject(new Error('The selected file cannot be read.'));
        return;
      }
      resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The selected file cannot be read.'));
    reader.readAsDataURL(file);
  });
}

export function releaseDocument(document: PickedDocument): void {
  if (document.uri.startsWith('blob:')) URL.revokeObjectURL(document.uri);
}
