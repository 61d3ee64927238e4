import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startScripts, withoutMapComments } from './exports.mjs';

test('only the comment lines --source-maps appends are taken off', () => {
  const code = '__r(0);\n//# sourceMappingURL=/x.js.map\n//# debugId=3c81b683';
  assert.equal(withoutMapComments(code), '__r(0);');
  assert.equal(withoutMapComments('__r(0);'), '__r(0);');
  // A comment inside the bundle is code as far as the figure goes.
  const inside = 'a();\n//# sourceMappingURL=/x.js.map\nb();';
  assert.equal(withoutMapComments(inside), inside);
});

test('the entry is every script the page loads at the start, not only the first', () => {
  const html = `<html><head>
<script src="/_expo/static/js/web/__expo-metro-runtime-1f.js" defer></script>
<script src="/_expo/static/js/web/__common-94.js" defer></script>
</head><body><script src="/_expo/static/js/web/index-e7.js" defer></script>
<script>window.inline = 1;</script></body></html>`;
  assert.deepEqual(startScripts(html), [
    '/_expo/static/js/web/__expo-metro-runtime-1f.js',
    '/_expo/static/js/web/__common-94.js',
    '/_expo/static/js/web/index-e7.js',
  ]);
});
