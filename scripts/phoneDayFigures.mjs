// `npm run figures:phone-day`: what reaches the office over an 8-hour shift on an Android phone
// that is locked 95 % of the time, per case of the phone-day simulation
// (src/tracking/phoneDay.test.ts). Per case: positions that reached the office in each hour of
// the shift (counted by when they were taken), the longest gap between the positions the office
// received (by their timestamps), positions taken but never received, duplicates, positions
// received out of order, and what the case failed on. The figures are printed also when cases
// fail; the exit code says whether all passed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(path.join(tmpdir(), 'brevane-phone-day-'));
const file = path.join(scratch, 'figures.jsonl');
const started = Date.now();
const result = spawnSync('npx', ['jest', '--ci', '--silent', 'src/tracking/phoneDay.test.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'pipe'],
  encoding: 'utf8',
  env: { ...process.env, BREVANE_PHONE_DAY_FIGURES: file },
});
let cases = [];
try {
  cases = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // Nothing written: jest did not get as far as the cases.
}
rmSync(scratch, { recursive: true, force: true });

if (cases.length === 0) {
  console.error(result.stderr || 'jest wrote no figures');
  process.exit(1);
}

const pad = (text, width) => String(text).padStart(width);
const header = [
  'case'.padEnd(40),
  ...Array.from({ length: 8 }, (_, hour) => pad(`h${hour + 1}`, 4)),
  pad('gap s', 6),
  pad('lost', 5),
  pad('dup', 4),
  pad('order', 6),
  '  result',
].join(' ');
console.log(header);
for (const figures of cases) {
  const name = figures.name.length > 40 ? `${figures.name.slice(0, 39)}…` : figures.name;
  console.log(
    [
      name.padEnd(40),
      ...figures.perHour.map((count) => pad(count, 4)),
      pad(figures.longestGapS, 6),
      pad(figures.lost, 5),
      pad(figures.duplicates, 4),
      pad(figures.outOfOrder, 6),
      figures.failures.length === 0 ? '  passed' : '  FAILED',
    ].join(' '),
  );
}
console.log('');
for (const figures of cases) {
  if (figures.notAllowed)
    console.log(`${figures.name}: Android does not allow ${figures.notAllowed}`);
}
const failed = cases.filter((figures) => figures.failures.length > 0);
for (const figures of failed) {
  console.log(`FAILED ${figures.name}:`);
  for (const failure of figures.failures) console.log(`  - ${failure}`);
}
console.log(
  `(${cases.length} cases, ${failed.length} failed; positions per hour of the shift by when they were taken; ` +
    `${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
process.exit(failed.length > 0 || result.status !== 0 ? 1 : 0);
