import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

export type PickedDocument = {
  name: string;
  /** Null when the platform reports none. */
  mimeType: string | null;
  /** Bytes; null when unknown. */
  size: number | null;
  uri: string;
};

function knownSize(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** One file chosen by the guard in the system picker; null when he cancelled. */
export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: types,
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset?.uri) return null;
  let size = knownSize(asset.size);
  if (size === null) {
    try {
      size = knownSize(new File(asset.uri).size);
    } catch {
      size = null;
    }
  }
  return { name: asset.name || '', mimeType: asset.mimeType || null, size, uri: asset.uri };
}

/** The file's content as standard Base64, without a data-URL prefix. */
export function readDocumentBase64(document: PickedDocument): Promise<string> {
  return new File(document.uri).base64();
}

/** Frees what the picker holds for the file; nothing to do where it is a cache copy. */
export function releaseDocument(_document: PickedDocument): void {}
