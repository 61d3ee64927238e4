import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { discardCacheFile, readFileBase64 } from './files';

export type PickedFile = {
  uri: string;
  name: string;
  /** null when the source reports none. */
  mimeType: string | null;
  /** Bytes, when the source reports it. */
  size: number | null;
  /** In a browser the picked file itself: a `{ uri, name, type }` record means nothing there. */
  webFile?: Blob | null;
};

function sizeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function blobOf(value: unknown): Blob | null {
  return typeof Blob !== 'undefined' && value instanceof Blob ? value : null;
}

function mimeOf(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

/** One PDF or image from the system document picker; null when cancelled. */
export async function pickDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/pdf', 'image/*'],
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset?.uri) return null;
  const webFile = blobOf(asset.file);
  return {
    uri: asset.uri,
    name: asset.name,
    mimeType: mimeOf(asset.mimeType),
    size: sizeOf(asset.size) ?? sizeOf(webFile?.size),
    webFile,
  };
}

function fromImageAsset(
  asset: ImagePicker.ImagePickerAsset | undefined,
  namePrefix: string,
): PickedFile | null {
  if (!asset?.uri) return null;
  const fallbackName = `${namePrefix}-${Date.now()}.jpg`;
  const webFile = blobOf(asset.file);
  return {
    uri: asset.uri,
    name: asset.fileName || fallbackName,
    mimeType: mimeOf(asset.mimeType) ?? 'image/jpeg',
    size: sizeOf(asset.fileSize) ?? sizeOf(webFile?.size),
    webFile,
  };
}

/** One picture from the photo library; null when cancelled. */
/** `namePrefix`-{ms}.jpg names a picture the source gives no name. */
export async function pickImageFile(
  quality: number,
  namePrefix: string,
): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality,
    allowsMultipleSelection: false,
    base64: false,
  });
  return fromImageAsset(result && !result.canceled ? result.assets?.[0] : undefined, namePrefix);
}

/** One photo taken with the camera, kept as a file; null when cancelled. */
export async function takePhotoFile(
  quality: number,
  namePrefix: string,
): Promise<PickedFile | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality,
    base64: false,
    exif: false,
  });
  return fromImageAsset(result && !result.canceled ? result.assets?.[0] : undefined, namePrefix);
}

/**
 * Deletes the picker's copy of a file once it was sent or given up: on Android both pickers hand
 * a copy in the app's cache, never the guard's original, and nothing else removes it.
 */
export function discardPickedFile(file: PickedFile | null | undefined): void {
  if (file) discardCacheFile(file.uri);
}

export function appendPickedFile(form: FormData, field: string, file: PickedFile): void {
  if (file.webFile) {
    form.append(field, file.webFile, file.name);
    return;
  }
  // The phone's networking layer reads this record and streams the file from its uri.
  form.append(field, {
    uri: file.uri,
    name: file.name,
    type: file.mimeType ?? 'application/octet-stream',
  } as unknown as Blob);
}

function readBlobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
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
    reader.readAsDataURL(blob);
  });
}

/** The picked file's content as standard Base64, without a data-URL prefix. */
export async function readPickedFileBase64(file: PickedFile): Promise<string> {
  // A browser's pick is a blob: address the file system module cannot open; its reader can.
  if (file.webFile) return readBlobBase64(file.webFile);
  return readFileBase64(file.uri);
}
