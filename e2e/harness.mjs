// One run of the browser journeys: the web export built once, served like a static host, the
// sandbox back end in this process, and one Chromium that gives every journey a fresh context.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startSandbox } from '../sandbox/app.mjs';
import { checkedScreens } from './accessibility.mjs';
import { runExport } from '../scripts/expoExport.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';

export const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const EXPORT_DIR = path.join(PROJECT_DIR, 'dist-e2e');
export const ARTIFACTS_DIR = path.join(PROJECT_DIR, 'e2e', 'artifacts');
// Fixed because the export bakes the API address in at build time.
export const API_PORT = Number(process.env.E2E_API_PORT || 18787);

const BUILD_TIMEOUT_MS = 300_000;
const JOURNEY_TIMEOUT_MS = 90_000;
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Builds the web export that talks to apiBaseUrl; the output also lands in artifacts/web-export.log. */
export async function buildWebExport({ apiBaseUrl, outDir = EXPORT_DIR }) {
  await runExport({
    projectDir: PROJECT_DIR,
    platform: 'web',
    outDir,
    // Metro's transform cache does not notice a changed EXPO_PUBLIC_API_BASE_URL and would bake
    // in the address of an earlier build; a cache of its own per address keeps rebuilds right.
    cacheDir: path.join(
      PROJECT_DIR,
      'node_modules',
      '.cache',
      'brevane-e2e',
      apiBaseUrl.replace(/[^a-z0-9]+/gi, '_'),
    ),
    env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    logFile: path.join(ARTIFACTS_DIR, 'web-export.log'),
  });
  await checkExportTarget(outDir, apiBaseUrl);
}

/** A reused or freshly built export must talk to the sandbox of this run, not some other server. */
async function checkExportTarget(outDir, apiBaseUrl) {
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = (await readdir(bundleDir)).filter((f) => f.endsWith('.js'));
  for (const bundle of bundles) {
    if ((await readFile(path.join(bundleDir, bundle), 'utf8')).includes(apiBaseUrl)) return;
  }
  throw new Error(`The web export in ${outDir} does not point at ${apiBaseUrl}; rebuild it.`);
}

/** Talks to the sandbox's test-only control surface. */
export class SandboxControl {
  constructor(baseUrl) {
    this.baseUrl = baseUrl;
  }

  async #call(method, route, body) {
    const res = await fetch(`${this.baseUrl}/__control${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok)
      throw new Error(`sandbox control ${method} ${route} answered ${res.status}: ${text}`);
    return text ? JSON.parse(text) : null;
  }

  reset() {
    return this.#call('POST', '/reset');
  }

  expireTokens() {
    return this.#call('POST', '/expire-tokens');
  }

  addFault(fault) {
    return this.#call('POST', '/faults', fault);
  }

  clearFaults() {
    return this.#call('DELETE', '/faults');
  }

  /** The API request log, oldest first. */
  requests() {
    return this.#call('GET', '/requests');
  }

  clearRequests() {
    return this.#call('DELETE', '/requests');
  }

  violations() {
    return this.#call('GET', '/violations');
  }

  /** `{ email?, status: "on-duty", shift_date_id, patrol_id? }` or `{ email?, status: "off-duty" }`. */
  setDuty(duty) {
    return this.#call('POST', '/duty', duty);
  }

  /** Location updates the sandbox accepted, oldest first. */
  locations() {
    return this.#call('GET', '/locations');
  }

  /** Emergency alerts the office received, oldest first, with any cancellation. */
  emergencyAlerts() {
    return this.#call('GET', '/emergency-alerts');
  }

  async resetCode(email) {
    return (await this.#call('GET', `/reset-code?email=${encodeURIComponent(email)}`)).code;
  }
}

/**
 * The sandbox in this process, the web export served like a static host, and one headless
 * Chromium; `close` ends all three, newest first.
 */
export async function startAppStack({
  apiPort,
  portSetting,
  webRoot,
  executablePath,
  browserArgs = [],
}) {
  const closers = [];
  const close = async () => {
    for (const fn of closers.reverse()) await fn().catch(() => undefined);
  };
  try {
    const sandbox = await startSandbox({ port: apiPort, host: '127.0.0.1', quiet: true }).catch(
      (err) => {
        throw new Error(
          `The sandbox could not listen on 127.0.0.1:${apiPort} (set ${portSetting} to move it): ${err.message}`,
        );
      },
    );
    closers.push(() => sandbox.close());
    const site = await startStaticServer({ root: webRoot });
    closers.push(() => site.close());
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...BROWSER_ARGS, ...browserArgs],
    });
    closers.push(() => browser.close());
    return { appUrl: site.url, control: new SandboxControl(sandbox.url), browser, close };
  } catch (err) {
    await close();
    throw err;
  }
}

async function startHarness({ browserArgs }) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROME_PATH or install chromium).');

  const apiBaseUrl = `http://127.0.0.1:${API_PORT}`;
  if (process.env.E2E_SKIP_BUILD === '1') {
    await checkExportTarget(EXPORT_DIR, apiBaseUrl);
  } else {
    const started = Date.now();
    await buildWebExport({ apiBaseUrl });
    console.log(`# web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const stack = await startAppStack({
    apiPort: API_PORT,
    portSetting: 'E2E_API_PORT',
    webRoot: EXPORT_DIR,
    executablePath,
    browserArgs,
  });
  try {
    await smokeCheck(stack.browser, stack.appUrl);
    return stack;
  } catch (err) {
    await stack.close();
    throw err;
  }
}

/** A green export is not yet a working page: fail the whole run at once when it draws nothing. */
async function smokeCheck(browser, appUrl) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));
  try {
    await page.goto(appUrl);
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30_000 });
  } catch (err) {
    throw new Error(
      `The web export does not render the sign-in screen: ${err.message}` +
        (errors.length ? `\npage errors:\n  ${errors.join('\n  ')}` : ''),
    );
  } finally {
    await context.close();
  }
}

// A page offline for a while logs the same failed load hundreds of times: each once, with a count.
function countedLines(lines) {
  const counts = new Map();
  for (const l of lines) counts.set(l, (counts.get(l) ?? 0) + 1);
  return [...counts].map(([l, n]) => (n === 1 ? l : `${l} (×${n})`));
}

function slug(name) {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * Registers the run's set-up and tear-down with the test runner and returns `journey`, which
 * declares one test: a reset sandbox, a fresh browser context and page, and afterwards the checks
 * every journey must pass (no uncaught page error, no broken contract). `browserArgs` are extra
 * Chromium switches for every journey of the file (a fake camera, say).
 */
export function setUpJourneys({ browserArgs = [] } = {}) {
  let harness = null;

  before(
    async () => {
      harness = await startHarness({ browserArgs });
    },
    { timeout: BUILD_TIMEOUT_MS },
  );

  after(async () => {
    await harness?.close();
  });

  return function journey(name, fn, { timeout = JOURNEY_TIMEOUT_MS } = {}) {
    test(name, { timeout }, async () => {
      if (!harness) throw new Error('The e2e harness did not start.');
      const { browser, control, appUrl } = harness;
      await control.reset();
      const context = await browser.newContext({
        baseURL: appUrl,
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'block',
      });
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      const pageErrors = [];
      const consoleErrors = [];
      page.on('pageerror', (err) => pageErrors.push(err));
      page.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(msg.text());
      });

      try {
        await fn({ page, context, sandbox: control, appUrl });
        if (checkedScreens(page).length === 0) {
          throw new Error(
            'The journey checked no screen for accessibility: call checkAccessibility(page, name) ' +
              '(e2e/accessibility.mjs) on each screen it visits.',
          );
        }
        if (pageErrors.length) {
          throw new Error(
            `Uncaught error in the page:\n${pageErrors.map((e) => e.stack ?? e.message).join('\n')}`,
          );
        }
        const violations = await control.violations();
        if (violations.length) {
          throw new Error(
            `The app broke the server contract:\n${JSON.stringify(violations, null, 2)}`,
          );
        }
      } catch (err) {
        await mkdir(ARTIFACTS_DIR, { recursive: true });
        const shot = path.join(ARTIFACTS_DIR, `${slug(name)}.png`);
        await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        const requestLog = path.join(ARTIFACTS_DIR, `${slug(name)}.requests.json`);
        const logged = await control.requests().catch((e) => ({ error: e.message }));
        await writeFile(requestLog, JSON.stringify(logged, null, 2)).catch(() => undefined);
        const notes = [
          `screenshot: ${shot}`,
          `sandbox request log: ${requestLog}`,
          `page URL: ${page.url()}`,
          pageErrors.length
            ? `page errors:\n  ${pageErrors.map((e) => e.message).join('\n  ')}`
            : '',
          consoleErrors.length
            ? `console errors:\n  ${countedLines(consoleErrors).join('\n  ')}`
            : '',
        ].filter(Boolean);
        err.message = `${err.message}\n${notes.join('\n')}`;
        throw err;
      } finally {
        await context.close();
      }
    });
  };
}
