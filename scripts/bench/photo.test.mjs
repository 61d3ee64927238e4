import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parsePhotoPayload } from './photo.mjs';

const OUTPUT = [
  'before scaling 4032x3024 image/jpeg q0.7: jpeg_bytes=1352101 base64_chars=1802804 data_url_bytes=1802827',
  'after scaling 1600x1200 image/jpeg q0.7: jpeg_bytes=256512 base64_chars=342016 data_url_bytes=342039',
  '',
].join('\n');

test('reads both figures of photoPayload.mjs', () => {
  const { before, after } = parsePhotoPayload(OUTPUT);
  assert.deepEqual(after, {
    width: 1600,
    height: 1200,
    type: 'image/jpeg',
    quality: 0.7,
    jpegBytes: 256512,
    base64Chars: 342016,
    dataUrlBytes: 342039,
  });
  assert.equal(before.width, 4032);
});

test('an output without the scaled figure is an error, not a zero', () => {
  assert.throws(() => parsePhotoPayload(OUTPUT.split('\n')[0]), /no figures/);
});
