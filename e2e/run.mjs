// Runs the browser journeys with the system's Chromium. Without one they are skipped on a
// developer's machine, but never in CI, where a skipped journey would pass for a green one.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/findChromium.mjs';

import { accessibilityTable, clearAccessibilityLog } from './accessibility.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const chromiumPath = findChromium();

if (!chromiumPath) {
  const inCi = Boolean(process.env.CI);
  console.log(
    inCi
      ? 'e2e: no Chromium found (set CHROME_PATH or install chromium) — CI must run the browser journeys'
      : 'e2e: no Chromium found (set CHROME_PATH or install chromium) — browser journeys skipped',
  );
  process.exit(inCi ? 1 : 0);
}

// Named one by one: what `node --test <dir>` means differs between Node versions.
const files = readdirSync(here)
  .filter((f) => f.endsWith('.test.mjs'))
  .sort()
  .map((f) => path.join(here, f));

await clearAccessibilityLog();
const child = spawn(
  process.execPath,
  ['--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
  { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath } },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', async (code, signal) => {
  // The screens the journeys checked, as a table for the record.
  for (const row of await accessibilityTable()) {
    console.log(
      `# accessibility | ${row.screen} | ${row.scheme} | ${row.critical} critical | ${row.serious} serious | ` +
        `${row.other} other | ${row.checks} ${row.checks === 1 ? 'check' : 'checks'}`,
    );
  }
  process.exit(code ?? (signal ? 1 : 0));
});
