export type QrCameraModule = typeof import('@/platform/qrCamera');

let cameraModule: Promise<QrCameraModule> | null = null;

// The camera and, in a browser, its decoder are heavy: they load when the scanner first opens,
// never with the app's start. A failed load is forgotten so that the next opening tries again.
export function loadQrCamera(): Promise<QrCameraModule> {
  if (!cameraModule) {
    cameraModule = import('@/platform/qrCamera').catch((error: unknown) => {
      cameraModule = null;
      throw error;
    });
  }
  return cameraModule;
}
