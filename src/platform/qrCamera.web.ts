// In a browser without a native barcode detector the camera view decodes with a WebAssembly
// reader that it would otherwise download from a public address at the first scan: blocked on a
// site network or by the office's content policy, and silent when it fails. The reader is
// shipped as an asset of this build instead.
//
// The reader's JavaScript is imported the way the camera view imports it, lazily and by the same
// name: a static import here would make it a module shared by two chunks, which the web build
// hoists into a chunk the page loads at start.
import { logWarn } from '@/lib/log';
import type { PermissionAccess } from '@/lib/permissions';

import { requestQrCameraAccess as askForCamera } from './qrCameraView';

export { QrCameraView, type QrCameraViewProps } from './qrCameraView';

// The web build turns an asset into the address it is served at.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM_URL: string = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | null = null;

function prepareReader(): Promise<void> {
  if (!prepared) {
    prepared = import('barcode-detector')
      .then(({ prepareZXingModule }) => {
        prepareZXingModule({
          overrides: {
            locateFile: (file: string, prefix: string) =>
              file.endsWith('.wasm') ? READER_WASM_URL : prefix + file,
          },
          fireImmediately: false,
        });
      })
      .catch((error: unknown) => {
        prepared = null;
        throw error;
      });
  }
  return prepared;
}

// The camera view starts decoding as soon as it shows, and it shows only once this has answered:
// so the reader points at the local copy before the first frame is read.
export async function requestQrCameraAccess(): Promise<PermissionAccess> {
  try {
    await prepareReader();
  } catch (error) {
    // Without the reader the camera cannot decode; the pasted code still works.
    logWarn('[scanner] QR reader could not load:', error);
  }
  return askForCamera();
}

export async function requestQrCameraPermission(): Promise<boolean> {
  return (await requestQrCameraAccess()).granted;
}
