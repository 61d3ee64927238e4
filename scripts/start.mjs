// `npm start`: the sandbox office back end and the app's web dev server, together, offline.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startSandbox } from '../sandbox/app.mjs';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_GUARD_EMAIL,
  PENDING_DEVICE_EMAIL,
} from '../sandbox/world.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SANDBOX_PORT = 8787;
const WEB_PORT = 8081;
const webUrl = `http://localhost:${WEB_PORT}`;
const apiBaseUrl = `http://localhost:${SANDBOX_PORT}`;

let sandbox;
try {
  sandbox = await startSandbox({ port: SANDBOX_PORT, host: '127.0.0.1' });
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
  [
    '',
    `  App (web):        ${webUrl}`,
    `  Office sandbox:   ${sandbox.url} (API root ${sandbox.url}/api)`,
    `  Demo sign-in:     ${DEMO_GUARD_EMAIL} / ${password}`,
    `  Awaits approval:  ${PENDING_DEVICE_EMAIL} (same password)`,
    '  Password reset codes are printed in this window.',
    '  Ctrl-C stops both.',
    '',
  ].join('\n'),
);

const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const expo = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(WEB_PORT)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_OFFLINE: '1' },
});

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

// Say where to go once the page is actually served, after the dev server's own start-up lines.
(async () => {
  const deadline = Date.now() + 120_000;
  while (!stopping && Date.now() < deadline) {
    try {
      const res = await fetch(webUrl);
      if (res.ok) {
        console.log(`\n  Brevane is ready: open ${webUrl} and sign in as ${DEMO_GUARD_EMAIL}\n`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
})();
