/*
 * Checks how sourceMap.mjs names the owner of a source, shares out a bundle's bytes and ranks the
 * totals. The byte tests run on one three-line bundle and a map built here by encode, which writes
 * the mappings format that bytesByPackage reads back. Expected sizes come from the lengths of the
 * bundle's own lines, so the fixture and the figures have to change together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bytesByPackage, largest, packageOf } from './sourceMap.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The sign goes into the lowest bit, then five bits go out at a time, lowest first, with 32
 * marking that more follow. For 17, rest is 34: the first digit is 2 with 32 added, the second is
 * 1, which gives "iB".
 */
function vlq(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** lines: per generated line, segments as [column] or [column, source]; → a mappings string. */
function encode(lines) {
  let source = 0;
  return lines
    .map((segments) => {
      // The column starts again at zero on each line, while source runs on across lines, just as
      // the reader resets the first field alone.
      let column = 0;
      return segments
        .map(([col, src]) => {
          let text = vlq(col - column);
          column = col;
          if (src !== undefined) {
            text += vlq(src - source) + vlq(0) + vlq(0);
            source = src;
          }
          return text;
        })
        .join(',');
    })
    .join(';');
}

describe('packageOf', () => {
  for (const [source, owner] of [
    ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/node_modules/@expo/vector-icons/build/Ionicons.js', '@expo/vector-icons'],
    // A package nested in another counts for itself.
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/screens/duty/DutyScreen.tsx', 'app: src/screens/duty'],
    ['/src/api/client.ts', 'app: src/api'],
    ['/src/routes?ctx=abc', 'app: src/routes'],
    ['/index.ts', 'app: index.ts'],
    ['C:\\app\\node_modules\\axios\\index.js', 'axios'],
  ]) {
    test(`${source} → ${owner}`, () => assert.equal(packageOf(source), owner));
  }
});

describe('bytesByPackage', () => {
  const code = [
    'var x=1;__d(function(){a()},0,[]);',
    '__d({"add":61699,"alarm":61700},1,[]);',
    '__d(function(){b();c()},2,[]);',
  ].join('\n');
  const sources = [
    '/node_modules/react/index.js',
    '/node_modules/@expo/vector-icons/glyphmaps/Ionicons.json',
    '/src/lib/dates.ts',
  ];
  // Line 0: a prelude, then react's module; line 1: the glyph map Metro leaves unmapped;
  // line 2: app code with a segment that names no source.
  const map = {
    version: 3,
    sources,
    mappings: encode([[[8, 0]], [[0]], [[0, 2], [17], [20, 2]]]),
  };

  test('every byte of the bundle is counted once, and only once', () => {
    const totals = bytesByPackage(code, map);
    const sum = [...totals.values()].reduce((a, b) => a + b, 0);
    assert.equal(sum, Buffer.byteLength(code));
  });

  test('a module line without any source goes to the next source in order', () => {
    const totals = bytesByPackage(code, map);
    // The line's one segment names no source, and react at index 0 was the last source seen, so
    // the line and its newline go to index 1.
    assert.equal(totals.get('@expo/vector-icons'), code.split('\n')[1].length + 1);
  });

  test('text before the first segment and source-less segments count as unmapped', () => {
    const totals = bytesByPackage(code, map);
    // The first line has 34 characters, and the 8 before column 8 are the prelude, which leaves 26
    // for react.
    assert.equal(totals.get('react'), code.split('\n')[0].length - 8);
    // The prelude, the first line's newline, and the 3 bytes from column 17.
    assert.equal(totals.get('unmapped'), 8 + 1 + 3);
    assert.equal(totals.get('app: src/lib'), code.split('\n')[2].length - 3);
  });

  test('a sections map is refused rather than misread', () => {
    assert.throws(() => bytesByPackage(code, { version: 3, sections: [] }), /sections/);
  });

  // The tie at 5 falls to the name, so a takes the second place and b is cut off.
  test('largest orders by size, then name', () => {
    const ranked = largest(
      new Map([
        ['b', 5],
        ['a', 5],
        ['c', 9],
      ]),
      2,
    );
    assert.deepEqual(ranked, [
      { name: 'c', bytes: 9 },
      { name: 'a', bytes: 5 },
    ]);
  });
});
