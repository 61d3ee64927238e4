import { FakePhone, FOREGROUND_SERVICE_REFUSED, type TaskBody } from './fakePhone';

// The fake phone's own rules, as the phone-day simulation relies on them.

jest.mock('@/platform/location', () =>
  require('@/test-utils/fakePhonePlatform').phoneModule('location'),
);
jest.mock('@/platform/backgroundLocation', () =>
  require('@/test-utils/fakePhonePlatform').phoneModule('backgroundLocation'),
);
jest.mock('@/platform/appState', () =>
  require('@/test-utils/fakePhonePlatform').phoneModule('appState'),
);
jest.mock('@/platform/network', () =>
  require('@/test-utils/fakePhonePlatform').phoneModule('network'),
);
jest.mock('@/platform/secureStore', () =>
  require('@/test-utils/fakePhonePlatform').phoneModule('secureStore'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@/test-utils/fakePhonePlatform').phoneAsyncStorage(),
);

const S = 1000;
const MIN = 60 * S;
const START = new Date(2026, 2, 2, 8, 0, 0).getTime();
const REQUEST = {
  timeIntervalMs: 30 * S,
  distanceIntervalM: 0,
  notification: { title: 'on duty', body: 'sharing', color: '#0B1F3A' },
};

type Adapter = typeof import('@/platform/backgroundLocation');
const adapter = () => require('@/platform/backgroundLocation') as Adapter;

const TASK = 'brevane-background-location';

let phone: FakePhone;
// Bodies of the counting task that finished.
let finished: number[];
const delivered = () => phone.taken.filter((fix) => fix.source === 'delivery').length;

function makePhone(options: { backgroundPermission?: boolean; speedMps?: number } = {}) {
  phone = new FakePhone({
    startMs: START,
    backgroundPermission: options.backgroundPermission ?? false,
    speedMps: options.speedMps ?? 1,
  });
  phone.switchOn();
  finished = [];
}

// A task body that needs a JS timer to finish, as any request with a time-out does.
function defineCountingTask(): void {
  const body: TaskBody = async () => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    finished.push(phone.now());
  };
  adapter().defineLocationTask(TASK, body as never);
}

async function startedAndLocked(request = REQUEST): Promise<void> {
  phone.openApp();
  defineCountingTask();
  await adapter().startUpdates(TASK, request);
  phone.lockScreen();
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  phone.switchOff();
  jest.restoreAllMocks();
});

describe('JS timers', () => {
  it('pause while the app is in the background and fire once when it is back', async () => {
    makePhone();
    phone.openApp();
    let ticks = 0;
    setInterval(() => (ticks += 1), 30 * S);
    await phone.runUntil(START + 61 * S);
    expect(ticks).toBe(2);
    phone.lockScreen();
    await phone.runUntil(START + 10 * MIN);
    expect(ticks).toBe(2);
    phone.openApp();
    expect(ticks).toBe(3);
    await phone.runUntil(START + 10 * MIN + 29 * S);
    expect(ticks).toBe(3);
    await phone.runUntil(START + 10 * MIN + 30 * S);
    expect(ticks).toBe(4);
  });

  it('run while a location delivery is handled, and a held one fires then', async () => {
    makePhone();
    await startedAndLocked();
    let ticks = 0;
    setInterval(() => (ticks += 1), 60 * S);
    await phone.runUntil(START + 5 * MIN + S);
    // Every delivery's body waited on a timer and finished; the minute timer fired at deliveries.
    expect(finished).toHaveLength(10);
    expect(ticks).toBeGreaterThanOrEqual(4);
  });
});

describe('location updates', () => {
  it('refuse to start the foreground service unless the app is on screen', async () => {
    makePhone();
    phone.openApp();
    phone.lockScreen();
    await expect(adapter().startUpdates(TASK, REQUEST)).rejects.toThrow(FOREGROUND_SERVICE_REFUSED);
    expect(await adapter().hasStartedUpdates(TASK)).toBe(false);
  });

  it.each([
    // speed (m/s), distance filter (m), deliveries in 5 locked minutes
    [1, 15, 10],
    // The first fix, then none until he has moved 15 m.
    [0, 15, 1],
    [0, 0, 10],
  ])(
    'walking at %d m/s with a %d m filter deliver %d times in 5 min with only while-in-use',
    async (speedMps, distanceIntervalM, count) => {
      makePhone({ speedMps, backgroundPermission: false });
      await startedAndLocked({ ...REQUEST, distanceIntervalM });
      await phone.runUntil(START + 5 * MIN + S);
      expect(delivered()).toBe(count);
    },
  );

  it.each([
    // background permission, deliveries in the 30 locked minutes after a reboot
    [false, 0],
    [true, 2],
  ])(
    'after a reboot (background permission %s) give %d in 30 min until started on screen again',
    async (backgroundPermission, count) => {
      makePhone({ backgroundPermission });
      await startedAndLocked();
      phone.reboot();
      await phone.runUntil(START + 30 * MIN);
      expect(delivered()).toBe(count);
      phone.openApp();
      defineCountingTask();
      expect(await adapter().hasStartedUpdates(TASK)).toBe(true);
      await adapter().startUpdates(TASK, REQUEST);
      phone.lockScreen();
      const before = delivered();
      await phone.runUntil(START + 40 * MIN);
      expect(delivered() - before).toBeGreaterThanOrEqual(19);
    },
  );

  it('wake a process for the task alone when the system ended the app', async () => {
    makePhone();
    await startedAndLocked();
    phone.systemEndsProcess();
    await phone.runUntil(START + 31 * S);
    // The new process loaded the app's entry, which defines the task, and no screen.
    expect(phone.currentProcess()).toMatchObject({ kind: 'headless', mounted: false });
    expect(delivered()).toBe(1);
    expect(await adapter().hasStartedUpdates(TASK)).toBe(true);
  });
});

describe('process death and the network', () => {
  it('keeps stored data and loses module state', async () => {
    makePhone();
    phone.openApp();
    const storage = (
      require('@react-native-async-storage/async-storage') as {
        default: {
          setItem(k: string, v: string): Promise<void>;
          getItem(k: string): Promise<string | null>;
        };
      }
    ).default;
    await storage.setItem('kept', '1');
    const location = require('@/tracking/location') as typeof import('@/tracking/location');
    location.rememberFix({ latitude: 51.5, longitude: -0.1, accuracy: 5, timestamp: phone.now() });
    phone.systemEndsProcess();
    phone.openApp();
    const again = require('@/tracking/location') as typeof import('@/tracking/location');
    expect(again.getRememberedFix()).toBeNull();
    const storageAgain = (
      require('@react-native-async-storage/async-storage') as { default: typeof storage }
    ).default;
    expect(await storageAgain.getItem('kept')).toBe('1');
  });

  it('gets no answer without signal: the request times out with no response', async () => {
    makePhone();
    phone.openApp();
    phone.setSignal(false);
    const { apiClient } = require('@/api/client') as typeof import('@/api/client');
    const { isRetryableNetworkError } =
      require('@/tracking/offlineQueue') as typeof import('@/tracking/offlineQueue');
    const outcome = apiClient.get('/profile').then(
      () => 'answered',
      (error: unknown) => (isRetryableNetworkError(error) ? 'no answer' : 'refused'),
    );
    await phone.runUntil(START + 29 * S);
    expect(phone.office.requests).toHaveLength(0);
    await phone.runUntil(START + 31 * S);
    expect(await outcome).toBe('no answer');
  });
});
