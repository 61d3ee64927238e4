// `npm run figures:answers`: what the app does with answers it cannot read. Renders every screen
// with arbitrary JSON in place of each server answer (bodies tried and crashes per screen); answers
// each read of every screen in turn with bodies that are not a JSON object (HTML, null, a list,
// text, a cut-off or empty body, a number, …) and counts those drawn as the screen's real empty
// state ("malformed reads shown as empty state: X of N"); answers every change request with each
// 2xx body that is not a JSON object (how many of those were reported as success); and runs every
// create and change against a sandbox office that loses, delays or replaces its answers, with the
// guard's second press after an error (duplicate records, and failures shown for what the office
// stored). All come from the jest suites that guard them.
//
//   node scripts/answerFigures.mjs [--runs N]    (answer sets per screen; the suite uses 40)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { runs: { type: 'string', default: '200' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs takes a positive whole number');
  process.exit(2);
}

const scratch = mkdtempSync(path.join(tmpdir(), 'brevane-figures-'));
const file = path.join(scratch, 'figures.txt');
const started = Date.now();
const result = spawnSync(
  'npx',
  [
    'jest',
    '--ci',
    '--silent',
    'src/screens/arbitraryAnswers.test.tsx',
    'src/api/changeAnswers.test.ts',
    'src/screens/lostAnswers.test.tsx',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ANSWER_RUNS: String(runs), BREVANE_FIGURES_FILE: file },
  },
);
let figures = '';
try {
  figures = readFileSync(file, 'utf8');
} catch {
  // No figure written: jest did not get as far as the suites.
}
rmSync(scratch, { recursive: true, force: true });
console.log(figures.trimEnd() || 'no figures were written');
console.log(
  `(${runs} answer sets per screen; ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
    `jest ${result.status === 0 ? 'passed' : 'FAILED'})`,
);
process.exit(result.status ?? 1);
