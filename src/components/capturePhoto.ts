import {
  createPhotoId,
  photoDataUrl,
  PHOTO_MAX_SIDE_PX,
  PHOTO_QUALITY,
  type PhotoRecord,
} from '@/lib/photos';
import { requestCameraPermission, takePhoto } from '@/platform/camera';

/** One live photo from the camera; null when permission was refused or no picture was taken. */
export async function capturePhotoFromCamera(): Promise<PhotoRecord | null> {
  if (!(await requestCameraPermission())) return null;
  const photo = await takePhoto({ quality: PHOTO_QUALITY, maxSide: PHOTO_MAX_SIDE_PX });
  if (!photo?.base64) return null;
  return { id: createPhotoId(), dataUrl: photoDataUrl(photo.base64, photo.mimeType) };
}
