import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { findChromium } from './findChromium.mjs';

let dir;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'find-chromium-'));
  for (const sub of ['a', 'b', 'c']) await mkdir(path.join(dir, sub));
  const exe = async (file) => {
    await writeFile(file, '#!/bin/sh\n');
    await chmod(file, 0o755);
  };
  await exe(path.join(dir, 'a', 'google-chrome'));
  await exe(path.join(dir, 'b', 'chromium-browser'));
  await writeFile(path.join(dir, 'c', 'chromium'), 'not executable');
  await mkdir(path.join(dir, 'c', 'chromium-dir'));
});

after(() => rm(dir, { recursive: true, force: true }));

test('finds the browser by CHROME_PATH or by name on PATH, never a non-executable', () => {
  // With the folders in the order c, a, b, google-chrome in a comes up before chromium-browser in
  // b. The first case still expects b, because findChromium tries each name in all folders before
  // it moves to the next name.
  const PATH = [path.join(dir, 'c'), path.join(dir, 'a'), path.join(dir, 'b')].join(path.delimiter);
  const cases = [
    ['chromium names come before google-chrome', { PATH }, path.join(dir, 'b', 'chromium-browser')],
    [
      'an explicit CHROME_PATH wins',
      { PATH, CHROME_PATH: path.join(dir, 'a', 'google-chrome') },
      path.join(dir, 'a', 'google-chrome'),
    ],
    [
      'a CHROME_PATH that is not executable finds nothing',
      { PATH, CHROME_PATH: path.join(dir, 'c', 'chromium') },
      null,
    ],
    ['a directory is not a browser', { CHROME_PATH: path.join(dir, 'c', 'chromium-dir') }, null],
    ['nothing on PATH', { PATH: path.join(dir, 'c') }, null],
    ['no PATH at all', {}, null],
  ];
  for (const [name, env, expected] of cases) assert.equal(findChromium(env), expected, name);
});
