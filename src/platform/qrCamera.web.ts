// In a browser without a native barcode detector the camera view decodes with a WebAssembly
// reader that it would otherwise download from a public address at the first scan: blocked on a
// site network or by the office's content policy, and silent when it fails. The reader is
// shipped as an asset of this build instead, and this module (with it) loads only when the
// scanner opens.
import { prepareZXingModule } from 'barcode-detector';

export * from './qrCameraView';

// The web build turns an asset into the address it is served at.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM_URL: string = require('zxing-wasm/dist/reader/zxing_reader.wasm');

prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? READER_WASM_URL : prefix + file,
  },
  fireImmediately: false,
});
