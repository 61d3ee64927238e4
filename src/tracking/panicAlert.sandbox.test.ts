// The kept alert against the sandbox office over loopback HTTP, with answers lost on the way.
import { getHighAccuracyFix, getLocationAccess, reverseGeocode } from '@/platform/location';
import { startSandboxProcess, type SandboxProcess } from '@/test-utils/sandboxServer';

import { raisePanicAlert, readPanicAlert, watchPanicAlert } from './panicAlert';

jest.mock('@/platform/location', () => ({
  getLocationAccess: jest.fn(),
  requestForegroundPermission: jest.fn(async () => true),
  getHighAccuracyFix: jest.fn(),
  getLastKnownFix: jest.fn(async () => null),
  reverseGeocode: jest.fn(async () => []),
}));

jest.setTimeout(30000);

const ALERT = '/api/emergency/alert';
const DEMO_GUARD = 1;
let sandbox: SandboxProcess;
let stopWatching: () => void;

type OfficeAlert = { id: number; account_id: number; message: string | null };

beforeAll(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  sandbox = await startSandboxProcess();
  await sandbox.signIn();
});

afterAll(async () => {
  await sandbox?.stop();
});

beforeEach(async () => {
  jest.mocked(getLocationAccess).mockResolvedValue({
    granted: true,
    precise: true,
    canAskAgain: true,
  } as never);
  jest.mocked(getHighAccuracyFix).mockResolvedValue({
    latitude: 53.8,
    longitude: -1.55,
    accuracy: 9,
    timestamp: Date.now(),
  });
  jest.mocked(reverseGeocode).mockResolvedValue([]);
  stopWatching = watchPanicAlert(DEMO_GUARD);
});

afterEach(async () => {
  stopWatching();
  await sandbox.control('DELETE', '/faults');
  expect(await sandbox.control('GET', '/violations')).toEqual([]);
});

async function until(check: () => Promise<boolean>, ms = 15000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const officeAlerts = async (): Promise<OfficeAlert[]> =>
  sandbox.control('GET', '/emergency-alerts');

it('sends again on its own until answered, and a repeat after a lost answer says what it is', async () => {
  const before = (await officeAlerts()).length;
  await sandbox.control('POST', '/faults', {
    method: 'POST',
    path: ALERT,
    drop: true,
    after: true,
    times: 1,
  });
  await raisePanicAlert(DEMO_GUARD);
  await until(async () => (await readPanicAlert())?.alertId != null);

  const raised = (await officeAlerts()).slice(before);
  const kept = await readPanicAlert();
  // The office offers no read of a guard's alerts and refuses fields the app does not send:
  // the first, stored though its answer was lost, cannot be found, so the repeat names itself.
  console.info(`[figures] answer lost after the office stored it: ${raised.length} alerts`);
  expect(raised.at(-1)).toMatchObject({ id: kept?.alertId, account_id: DEMO_GUARD });
  expect(raised.at(-1)?.message).toMatch(/^Repeat of the alert pressed at \d\d:\d\d:\d\d: /);
  expect(raised[0].message).toBeNull();
});
