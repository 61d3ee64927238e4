// Bursts of requests whose access token the office has just expired, against the sandbox over
// loopback HTTP: each burst must renew the session with exactly one refresh, and every request
// must succeed. Prints the figures of the run (`npx jest src/api/refreshBurst.test.ts`).
import { startSandboxProcess, type SandboxProcess } from '@/test-utils/sandboxServer';

import { apiClient } from './client';

jest.setTimeout(120000);

const BURSTS = 24;
const REQUESTS = 20;

let sandbox: SandboxProcess;

beforeAll(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  sandbox = await startSandboxProcess();
  await sandbox.signIn();
});

afterAll(async () => {
  await sandbox?.stop();
});

type Figures = { bursts: number; refreshesPerBurst: number[]; failed: number };

async function runBursts(gapMs: number): Promise<Figures> {
  const figures: Figures = { bursts: BURSTS, refreshesPerBurst: [], failed: 0 };
  for (let burst = 0; burst < BURSTS; burst += 1) {
    await sandbox.control('DELETE', '/requests');
    await sandbox.control('POST', '/expire-tokens');
    const outcomes: Promise<boolean>[] = [];
    for (let i = 0; i < REQUESTS; i += 1) {
      // Half of the answers are slow, so 401s of the old token keep coming after the refresh.
      const request =
        i % 2
          ? apiClient.get('/shifts/count', { params: { category: 'upcoming' } })
          : apiClient.get('/profile');
      outcomes.push(
        request.then(
          () => true,
          () => false,
        ),
      );
      if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
    }
    figures.failed += (await Promise.all(outcomes)).filter((ok) => !ok).length;
    const log: { path: string }[] = await sandbox.control('GET', '/requests');
    figures.refreshesPerBurst.push(
      log.filter((entry) => entry.path === '/api/auth/refresh-token').length,
    );
  }
  return figures;
}

function describeFigures(label: string, figures: Figures): string {
  const one = figures.refreshesPerBurst.filter((n) => n === 1).length;
  return `[refresh-burst] ${label}: ${one} of ${figures.bursts} bursts of ${REQUESTS} requests made exactly one refresh (most in one burst: ${Math.max(...figures.refreshesPerBurst)}); ${figures.failed} of ${figures.bursts * REQUESTS} requests failed`;
}

describe('bursts of 401s against the sandbox', () => {
  afterEach(async () => {
    await sandbox.control('DELETE', '/faults');
  });

  it.each([
    ['all at once', 0],
    ['spread over 300 ms', 15],
  ])('%s: one refresh per burst and no failed request', async (label, gapMs) => {
    await sandbox.control('POST', '/faults', { path: '/api/shifts/count', delayMs: 120 });
    await sandbox.control('POST', '/faults', { path: '/api/auth/refresh-token', delayMs: 30 });
    const figures = await runBursts(gapMs);
    process.stdout.write(`${describeFigures(label, figures)}\n`);
    expect(figures.refreshesPerBurst).toEqual(Array(BURSTS).fill(1));
    expect(figures.failed).toBe(0);
    expect(await sandbox.control('GET', '/violations')).toEqual([]);
  });
});
