import { Alert } from 'react-native';

import { captureCameraPhoto, capturePhotoFromCamera } from '@/components/capturePhoto';
import { requestCameraAccess, takePhoto, type CameraPhoto } from '@/platform/camera';
import { openAppSettings } from '@/platform/linking';

jest.mock('@/platform/camera', () => ({
  requestCameraAccess: jest.fn(),
  takePhoto: jest.fn(),
}));
jest.mock('@/platform/linking', () => require('@/test-utils/fakeLinking'));

const access = jest.mocked(requestCameraAccess);
const permission = {
  mockResolvedValue: (granted: boolean, canAskAgain = true) =>
    access.mockResolvedValue({ granted, canAskAgain }),
};
const camera = jest.mocked(takePhoto);

const shot = (overrides: Partial<CameraPhoto> = {}): CameraPhoto => ({
  base64: 'AAEC',
  mimeType: 'image/jpeg',
  width: 1600,
  height: 1200,
  ...overrides,
});

describe('capturePhotoFromCamera', () => {
  beforeEach(() => permission.mockResolvedValue(true));

  it('never opens the camera without permission', async () => {
    permission.mockResolvedValue(false);
    await expect(capturePhotoFromCamera()).resolves.toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });

  it.each([
    ['the guard cancelled', null],
    ['the photo has no Base64', shot({ base64: null })],
    ['the photo has empty Base64', shot({ base64: '' })],
  ])('gives nothing when %s', async (_case, answer) => {
    camera.mockResolvedValue(answer);
    await expect(capturePhotoFromCamera()).resolves.toBeNull();
  });

  it('asks for a scaled photo at quality 0.7 and names it', async () => {
    camera.mockResolvedValue(shot());
    const photo = await capturePhotoFromCamera();
    expect(camera).toHaveBeenCalledWith({ quality: 0.7, maxSide: 1600 });
    expect(photo).toEqual({
      id: expect.stringMatching(/^photo-\d+-[0-9a-z]{0,7}$/),
      dataUrl: 'data:image/jpeg;base64,AAEC',
    });
  });

  it.each([
    [null, 'data:image/jpeg;base64,AAEC'],
    ['image/png', 'data:image/png;base64,AAEC'],
  ])('labels bytes reported as %p in the data URL', async (mimeType, dataUrl) => {
    camera.mockResolvedValue(shot({ mimeType }));
    await expect(capturePhotoFromCamera()).resolves.toMatchObject({ dataUrl });
  });

  it('lets a camera failure reach the caller', async () => {
    camera.mockRejectedValue(new Error('camera busy'));
    await expect(capturePhotoFromCamera()).rejects.toThrow('camera busy');
  });
});

describe('camera refused for good', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

  it.each([
    ['refused, the prompt still possible', true, 0],
    ['refused for good', false, 1],
  ])('%s: offers Settings only when the prompt is gone', async (_case, canAskAgain, offers) => {
    permission.mockResolvedValue(false, canAskAgain);
    await expect(captureCameraPhoto()).resolves.toBe('refused');
    expect(alert).toHaveBeenCalledTimes(offers);
    expect(camera).not.toHaveBeenCalled();
  });

  it('opens the app settings only when the guard chooses to', async () => {
    permission.mockResolvedValue(false, false);
    await captureCameraPhoto();
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Camera is off');
    expect(message).toContain('Camera');
    expect(openAppSettings).not.toHaveBeenCalled();
    buttons?.find((button) => button.text === 'Open settings')?.onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });
});

describe('captureCameraPhoto', () => {
  it.each([
    ['permission refused', false, null, 'refused'],
    ['the camera cancelled', true, null, null],
  ])('tells %s apart', async (_case, granted, answer, expected) => {
    permission.mockResolvedValue(granted);
    camera.mockResolvedValue(answer);
    await expect(captureCameraPhoto()).resolves.toBe(expected);
  });
});
