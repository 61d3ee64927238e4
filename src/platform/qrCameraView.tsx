// The QR checkpoint camera view, the same on the phone and in the browser. Android scans in the
// view itself, with the decoder that ships inside the app; the system's on-demand scanner module
// would be downloaded by the phone.
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

import { readPermissionAnswer, type PermissionAccess } from '@/lib/permissions';

export type QrCameraViewProps = {
  /** Called with the decoded text of every QR code the camera reads; none stops reading. */
  onCode?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export async function requestQrCameraAccess(): Promise<PermissionAccess> {
  return readPermissionAnswer(await Camera.requestCameraPermissionsAsync());
}

export async function requestQrCameraPermission(): Promise<boolean> {
  return (await requestQrCameraAccess()).granted;
}

export function QrCameraView({ onCode, style }: QrCameraViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={
        onCode ? (result: BarcodeScanningResult) => onCode(String(result.data ?? '')) : undefined
      }
      testID="qr-camera"
    />
  );
}
