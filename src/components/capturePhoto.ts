import {
  createPhotoId,
  photoDataUrl,
  PHOTO_MAX_SIDE_PX,
  PHOTO_QUALITY,
  type PhotoRecord,
} from '@/lib/photos';
import { blockedText, isBlocked } from '@/lib/permissions';
import { requestCameraAccess, takePhoto } from '@/platform/camera';
import { APP_SETTINGS_AVAILABLE } from '@/platform/linking';

import { offerAppSettings } from './settingsPrompt';

export const CAMERA_REFUSED = 'refused';

/**
 * One live photo from the camera, scaled like every evidence photo; "refused" when the camera
 * permission was refused, null when no picture was taken.
 */
export async function captureCameraPhoto(): Promise<PhotoRecord | typeof CAMERA_REFUSED | null> {
  const access = await requestCameraAccess();
  if (!access.granted) {
    // Refused for good, the system shows no prompt any more and the button would seem dead.
    if (isBlocked(access))
      offerAppSettings(
        'Camera is off',
        blockedText('camera', { browser: !APP_SETTINGS_AVAILABLE }),
      );
    return CAMERA_REFUSED;
  }
  const photo = await takePhoto({ quality: PHOTO_QUALITY, maxSide: PHOTO_MAX_SIDE_PX });
  if (!photo?.base64) return null;
  return { id: createPhotoId(), dataUrl: photoDataUrl(photo.base64, photo.mimeType) };
}

/** One live photo from the camera; null when permission was refused or no picture was taken. */
export async function capturePhotoFromCamera(): Promise<PhotoRecord | null> {
  const result = await captureCameraPhoto();
  return result === CAMERA_REFUSED ? null : result;
}
