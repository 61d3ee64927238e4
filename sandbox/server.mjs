/*
 * Starts the sandbox as a process of its own, prints the sign-in details and addresses a tester
 * needs, and closes it on an interrupt or terminate signal. A failed start ends with exit code 1.
 */
import { startSandbox } from './app.mjs';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_GUARD_EMAIL,
  ON_DUTY_GUARD_EMAIL,
  PENDING_DEVICE_EMAIL,
} from './world.mjs';

let sandbox;
try {
  sandbox = await startSandbox();
} catch (err) {
  const hint = err?.code === 'EADDRINUSE' ? ' (the port is taken; set SANDBOX_PORT)' : '';
  console.error(`[sandbox] could not start: ${err?.message ?? err}${hint}`);
  process.exit(1);
}
const ttl = sandbox.accessTokenTtlMs;
/**
 * From one minute up the lifetime is shown in minutes, below that in seconds: 900000 gives "15
 * min", 5000 gives "5 s".
 */
const ttlText = ttl >= 60000 ? `${ttl / 60000} min` : `${ttl / 1000} s`;
// A password chosen through the environment is not echoed back.
const password = process.env.SANDBOX_DEMO_PASSWORD
  ? '(the value of SANDBOX_DEMO_PASSWORD)'
  : DEFAULT_DEMO_PASSWORD;

console.log(
  [
    `[sandbox] office back end on ${sandbox.url} (API root ${sandbox.url}/api)`,
    `[sandbox] demo guard: ${DEMO_GUARD_EMAIL} / ${password}`,
    `[sandbox] guard already on duty: ${ON_DUTY_GUARD_EMAIL} (same password)`,
    `[sandbox] device awaiting approval: ${PENDING_DEVICE_EMAIL} (same password; sign-in answers 403)`,
    `[sandbox] password reset codes are printed here, never e-mailed; also GET ${sandbox.url}/__control/reset-code?email=...`,
    `[sandbox] access tokens last ${ttlText} (SANDBOX_ACCESS_TTL_MS); test controls under ${sandbox.url}/__control`,
  ].join('\n'),
);

let stopping = false;
async function stop() {
  // A second signal during closing is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
