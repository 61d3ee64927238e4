// On the phone the camera view decodes by itself; the browser form (qrCamera.web.ts) first
// points its decoder at the app's own copy.
export * from './qrCameraView';
