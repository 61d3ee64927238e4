import type { FakePhone, TaskBody } from './fakePhone';

// The platform adapters of src/platform/* over the fake phone, for jest.mock factories:
//   jest.mock('@/platform/location', () => require('@/test-utils/fakePhonePlatform').phoneModule('location'));
// Each factory runs once per module registry, that is once per JS process: what it makes is
// bound to that process, and a call made by a process that has ended never settles (its code is
// gone). A function the fake does not know throws its name, so a new adapter function shows up
// as a missing piece of the fake rather than as a silent undefined.

function current(): FakePhone {
  return (globalThis as { __brevaneFakePhone?: FakePhone }).__brevaneFakePhone as FakePhone;
}

const never = () => new Promise<never>(() => undefined);

function fromProcess(make: (phone: FakePhone, processId: number) => Record<string, unknown>) {
  const phone = current();
  const processId = phone.currentProcessId();
  const alive =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      phone.isAlive(processId) ? fn(...args) : never();
  const implementation = make(phone, processId);
  for (const [key, value] of Object.entries(implementation)) {
    if (typeof value === 'function' && key.startsWith('async:')) {
      delete implementation[key];
      implementation[key.slice(6)] = alive(value as (...args: unknown[]) => Promise<unknown>);
    }
  }
  return new Proxy(implementation, {
    get(target, property) {
      if (property === '__esModule') return true;
      if (typeof property !== 'string' || property in target) return target[property as string];
      if (property === 'then' || property === 'default') return undefined;
      return () => {
        throw new Error(`the fake phone has no ${property} in this platform adapter`);
      };
    },
  });
}

const modules: Record<string, () => unknown> = {
  location: () =>
    fromProcess((phone, processId) => ({
      'async:requestForegroundPermission': async () => phone.foregroundPermission,
      'async:getForegroundPermission': async () => phone.foregroundPermission,
      // The guard of these cases allows precise location when he allows it at all.
      'async:requestLocationAccess': async () => ({
        granted: phone.foregroundPermission,
        canAskAgain: true,
        precise: phone.foregroundPermission,
      }),
      'async:getLocationAccess': async () => ({
        granted: phone.foregroundPermission,
        canAskAgain: true,
        precise: phone.foregroundPermission,
      }),
      'async:getBackgroundLocationAccess': async () => ({
        granted: phone.backgroundPermission,
        canAskAgain: true,
      }),
      'async:getHighAccuracyFix': () => phone.requestFix(processId),
      'async:reverseGeocode': async () => [],
      'async:getLastKnownFix': async () => phone.lastKnownFix(),
    })),
  backgroundLocation: () =>
    fromProcess((phone, processId) => ({
      isTaskDefined: (name: string) => !!phone.currentProcess()?.tasks.has(name),
      defineLocationTask: (name: string, body: TaskBody) => {
        if (phone.isAlive(processId)) phone.currentProcess()?.tasks.set(name, body);
      },
      'async:requestForegroundPermission': async () => phone.foregroundPermission,
      'async:getForegroundPermission': async () => phone.foregroundPermission,
      // The guard answers the system prompt as the case says.
      'async:requestBackgroundPermission': async () => phone.backgroundPermission,
      'async:getBackgroundPermission': async () => phone.backgroundPermission,
      'async:hasStartedUpdates': async (name: string) => phone.hasStartedUpdates(name),
      startUpdates: (name: string, request: Parameters<FakePhone['startUpdates']>[2]) =>
        phone.startUpdates(processId, name, request),
      stopUpdates: (name: string) => phone.stopUpdates(processId, name),
    })),
  appState: () =>
    fromProcess((phone) => ({
      onAppStateChange: (listener: (state: string) => void) => {
        const listeners = phone.currentProcess()?.appStateListeners;
        listeners?.add(listener);
        return () => listeners?.delete(listener);
      },
      currentAppState: () => (phone.appVisible ? 'active' : 'background'),
    })),
  network: () =>
    fromProcess((phone) => ({
      onConnectivityChange: (listener: (online: boolean) => void) => {
        const listeners = phone.currentProcess()?.connectivityListeners;
        listeners?.add(listener);
        return () => listeners?.delete(listener);
      },
    })),
  secureStore: () =>
    fromProcess((phone) => ({
      'async:getSecureItem': async (key: string) => phone.secure.get(key) ?? null,
      'async:setSecureItem': async (key: string, value: string) => {
        phone.secure.set(key, value);
      },
      'async:deleteSecureItem': async (key: string) => {
        phone.secure.delete(key);
      },
    })),
  // The row store of the offline queue: one row per append, kept across process deaths.
  queueStore: () =>
    fromProcess((phone) => ({
      'async:appendQueueRow': async (text: string) => {
        const seq = phone.nextQueueSeq++;
        phone.queueRows.push({ seq, text });
        return seq;
      },
      'async:readQueueRows': async () => phone.queueRows.map((row) => ({ ...row })),
      'async:countQueueRows': async () => phone.queueRows.length,
      'async:updateQueueRow': async (seq: number, text: string) => {
        const row = phone.queueRows.find((candidate) => candidate.seq === seq);
        if (row) row.text = text;
      },
      'async:deleteQueueRows': async (seqs: readonly number[]) => {
        const gone = new Set(seqs);
        for (let index = phone.queueRows.length - 1; index >= 0; index -= 1) {
          if (gone.has(phone.queueRows[index].seq)) phone.queueRows.splice(index, 1);
        }
      },
    })),
};

export function phoneModule(name: keyof typeof modules | string): unknown {
  const make = modules[name];
  if (!make) throw new Error(`the fake phone has no platform adapter ${name}`);
  return make();
}

// AsyncStorage's native module, under src/platform/persistentStore.ts (whatever that adapter
// calls of it): kept by the phone, so it survives process deaths and reboots.
export function phoneAsyncStorage(): unknown {
  const phone = current();
  const processId = phone.currentProcessId();
  const alive = <R>(work: () => R): Promise<R> =>
    phone.isAlive(processId) ? Promise.resolve().then(work) : never();
  const store = phone.storage;
  const storage = {
    getItem: (key: string) => alive(() => store.get(key) ?? null),
    setItem: (key: string, value: string) => alive(() => void store.set(key, String(value))),
    removeItem: (key: string) => alive(() => void store.delete(key)),
    mergeItem: (key: string, value: string) =>
      alive(() => {
        const before = store.has(key) ? JSON.parse(store.get(key) as string) : {};
        store.set(key, JSON.stringify({ ...before, ...JSON.parse(value) }));
      }),
    clear: () => alive(() => store.clear()),
    getAllKeys: () => alive(() => [...store.keys()]),
    multiGet: (keys: string[]) => alive(() => keys.map((key) => [key, store.get(key) ?? null])),
    multiSet: (pairs: [string, string][]) =>
      alive(() => pairs.forEach(([key, value]) => store.set(key, value))),
    multiRemove: (keys: string[]) => alive(() => keys.forEach((key) => store.delete(key))),
    flushGetRequests: () => undefined,
  };
  return { __esModule: true, default: storage, ...storage };
}
