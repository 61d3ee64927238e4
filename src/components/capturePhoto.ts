import { logWarn } from '@/lib/log';
import { blockedText, isBlocked } from '@/lib/permissions';
import {
  createPhotoId,
  photoDataUrl,
  PHOTO_MAX_SIDE_PX,
  PHOTO_QUALITY,
  type PhotoRecord,
} from '@/lib/photos';
import { requestCameraAccess, takePendingPhoto, takePhoto } from '@/platform/camera';
import { APP_SETTINGS_AVAILABLE } from '@/platform/linking';
import { clearCameraTarget, markCameraTarget, takeCameraTarget } from '@/stores/formDrafts';

import { offerAppSettings } from './settingsPrompt';

export const CAMERA_REFUSED = 'refused';

const PHOTO_OPTIONS = { quality: PHOTO_QUALITY, maxSide: PHOTO_MAX_SIDE_PX };

function toRecord(photo: { base64: string | null; mimeType: string | null } | null) {
  if (!photo?.base64) return null;
  return { id: createPhotoId(), dataUrl: photoDataUrl(photo.base64, photo.mimeType) };
}

/**
 * Asks for the camera. Refused for good, the system shows no prompt any more and the button would
 * seem dead: Settings is offered then, and the answer is "blocked".
 */
export async function askForCamera(): Promise<'granted' | typeof CAMERA_REFUSED | 'blocked'> {
  const access = await requestCameraAccess();
  if (access.granted) return 'granted';
  if (!isBlocked(access)) return CAMERA_REFUSED;
  offerAppSettings('Camera is off', blockedText('camera', { browser: !APP_SETTINGS_AVAILABLE }));
  return 'blocked';
}

/**
 * One live photo from the camera, scaled like every evidence photo; "refused" when the camera
 * permission was refused, null when no picture was taken. `formKey` names the form the photo is
 * for, so that a shot whose answer Android could not deliver finds its way back there.
 */
export async function captureCameraPhoto(
  formKey: string | null = null,
): Promise<PhotoRecord | typeof CAMERA_REFUSED | null> {
  if ((await askForCamera()) !== 'granted') return CAMERA_REFUSED;
  markCameraTarget(formKey);
  // A camera that fails may have failed because the screen went: the mark stays, and the form
  // asks for a pending shot when it is mounted again (there is none after a real failure).
  const photo = await takePhoto(PHOTO_OPTIONS);
  clearCameraTarget(formKey);
  return toRecord(photo);
}

/** One live photo from the camera; null when permission was refused or no picture was taken. */
export async function capturePhotoFromCamera(
  formKey: string | null = null,
): Promise<PhotoRecord | null> {
  const result = await captureCameraPhoto(formKey);
  return result === CAMERA_REFUSED ? null : result;
}

/**
 * The photo taken for `formKey` whose camera outlived the app's screen (low-memory phones), read
 * once when that form is mounted again; null when there is none or it was for another form.
 */
export async function recoverPendingPhoto(formKey: string): Promise<PhotoRecord | null> {
  if (!takeCameraTarget(formKey)) return null;
  try {
    return toRecord(await takePendingPhoto(PHOTO_OPTIONS));
  } catch (error) {
    logWarn('[camera] pending photo lost:', error);
    return null;
  }
}
