// `npm start`: the sandbox office back end and the app's web dev server, together, offline.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startSandbox } from '../sandbox/app.mjs';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_GUARD_EMAIL,
  ON_DUTY_GUARD_EMAIL,
  PENDING_DEVICE_EMAIL,
} from '../sandbox/world.mjs';

import { bannerLines, devServerLaunch, firstScriptUrl, sandboxLogText } from './startSupport.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SANDBOX_PORT = 8787;
const WEB_PORT = 8081;
const webUrl = `http://localhost:${WEB_PORT}`;
const apiBaseUrl = `http://localhost:${SANDBOX_PORT}`;

let sandbox;
try {
  sandbox = await startSandbox({
    port: SANDBOX_PORT,
    host: '127.0.0.1',
    logger: (level, line) => {
      if (level === 'info') console.log(sandboxLogText(line));
      else console.error(line);
    },
  });
} catch (err) {
  const hint =
    err?.code === 'EADDRINUSE' ? ` — port ${SANDBOX_PORT} is taken; stop whatever holds it` : '';
  console.error(`start: the sandbox could not start: ${err?.message ?? err}${hint}`);
  process.exit(1);
}

// A password chosen through the environment is not echoed back.
const password = process.env.SANDBOX_DEMO_PASSWORD
  ? '(the value of SANDBOX_DEMO_PASSWORD)'
  : DEFAULT_DEMO_PASSWORD;
console.log(
  bannerLines({
    webUrl,
    sandboxUrl: sandbox.url,
    password,
    accounts: [
      { email: DEMO_GUARD_EMAIL, shows: 'off duty, with shifts, records and payslips' },
      { email: ON_DUTY_GUARD_EMAIL, shows: 'already booked on: duty tracking without booking on' },
      { email: PENDING_DEVICE_EMAIL, shows: 'a new device that waits for approval' },
    ],
  }).join('\n'),
);

const launch = devServerLaunch({
  expoCli: createRequire(import.meta.url).resolve('expo/bin/cli'),
  port: WEB_PORT,
  apiBaseUrl,
  env: process.env,
});
const expo = spawn(process.execPath, launch.args, { cwd: root, stdio: 'inherit', env: launch.env });

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null && expo.signalCode === null) {
    expo.kill('SIGINT');
    const forced = setTimeout(() => expo.kill('SIGKILL'), 5000);
    await new Promise((resolve) => expo.once('exit', resolve));
    clearTimeout(forced);
  }
  await sandbox.close();
  process.exit(code);
}

// In a terminal Ctrl-C reaches the dev server too; forwarding covers a plain `kill`.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
expo.on('error', (err) => {
  console.error(`start: the dev server did not start: ${err.message}`);
  void stop(1);
});
expo.on('exit', (code, signal) => {
  if (!stopping) void stop(code ?? (signal ? 1 : 0));
});

// The page is served at once, but its bundle is built on the first request for it: "ready" is
// said only once that bundle came back whole, so the first visit does not sit on a blank page.
async function fetchOk(url) {
  try {
    const res = await fetch(url);
    return res.ok ? await res.text() : null;
  } catch {
    return null; // not listening yet
  }
}

(async () => {
  const deadline = Date.now() + 10 * 60_000;
  let bundleUrl = null;
  while (!stopping && Date.now() < deadline) {
    if (!bundleUrl) {
      const html = await fetchOk(webUrl);
      if (html !== null) {
        bundleUrl = firstScriptUrl(html, webUrl) ?? webUrl;
        console.log('\n  The web dev server is up; building the app for the first page load…\n');
      }
    } else if ((await fetchOk(bundleUrl)) !== null) {
      console.log(`\n  Brevane is ready: open ${webUrl} and sign in as ${DEMO_GUARD_EMAIL}\n`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  if (!stopping) console.log(`\n  The app is still being built; ${webUrl} opens once it is.\n`);
})();
