// `npm test`: every suite, cheapest first, stopping at the first that fails.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Named one by one: what `node --test <dir>` means differs between Node versions.
function nodeTestFiles(dir) {
  const found = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.test\.m?js$/.test(entry.name)) found.push(path.relative(root, full));
    }
  };
  walk(path.join(root, dir));
  return found.sort();
}

// `.ci/run` gives Jest a cache of its own so that it always meets a cold one.
const jestCache = process.env.BREVANE_JEST_CACHE_DIR
  ? ['--cacheDirectory', process.env.BREVANE_JEST_CACHE_DIR]
  : [];

const steps = [
  { name: 'typecheck', command: 'npx', args: ['tsc', '--noEmit'] },
  // The browser bundle takes each *.web.ts twin in place of its phone form; so does this pass.
  {
    name: 'typecheck (browser twins)',
    command: 'npx',
    args: ['tsc', '--noEmit', '-p', 'tsconfig.web.json'],
  },
  { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  {
    name: 'import cycles',
    command: process.execPath,
    args: [path.join('scripts', 'importCycles.mjs')],
  },
  { name: 'unit and screen tests', command: 'npx', args: ['jest', '--ci', ...jestCache] },
  // Local-midnight and 24-hour-step mistakes only show in some zones.
  {
    name: 'date rules in four time zones',
    command: process.execPath,
    args: [path.join('scripts', 'testTimeZones.mjs')],
  },
  {
    name: 'sandbox and script tests',
    command: process.execPath,
    // Without files `node --test` would go looking on its own and pick up the browser journeys.
    files: [...nodeTestFiles('sandbox'), ...nodeTestFiles('scripts')],
    args: ['--test'],
  },
  { name: 'browser journeys', command: process.execPath, args: [path.join('e2e', 'run.mjs')] },
  {
    name: 'Android bundle',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    env: { CI: '1', EXPO_OFFLINE: '1' },
  },
  {
    name: 'Android release manifest',
    command: process.execPath,
    args: [path.join('scripts', 'checkAndroidRelease.mjs')],
    // A stand-in Firebase file, so the push wiring of the release profiles is checked too.
    env: { BREVANE_GOOGLE_SERVICES_FILE: 'scripts/fixtures/google-services.fixture.json' },
  },
];

let current = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    current?.kill(signal);
    process.exit(130);
  });
}

function run({ command, args, files, env }) {
  if (files && files.length === 0) {
    console.log('no test files');
    return Promise.resolve(0);
  }
  return new Promise((resolve) => {
    current = spawn(command, [...args, ...(files ?? [])], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    current.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const timings = [];
const started = Date.now();
for (const step of steps) {
  console.log(`\n▶ ${step.name}`);
  const stepStarted = Date.now();
  const code = await run(step);
  const took = Date.now() - stepStarted;
  timings.push(`${step.name}: ${seconds(took)}${code === 0 ? '' : ` (failed, exit ${code})`}`);
  console.log(`◀ ${step.name} ${code === 0 ? 'passed' : 'FAILED'} in ${seconds(took)}`);
  if (code !== 0) {
    console.log(`\n${timings.join('\n')}`);
    process.exit(code);
  }
}
console.log(`\n${timings.join('\n')}\nall tests passed in ${seconds(Date.now() - started)}`);
