import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withoutMapComments } from './exports.mjs';

test('only the comment lines --source-maps appends are taken off', () => {
  const code = '__r(0);\n//# sourceMappingURL=/x.js.map\n//# debugId=3c81b683';
  assert.equal(withoutMapComments(code), '__r(0);');
  assert.equal(withoutMapComments('__r(0);'), '__r(0);');
  // A comment inside the bundle is code as far as the figure goes.
  const inside = 'a();\n//# sourceMappingURL=/x.js.map\nb();';
  assert.equal(withoutMapComments(inside), inside);
});
