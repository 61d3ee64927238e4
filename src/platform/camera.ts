import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { readPermissionAnswer, type PermissionAccess } from '@/lib/permissions';
import { scaledPhotoSize } from '@/lib/photos';

import type { CameraPhoto, LibraryPhoto, PhotoOptions } from './camera.types';
import { discardCacheFile } from './files';

export type { CameraPhoto, LibraryPhoto, PhotoOptions } from './camera.types';

// The picker is asked for full quality: below it, Android decodes the picture and encodes it once
// more before handing it over, and the scaling below would decode and encode it a second time. At
// full quality it hands a plain copy of the file, whose reported size already follows its EXIF
// rotation; the one decode and the one JPEG encoding happen in the scaling step.
const FULL_QUALITY = 1;

type PickerAnswer = ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null;

function firstAsset(result: PickerAnswer | undefined): ImagePicker.ImagePickerAsset | undefined {
  if (!result || !('assets' in result) || result.canceled) return undefined;
  return result.assets?.[0];
}

// Every picture the pickers hand over on Android is a copy in the app's cache (a shot, and a
// library picture too); once its Base64 is read the copy is of no further use.
async function scaleAndDiscard(
  asset: ImagePicker.ImagePickerAsset | undefined,
  options: PhotoOptions,
): Promise<CameraPhoto | null> {
  if (!asset?.uri) return null;
  try {
    return await scalePhoto(asset.uri, options);
  } finally {
    discardCacheFile(asset.uri);
  }
}

/** Asks for the camera as the system allows, and says whether it may still ask. */
export async function requestCameraAccess(): Promise<PermissionAccess> {
  return readPermissionAnswer(await ImagePicker.requestCameraPermissionsAsync());
}

/** Takes one still with the system camera and scales it down; null when the guard cancelled. */
export async function takePhoto(options: PhotoOptions): Promise<CameraPhoto | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: FULL_QUALITY,
    allowsEditing: false,
    // The scaled copy is encoded below, so the full-size Base64 would only cost memory.
    base64: false,
    exif: false,
    cameraType: ImagePicker.CameraType.back,
  });
  return scaleAndDiscard(firstAsset(result), options);
}

/**
 * The shot of a camera that was still open when Android destroyed the app's screen, scaled like
 * any other; null when there is none. Android keeps that answer for one reading only.
 */
export async function takePendingPhoto(options: PhotoOptions): Promise<CameraPhoto | null> {
  const result = await ImagePicker.getPendingResultAsync();
  return scaleAndDiscard(firstAsset(result), options);
}

/** One picture from the photo library, scaled like a camera shot; null when none was picked. */
export async function pickLibraryPhoto(options: PhotoOptions): Promise<LibraryPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: FULL_QUALITY,
    allowsEditing: false,
    allowsMultipleSelection: false,
    base64: false,
    exif: false,
  });
  const asset = firstAsset(result);
  const photo = await scaleAndDiscard(asset, options);
  return photo && { ...photo, fileName: asset?.fileName || null };
}

/** Re-encodes the picture at `uri` as a JPEG whose longer side is at most `maxSide`. */
export async function scalePhoto(
  uri: string,
  { quality, maxSide }: PhotoOptions,
): Promise<CameraPhoto> {
  const context = ImageManipulator.manipulate(uri);
  let scaledUri: string | undefined;
  try {
    // Measured on the decoded bitmap, whatever a caller's picker reported. The context decodes the
    // file once: a resize added after this render works on the same bitmap, not on a new decode.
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
    discardCacheFile(scaledUri);
  }
}
