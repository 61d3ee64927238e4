import * as ImagePicker from 'expo-image-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { readPermissionAnswer, type PermissionAccess } from '@/lib/permissions';
import { scaledPhotoSize } from '@/lib/photos';

export type PhotoOptions = {
  /** JPEG quality from 0 to 1, for the shot and for the scaled copy. */
  quality: number;
  /** Longest side of the scaled copy, in pixels. */
  maxSide: number;
};

export type CameraPhoto = {
  /** Standard Base64 without the data-URL prefix; null when the encoder gave none. */
  base64: string | null;
  /** Type of the encoded bytes; null when not reported. */
  mimeType: string | null;
  width: number;
  height: number;
};

export type LibraryPhoto = CameraPhoto & { fileName: string | null };

// The camera's full-size file and the scaled copy are written to the app's cache; once the Base64
// is read they are of no further use, and a shift's worth of photos would pile up there.
function discardCachedFile(uri: string | undefined): void {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    console.warn(
      '[camera] could not delete a cached photo',
      error instanceof Error ? error.message : error,
    );
  }
}

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return !!answer && (answer.granted === true || answer.status === 'granted');
}

/** Asks for the camera as the system allows, and says whether it may still ask. */
export async function requestCameraAccess(): Promise<PermissionAccess> {
  return readPermissionAnswer(await ImagePicker.requestCameraPermissionsAsync());
}

/** Takes one still with the system camera and scales it down; null when the guard cancelled. */
export async function takePhoto(options: PhotoOptions): Promise<CameraPhoto | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: options.quality,
    allowsEditing: false,
    // The scaled copy is encoded again below, so the full-size Base64 would only cost memory.
    base64: false,
    exif: false,
    cameraType: ImagePicker.CameraType.back,
  });
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset?.uri) return null;
  try {
    return await scalePhoto(asset.uri, options);
  } finally {
    // The shot exists only in the cache; a picked library picture is the guard's own and stays.
    discardCachedFile(asset.uri);
  }
}

/** One picture from the photo library, scaled like a camera shot; null when none was picked. */
export async function pickLibraryPhoto(options: PhotoOptions): Promise<LibraryPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: options.quality,
    allowsEditing: false,
    allowsMultipleSelection: false,
    base64: false,
    exif: false,
  });
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset?.uri) return null;
  return { ...(await scalePhoto(asset.uri, options)), fileName: asset.fileName || null };
}

/** Re-encodes the picture at `uri` as a JPEG whose longer side is at most `maxSide`. */
export async function scalePhoto(
  uri: string,
  { quality, maxSide }: PhotoOptions,
): Promise<CameraPhoto> {
  const context = ImageManipulator.manipulate(uri);
  let scaledUri: string | undefined;
  try {
    // Measured on the decoded bitmap: the picker's width and height may predate the EXIF rotation.
    let image = await context.renderAsync();
    const target = scaledPhotoSize(image.width, image.height, maxSide);
    if (target.width !== image.width || target.height !== image.height) {
      image.release();
      image = await context.resize(target).renderAsync();
    }
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      scaledUri = saved.uri;
      return {
        base64: saved.base64 || null,
        mimeType: 'image/jpeg',
        width: saved.width,
        height: saved.height,
      };
    } finally {
      image.release();
    }
  } finally {
    context.release();
    discardCachedFile(scaledUri);
  }
}
