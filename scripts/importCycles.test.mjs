import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { describeCycles, findCycles, importGraph } from './importCycles.mjs';

const scratch = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

let counter = 0;
// A src/ folder made of `{ 'api/a.ts': "import ..." }`; returns the cycles found in it.
function cyclesIn(files) {
  counter += 1;
  const base = path.join(scratch, String(counter));
  const src = path.join(base, 'src');
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(src, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return describeCycles(findCycles(importGraph(src)), base);
}

describe('import cycles', () => {
  test('cases', () => {
    const cases = [
      {
        name: 'a circle through the @/ alias and a relative path',
        files: {
          'api/shifts.ts': "import { summary } from '@/lib/home';\nexport const x = 1;",
          'lib/home.ts': "import { x } from '../api/shifts';\nexport const summary = x;",
        },
        want: ['src/api/shifts.ts → src/lib/home.ts → src/api/shifts.ts'],
      },
      {
        name: 'type-only imports and re-exports close a circle too',
        files: {
          'lib/a.ts': "import type { B } from '@/lib/b';\nexport type A = B;",
          'lib/b.ts': "export type { C as B } from './c';",
          'lib/c.ts': "export type C = import('./a').A;",
        },
        want: ['src/lib/a.ts → src/lib/b.ts → src/lib/c.ts → src/lib/a.ts'],
      },
      {
        name: 'a browser twin is followed as well as its phone form',
        files: {
          'platform/files.ts': 'export const read = 1;',
          'platform/files.web.ts':
            "import { helper } from '@/lib/helper';\nexport const read = helper;",
          'lib/helper.ts': "import { read } from '@/platform/files';\nexport const helper = read;",
        },
        want: ['src/lib/helper.ts → src/platform/files.web.ts → src/lib/helper.ts'],
      },
      {
        name: 'a twin that imports its own module name imports itself in the browser',
        files: {
          'platform/camera.ts': 'export type Photo = { uri: string };',
          'platform/camera.web.ts':
            "import type { Photo } from './camera';\nexport type { Photo };",
        },
        want: ['src/platform/camera.web.ts → src/platform/camera.web.ts'],
      },
      {
        name: 'a diamond, packages, folders with an index and lazy imports are no circle',
        files: {
          'routes/a.tsx':
            "import 'react';\nimport { b } from '@/screens/b';\nimport { c } from '@/theme';",
          'screens/b.ts': "import { c } from '@/theme';\nexport const b = () => import('@/lib/d');",
          'theme/index.ts': "import { d } from '../lib/d';\nexport const c = d;",
          'lib/d.ts': "import axios from 'axios';\nexport const d = axios;",
        },
        want: [],
      },
    ];
    for (const { name, files, want } of cases) {
      assert.deepEqual(cyclesIn(files), want, name);
    }
  });

  test('reports every separate circle once', () => {
    const found = cyclesIn({
      'a.ts': "import './b';",
      'b.ts': "import './a';\nimport './c';",
      'c.ts': "import './b';",
      'x.ts': "import './y';",
      'y.ts': "import './x';",
    });
    assert.equal(found.length, 2);
    assert.match(found[0], /^src\/a\.ts → /);
    assert.equal(found[1], 'src/x.ts → src/y.ts → src/x.ts');
  });
});
