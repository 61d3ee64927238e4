// The browser's QR reader is two halves from two packages: the JavaScript that barcode-detector
// bundles, and the .wasm the app ships from the top-level zxing-wasm. Halves of different
// versions fail silently (the camera shows, no code is ever read), so they must match.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// Resolved from the app's own source folder, as its web build resolves them.
const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.join(here, '..', 'src', 'platform', 'qrCamera.web.ts'));

function manifestOf(name) {
  let dir = path.dirname(require.resolve(name));
  while (dir !== path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (existsSync(file)) {
      const manifest = JSON.parse(readFileSync(file, 'utf8'));
      if (manifest.name === name) return manifest;
    }
    dir = path.dirname(dir);
  }
  throw new Error(`No package.json found for ${name}`);
}

test('the shipped QR reader .wasm is the version barcode-detector was built for', () => {
  const wanted = manifestOf('barcode-detector').dependencies['zxing-wasm'];
  assert.equal(manifestOf('zxing-wasm').version, wanted);
  assert.match(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), /zxing_reader\.wasm$/);
});
