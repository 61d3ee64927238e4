// In a browser the camera is the file input (with `capture`, phones open their camera app). The
// picture is scaled on a canvas: the image manipulator's browser form resamples pixel by pixel in
// script, which stalls the page for seconds on a phone-sized photo.
import * as ImagePicker from 'expo-image-picker';

import { readPermissionAnswer, type PermissionAccess } from '@/lib/permissions';
import { scaledPhotoSize } from '@/lib/photos';

import type { CameraPhoto, LibraryPhoto, PhotoOptions } from './camera.types';

export type { CameraPhoto, LibraryPhoto, PhotoOptions };

/** Asks for the camera as the system allows, and says whether it may still ask. */
export async function requestCameraAccess(): Promise<PermissionAccess> {
  return readPermissionAnswer(await ImagePicker.requestCameraPermissionsAsync());
}

async function loadImage(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  // Browsers apply the EXIF orientation both to the natural size and when drawing.
  await image.decode();
  return image;
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality: number) {
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the photo.'));
    reader.readAsDataURL(blob);
  });
}

export async function takePhoto(options: PhotoOptions): Promise<CameraPhoto | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    base64: false,
    cameraType: ImagePicker.CameraType.back,
  });
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset?.uri) return null;
  try {
    return await scalePhoto(asset.uri, options);
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}

/** A browser page is never destroyed behind its camera: there is no answer left waiting. */
export async function takePendingPhoto(_options: PhotoOptions): Promise<CameraPhoto | null> {
  return null;
}

/** The browser's picker ignores the quality setting: the picture is scaled here like a shot. */
export async function pickLibraryPhoto(options: PhotoOptions): Promise<LibraryPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    base64: false,
  });
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset?.uri) return null;
  try {
    return { ...(await scalePhoto(asset.uri, options)), fileName: asset.fileName || null };
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}

/** Re-encodes the picture at `uri` as a JPEG whose longer side is at most `maxSide`. */
export async function scalePhoto(
  uri: string,
  { quality, maxSide }: PhotoOptions,
): Promise<CameraPhoto> {
  const canvas = document.createElement('canvas');
  try {
    const source = await loadImage(uri);
    const target = scaledPhotoSize(source.naturalWidth, source.naturalHeight, maxSide);
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot process photos.');
    // A transparent picture would otherwise turn black once it is a JPEG.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, target.width, target.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, target.width, target.height);
    const blob = await canvasToBlob(canvas, 'image/jpeg', quality);
    if (!blob) return { base64: null, mimeType: null, width: target.width, height: target.height };
    return {
      base64: (await blobToBase64(blob)) || null,
      mimeType: blob.type || null,
      width: target.width,
      height: target.height,
    };
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
