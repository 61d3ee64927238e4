// Date rules must hold wherever the phone is: runs the pure-rule suites once per zone, chosen for
// UTC itself, a northern and a southern daylight-saving zone, and a half-hour shift.
import { spawnSync } from 'node:child_process';

const ZONES = ['UTC', 'Europe/London', 'America/Sao_Paulo', 'Australia/Lord_Howe'];

let failed = false;
for (const zone of ZONES) {
  const cache = process.env.BREVANE_JEST_CACHE_DIR
    ? ['--cacheDirectory', process.env.BREVANE_JEST_CACHE_DIR]
    : [];
  const run = spawnSync('npx', ['jest', '--ci', ...cache, 'src/lib'], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  const passed = run.status === 0;
  console.log(`${passed ? 'PASS' : 'FAIL'} ${zone}`);
  if (!passed) {
    failed = true;
    process.stderr.write(run.error ? `${run.error.message}\n` : `${run.stdout}${run.stderr}`);
  }
}

process.exit(failed ? 1 : 0);
