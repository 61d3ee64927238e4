import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatReport, skeletonRatios } from './report.mjs';

const web = (gzipBytes) => ({
  entry: { file: 'e.js', rawBytes: gzipBytes * 3, gzipBytes },
  chunks: [],
  assets: { bytes: 0, count: 0, fontBytes: 0, fonts: [] },
});
const android = (bytes) => ({
  bundle: { file: 'b.hbc', bytes },
  assets: { bytes: 0, count: 0, fontBytes: 0, fonts: [] },
});

test('the ratios divide the app by the skeleton, and a figure not taken stays unmeasured', () => {
  const full = {
    web: web(300),
    android: android(4000),
    skeleton: { web: web(200), android: android(3200) },
    startUp: { toSignInMs: 1500, skeletonToSignInMs: 1000 },
  };
  assert.deepEqual(skeletonRatios(full), { hermes: 1.25, webEntryGzip: 1.5, startUp: 1.5 });

  // --skip-android, a skeleton that never drew, a run without start-up figures.
  const partial = {
    web: web(300),
    skeleton: { web: web(0) },
    startUp: { toSignInMs: 1500, skeletonToSignInMs: null },
  };
  assert.deepEqual(skeletonRatios(partial), { hermes: null, webEntryGzip: null, startUp: null });
});

test('the report says of each ratio whether it meets its goal', () => {
  const results = {
    web: web(300),
    android: android(4000),
    skeleton: { web: web(200), android: android(3200) },
  };
  results.ratios = skeletonRatios(results);
  const report = formatReport(results);
  assert.match(report, /Hermes bundle ÷ skeleton\s+1\.25×\s+goal ≤ 1\.35×, met/);
  assert.match(report, /Web entry gzip ÷ skeleton\s+1\.50×\s+goal ≤ 1\.5×, met/);
  assert.match(report, /Start-up to "Sign in" ÷ skeleton\s+—\s+goal ≤ 1\.25×, not measured/);
});
