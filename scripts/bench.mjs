// `npm run bench`: the figures that show what the app costs — bundle sizes and start-up time on a
// slow phone's CPU, each beside those of a one-screen skeleton built in the same run from the same
// packages, with the ratios between the two, the requests of ten minutes on duty against their schedule, and the bytes of
// one evidence photo. Offline: the exports build from node_modules, the back end is the sandbox
// in this process, and the browser is the system's Chromium.
//
//   node scripts/bench.mjs [--json] [--skip-android] [--reuse] [--runs N] [--minutes N] [--step-ms N]
//
// --reuse keeps the exports an earlier run left in dist-bench/ (a quick look at the browser
// figures); the size figures are then those of that build, not of the tree as it stands.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startAppStack } from '../e2e/harness.mjs';
import { startStaticServer } from './staticServer.mjs';
import { measureDutyNetwork, measureStartUp } from './bench/browser.mjs';
import { measureAndroidExport, measureWebExport, runExport } from './bench/exports.mjs';
import { measurePhotoPayload } from './bench/photo.mjs';
import { formatReport, skeletonRatios } from './bench/report.mjs';
import { writeSkeleton } from './bench/skeleton.mjs';
import { findChromium } from './findChromium.mjs';

const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCRATCH_DIR = path.join(PROJECT_DIR, 'dist-bench');
const CACHE_DIR = path.join(PROJECT_DIR, 'node_modules', '.cache', 'brevane-bench');
// Apart from the journeys' port, so both can run at once; the export bakes it in.
const API_PORT = Number(process.env.BENCH_API_PORT || 18797);

const { values: options } = parseArgs({
  options: {
    json: { type: 'boolean', default: false },
    'skip-android': { type: 'boolean', default: false },
    reuse: { type: 'boolean', default: false },
    // Start-up swings with the machine's load: enough interleaved runs that the median holds.
    runs: { type: 'string', default: '9' },
    minutes: { type: 'string', default: '10' },
    'step-ms': { type: 'string', default: '1000' },
  },
});

function wholeNumber(name, raw) {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} must be a whole number above 0`);
  return value;
}

const progress = (line) => {
  if (!options.json) process.stderr.write(`· ${line}\n`);
};

async function timed(label, work) {
  const started = Date.now();
  progress(`${label}…`);
  const result = await work();
  progress(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

async function exists(file) {
  try {
    await readFile(file);
    return true;
  } catch {
    return false;
  }
}

async function webExportTargets(dir, apiOrigin) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundles = (await readdir(jsDir).catch(() => [])).filter((f) => f.endsWith('.js'));
  for (const bundle of bundles) {
    if ((await readFile(path.join(jsDir, bundle), 'utf8')).includes(apiOrigin)) return true;
  }
  return false;
}

async function buildOrReuse(platform, dir, build) {
  if (options.reuse && (await exists(path.join(dir, 'metadata.json')))) {
    progress(`${platform} export: reusing ${path.relative(PROJECT_DIR, dir)}`);
    return;
  }
  await timed(`${platform} export`, build);
}

async function main() {
  const runs = wholeNumber('runs', options.runs);
  const minutes = wholeNumber('minutes', options.minutes);
  const stepMs = wholeNumber('step-ms', options['step-ms']);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROME_PATH or install chromium).');

  const apiOrigin = `http://127.0.0.1:${API_PORT}`;
  const logDir = path.join(SCRATCH_DIR, 'logs');
  const results = { startedAt: new Date().toISOString() };

  const webDir = path.join(SCRATCH_DIR, 'web');
  await buildOrReuse('web', webDir, () =>
    runExport({
      projectDir: PROJECT_DIR,
      platform: 'web',
      outDir: webDir,
      cacheDir: path.join(CACHE_DIR, `web-${API_PORT}`),
      env: { EXPO_PUBLIC_API_BASE_URL: apiOrigin },
      logFile: path.join(logDir, 'web-export.log'),
      sourceMaps: true,
    }),
  );
  // A reused export must talk to this run's sandbox, or every browser figure is of a dead page.
  if (!(await webExportTargets(webDir, apiOrigin))) {
    throw new Error(
      `The web export in ${webDir} does not point at ${apiOrigin}; run without --reuse.`,
    );
  }
  results.web = await measureWebExport(webDir);

  const skeletonDir = path.join(SCRATCH_DIR, 'skeleton');
  const skeletonWebDir = path.join(SCRATCH_DIR, 'skeleton-web');
  const skeletonAndroidDir = path.join(SCRATCH_DIR, 'skeleton-android');
  const buildSkeleton = (platform, outDir) =>
    buildOrReuse(`skeleton ${platform}`, outDir, async () => {
      await writeSkeleton({ projectDir: PROJECT_DIR, dir: skeletonDir });
      await runExport({
        projectDir: skeletonDir,
        packagesDir: PROJECT_DIR,
        platform,
        outDir,
        cacheDir: path.join(CACHE_DIR, `skeleton-${platform}`),
        logFile: path.join(logDir, `skeleton-${platform}-export.log`),
      });
    });
  await buildSkeleton('web', skeletonWebDir);
  results.skeleton = { web: await measureWebExport(skeletonWebDir) };

  if (!options['skip-android']) {
    const androidDir = path.join(SCRATCH_DIR, 'android');
    await buildOrReuse('android', androidDir, () =>
      runExport({
        projectDir: PROJECT_DIR,
        platform: 'android',
        outDir: androidDir,
        cacheDir: path.join(CACHE_DIR, 'android'),
        logFile: path.join(logDir, 'android-export.log'),
      }),
    );
    results.android = await measureAndroidExport(androidDir);
    await buildSkeleton('android', skeletonAndroidDir);
    results.skeleton.android = await measureAndroidExport(skeletonAndroidDir);
  }

  const { appUrl, control, browser, close } = await startAppStack({
    apiPort: API_PORT,
    portSetting: 'BENCH_API_PORT',
    webRoot: webDir,
    executablePath,
  });
  const skeletonSite = await startStaticServer({ root: skeletonWebDir });
  try {
    results.startUp = await timed(`start-up, ${runs} runs each of the app and the skeleton`, () =>
      measureStartUp({
        browser,
        appUrl,
        skeletonUrl: skeletonSite.url,
        control,
        runs,
        cpuSlowdown: 4,
      }),
    );
    results.duty = await timed(`${minutes} min on the duty screen`, () =>
      measureDutyNetwork({ browser, appUrl, apiOrigin, control, minutes, stepMs }),
    );
    const violations = await control.violations();
    if (violations.length) {
      throw new Error(`The app broke the server contract:\n${JSON.stringify(violations, null, 2)}`);
    }
  } finally {
    await skeletonSite.close();
    await close();
  }
  results.ratios = skeletonRatios(results);

  results.photo = await timed('photo payload', () => measurePhotoPayload(PROJECT_DIR));

  if (options.json) console.log(JSON.stringify(results, null, 2));
  else console.log(formatReport(results));
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
