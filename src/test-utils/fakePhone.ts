import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { PhoneClock } from './fakePhoneClock';
import { ACCESS_TOKEN, FakeOffice, REFRESH_TOKEN } from './fakePhoneOffice';

// An Android phone for a day on duty: the native side of every platform adapter of the app
// (src/platform/*) and the network, with the JS side (the app's own modules) loaded, killed and
// loaded again as Android would. Its state lives on globalThis so that it outlives
// jest.resetModules(), which is how a process death is modelled. The adapters over it are in
// fakePhonePlatform.ts; a test installs them with jest.mock (see phoneDay.test.ts).
//
// The rules and where they come from (installed native sources under node_modules/):
// - JS timers: see fakePhoneClock.ts (JavaTimerManager.kt, TaskService.java).
// - Location updates: expo-location's LocationModule.kt startLocationUpdatesAsync needs the
//   foreground permission, and the background one only when no foregroundService is given; with a
//   foregroundService it refuses unless AppForegroundedSingleton.isForegrounded, with
//   ForegroundServiceStartNotAllowedException (LocationExceptions.kt). A second start of a
//   registered task only updates its options (TaskService.registerTask → setOptions), which
//   restarts the updates and, in the foreground, the foreground service
//   (LocationTaskConsumer.setOptions → maybeStartForegroundService).
// - Delivery rate: LocationHelpers.kt prepareLocationRequest sets interval, min update interval
//   and max delay to timeInterval and setMinUpdateDistanceMeters(distanceInterval): one fix per
//   interval, and none until the phone has moved at least distanceInterval from the last one.
//   With deferredUpdates* unset, LocationTaskConsumer reports each fix at once, also in the
//   background (shouldReportDeferredLocations: 0 >= 0).
// - A started foreground service keeps delivering with the screen off, with the while-in-use
//   permission only (LocationModule.kt: the foreground-service path needs no background
//   permission). Without it (after a reboot) Android's background location limits apply: a few
//   fixes an hour with "Allow all the time", none with while-in-use only.
// - A delivery runs the defined task's body with { error, locations }; for a task that is not
//   defined at that moment TaskManager warns and unregisters the task (expo-task-manager).
// - Process death (the system ends the process): the service lives on (LocationTaskService
//   returns START_REDELIVER_INTENT) and the next delivery starts the process for the task alone:
//   the app's entry runs (the task is defined), no screen, no session store filled
//   (RNHeadlessAppLoader.kt). Opening the app then mounts the screens in that same JS context.
// - Reboot: TaskService.restoreTasks registers the task again at boot and
//   LocationTaskConsumer.didRegister requests updates, but maybeStartForegroundService does
//   nothing while the app is not on screen, and onHostResume does not start it either: only a
//   new start of the updates while the app is visible brings the foreground service back.
// - One fix (getCurrentPositionAsync): needs the foreground permission, and the app on screen,
//   a running location foreground service or the background permission (Android gives a
//   background app no location otherwise: CurrentLocationIsUnavailableException).

export const FOREGROUND_SERVICE_REFUSED =
  "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background";
const UNAUTHORIZED = 'Not authorized to use background location services';
const NO_CURRENT_LOCATION =
  'Current location is unavailable. Make sure that location services are enabled';

// How long the phone takes for things that are not JS timers.
export const FIX_LATENCY_MS = 2000;
export const NETWORK_LEG_MS = 150;
const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
// Android 8+ background location limits: "a few times each hour".
export const BACKGROUND_LIMITED_EVERY_MS = 20 * 60 * 1000;

export type TakenFix = {
  seq: number;
  at: number;
  latitude: number;
  longitude: number;
  source: 'fix' | 'delivery';
};

export type TaskBody = (delivery: {
  error: unknown;
  locations: { latitude: number; longitude: number; accuracy: number | null; timestamp: number }[];
}) => Promise<void>;

type JsProcess = {
  id: number;
  kind: 'headless' | 'app';
  mounted: boolean;
  tasks: Map<string, TaskBody>;
  appStateListeners: Set<(state: string) => void>;
  connectivityListeners: Set<(online: boolean) => void>;
  deliveriesRunning: number;
  unmount: (() => void) | null;
};

type NativeEvent = { at: number; seq: number; run: () => void };

type LocationService = {
  registered: {
    name: string;
    timeIntervalMs: number;
    distanceIntervalM: number;
    foregroundService: boolean;
  } | null;
  foregroundServiceRunning: boolean;
  nextTickAt: number | null;
  lastDelivered: { x: number; y: number } | null;
  lastLimitedDeliveryAt: number;
};

export type DeskSample = { at: number; status: unknown };

export type PhoneOptions = {
  startMs: number;
  backgroundPermission: boolean;
  foregroundPermission?: boolean;
  // Walking speed on the round (m/s); 0 for a guard at a fixed post.
  speedMps: number;
  // What the app does when its screens mount (the root layout); given the fresh module registry.
  mountScreens?: (phone: FakePhone) => (() => void) | void;
};

const ORIGIN = { latitude: 51.50735, longitude: -0.12776 };
const METRES_PER_DEGREE = 111_320;
const ROUND_METRES = 400;

const realSetImmediate = setImmediate;

export class FakePhone {
  readonly clock = new PhoneClock();
  readonly office = new FakeOffice();
  readonly storage = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly queueRows: { seq: number; text: string }[] = [];
  nextQueueSeq = 1;
  readonly taken: TakenFix[] = [];
  readonly signalChanges: { at: number; on: boolean }[] = [];
  readonly log: string[] = [];
  readonly desk: DeskSample[] = [];
  latestStatus: unknown = null;
  foregroundPermission: boolean;
  backgroundPermission: boolean;
  signal = true;
  appVisible = false;
  process: JsProcess | null = null;
  readonly service: LocationService = {
    registered: null,
    foregroundServiceRunning: false,
    nextTickAt: null,
    lastDelivered: null,
    lastLimitedDeliveryAt: -Infinity,
  };
  private events: NativeEvent[] = [];
  private eventSeq = 0;
  private processSeq = 0;
  private fixSeq = 0;
  private lastFix: TakenFix | null = null;
  private readonly speedMps: number;
  private readonly startMs: number;
  private readonly mountScreens: PhoneOptions['mountScreens'];

  constructor(options: PhoneOptions) {
    this.startMs = options.startMs;
    this.speedMps = options.speedMps;
    this.foregroundPermission = options.foregroundPermission ?? true;
    this.backgroundPermission = options.backgroundPermission;
    this.mountScreens = options.mountScreens;
    // Signed in on an earlier day: the tokens are in the key store.
    this.secure.set('brevane_access_token', ACCESS_TOKEN);
    this.secure.set('brevane_refresh_token', REFRESH_TOKEN);
    this.secure.set('brevane_device_id', 'bv-1700000000000-phoneday1');
  }

  static current(): FakePhone {
    const phone = (globalThis as { __brevaneFakePhone?: FakePhone }).__brevaneFakePhone;
    if (!phone) throw new Error('no fake phone is switched on');
    return phone;
  }

  switchOn(): void {
    (globalThis as { __brevaneFakePhone?: FakePhone }).__brevaneFakePhone = this;
    this.clock.install(this.startMs);
    this.clock.setPaused(true);
  }

  switchOff(): void {
    this.killProcess();
    this.clock.uninstall();
    delete (globalThis as { __brevaneFakePhone?: FakePhone }).__brevaneFakePhone;
  }

  now(): number {
    return Date.now();
  }

  // ---- the native event loop -------------------------------------------------------------

  schedule(at: number, run: () => void): void {
    const event = { at: Math.max(at, this.now()), seq: this.eventSeq++, run };
    let index = this.events.length;
    while (
      index > 0 &&
      (this.events[index - 1].at > event.at ||
        (this.events[index - 1].at === event.at && this.events[index - 1].seq > event.seq))
    )
      index -= 1;
    this.events.splice(index, 0, event);
  }

  async drain(): Promise<void> {
    for (let round = 0; round < 3; round += 1) {
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    }
  }

  // Runs the phone until `atMs`: native events and JS timers in time order, with every promise
  // continuation they set off.
  async runUntil(atMs: number): Promise<void> {
    await this.drain();
    while (this.now() < atMs || (this.events[0] && this.events[0].at <= atMs)) {
      const nextEvent = this.events[0]?.at ?? Infinity;
      const next = Math.min(nextEvent, this.clock.nextDueAt(), atMs);
      this.clock.advanceTo(next);
      await this.drain();
      while (this.events[0] && this.events[0].at <= this.now()) {
        const event = this.events.shift() as NativeEvent;
        event.run();
        await this.drain();
      }
      if (this.now() >= atMs && !(this.events[0] && this.events[0].at <= atMs)) break;
    }
  }

  // ---- the guard and his phone -----------------------------------------------------------

  private positionAt(at: number): { x: number; y: number } {
    const walked = (this.speedMps * (at - this.startMs)) / 1000;
    const along = ((walked % ROUND_METRES) + ROUND_METRES) % ROUND_METRES;
    // Round a 100 m square.
    const side = Math.floor(along / 100);
    const d = along % 100;
    const corners = [
      [0, 0],
      [100, 0],
      [100, 100],
      [0, 100],
    ];
    const [x0, y0] = corners[side];
    const [x1, y1] = corners[(side + 1) % 4];
    return { x: x0 + ((x1 - x0) * d) / 100, y: y0 + ((y1 - y0) * d) / 100 };
  }

  // Every fix is told apart by its coordinates: the sequence number sits far below GPS noise.
  private takeFix(source: TakenFix['source']): TakenFix {
    const at = this.now();
    const { x, y } = this.positionAt(at);
    this.fixSeq += 1;
    const fix: TakenFix = {
      seq: this.fixSeq,
      at,
      latitude: ORIGIN.latitude + y / METRES_PER_DEGREE + this.fixSeq * 1e-9,
      longitude:
        ORIGIN.longitude + x / (METRES_PER_DEGREE * Math.cos((ORIGIN.latitude * Math.PI) / 180)),
      source,
    };
    this.lastFix = fix;
    return fix;
  }

  private handToApp(fix: TakenFix): void {
    this.taken.push(fix);
  }

  setSignal(on: boolean): void {
    if (this.signal === on) return;
    this.signal = on;
    this.signalChanges.push({ at: this.now(), on });
    this.process?.connectivityListeners.forEach((listener) => listener(on));
  }

  // ---- processes --------------------------------------------------------------------------

  private updatePause(): void {
    const running = !!this.process && (this.appVisible || this.process.deliveriesRunning > 0);
    this.clock.setPaused(!running);
  }

  killProcess(): void {
    if (!this.process) return;
    this.log.push(`${this.clock.now()} process ${this.process.id} ended`);
    this.process.unmount?.();
    this.process = null;
    this.latestStatus = null;
    // Only the phone's own timer list: jest.clearAllTimers() would also wind the clock back.
    this.clock.clearAll();
    this.updatePause();
  }

  private startProcess(kind: JsProcess['kind']): JsProcess {
    this.killProcess();
    jest.resetModules();
    const process: JsProcess = {
      id: ++this.processSeq,
      kind,
      mounted: false,
      tasks: new Map(),
      appStateListeners: new Set(),
      connectivityListeners: new Set(),
      deliveriesRunning: 0,
      unmount: null,
    };
    this.process = process;
    this.log.push(`${this.now()} process ${process.id} started (${kind})`);
    const client = require('@/api/client') as typeof import('@/api/client');
    const adapter = this.adapterFor(process.id);
    client.apiClient.defaults.adapter = adapter;
    client.refreshHttp.defaults.adapter = adapter;
    // The app's entry: the background task is defined before anything else.
    require('@/tracking/backgroundTask');
    this.updatePause();
    return process;
  }

  isAlive(processId: number): boolean {
    return this.process?.id === processId;
  }

  currentProcessId(): number {
    if (!this.process) throw new Error('no process is running');
    return this.process.id;
  }

  currentProcess(): JsProcess | null {
    return this.process;
  }

  private mount(process: JsProcess): void {
    process.mounted = true;
    process.kind = 'app';
    process.unmount = this.mountScreens?.(this) ?? null;
  }

  // The guard unlocks the phone and opens Brevane.
  openApp(): void {
    this.appVisible = true;
    this.log.push(`${this.now()} app opened`);
    if (!this.process) {
      this.mount(this.startProcess('app'));
    } else if (!this.process.mounted) {
      // A process the system started for a delivery: the screens mount in the same JS context.
      this.updatePause();
      this.mount(this.process);
    } else {
      this.updatePause();
      this.process.appStateListeners.forEach((listener) => listener('active'));
    }
    this.serviceOnScreenChange();
  }

  // The guard locks the phone (or switches away): the app goes to the background.
  lockScreen(): void {
    if (!this.appVisible) return;
    this.appVisible = false;
    this.log.push(`${this.now()} screen locked`);
    this.process?.appStateListeners.forEach((listener) => listener('background'));
    this.updatePause();
    this.serviceOnScreenChange();
  }

  // The system ends the process (memory pressure): module state is lost, stored data kept.
  systemEndsProcess(): void {
    this.appVisible = false;
    this.killProcess();
  }

  reboot(): void {
    this.appVisible = false;
    this.killProcess();
    this.log.push(`${this.now()} reboot`);
    this.service.foregroundServiceRunning = false;
    if (this.service.registered) this.armTick(this.now() + 60_000);
  }

  // ---- the location service ---------------------------------------------------------------

  serviceCoversScreenOff(): boolean {
    return (
      !!this.service.registered &&
      this.service.foregroundServiceRunning &&
      this.foregroundPermission
    );
  }

  private serviceOnScreenChange(): void {
    // A visible app gets fixes at the full rate even without the foreground service.
    if (this.service.registered && this.service.nextTickAt === null) this.armTick(this.now());
  }

  private armTick(at: number): void {
    this.service.nextTickAt = at;
    const expected = at;
    this.schedule(at, () => {
      if (this.service.nextTickAt !== expected) return;
      this.service.nextTickAt = null;
      this.tick();
    });
  }

  private tick(): void {
    const registered = this.service.registered;
    if (!registered) return;
    this.armTick(this.now() + registered.timeIntervalMs);
    if (!this.foregroundPermission) return;
    if (!this.service.foregroundServiceRunning && !this.appVisible) {
      if (!this.backgroundPermission) return;
      if (this.now() - this.service.lastLimitedDeliveryAt < BACKGROUND_LIMITED_EVERY_MS) return;
      this.service.lastLimitedDeliveryAt = this.now();
    }
    const here = this.positionAt(this.now());
    const last = this.service.lastDelivered;
    if (last && Math.hypot(here.x - last.x, here.y - last.y) < registered.distanceIntervalM) return;
    this.service.lastDelivered = here;
    this.deliver(registered.name, this.takeFix('delivery'));
  }

  private deliver(name: string, fix: TakenFix): void {
    const process = this.process ?? this.startProcess('headless');
    const body = process.tasks.get(name);
    if (!body) {
      this.log.push(`${this.now()} delivery for undefined task ${name}: task unregistered`);
      this.unregister();
      return;
    }
    this.handToApp(fix);
    process.deliveriesRunning += 1;
    this.updatePause();
    const finish = () => {
      if (!this.isAlive(process.id)) return;
      process.deliveriesRunning -= 1;
      this.updatePause();
    };
    let run: Promise<void>;
    try {
      run = Promise.resolve(
        body({
          error: null,
          locations: [
            { latitude: fix.latitude, longitude: fix.longitude, accuracy: 5, timestamp: fix.at },
          ],
        }),
      );
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(finish, (error: unknown) => {
      this.log.push(`${this.now()} task body failed: ${String(error)}`);
      finish();
    });
  }

  private unregister(): void {
    this.service.registered = null;
    this.service.foregroundServiceRunning = false;
    this.service.nextTickAt = null;
  }

  startUpdates(
    processId: number,
    name: string,
    request: { timeIntervalMs: number; distanceIntervalM: number; notification?: unknown },
  ): Promise<void> {
    if (!this.isAlive(processId)) return new Promise(() => undefined);
    const foregroundService = !!request.notification;
    if (!this.foregroundPermission) return Promise.reject(new Error(UNAUTHORIZED));
    if (!foregroundService && !this.backgroundPermission)
      return Promise.reject(new Error(UNAUTHORIZED));
    if (!this.appVisible && foregroundService) {
      this.log.push(`${this.now()} start of location updates refused: app not in the foreground`);
      return Promise.reject(new Error(FOREGROUND_SERVICE_REFUSED));
    }
    this.service.registered = {
      name,
      timeIntervalMs: Math.max(1000, request.timeIntervalMs),
      distanceIntervalM: Math.max(0, request.distanceIntervalM),
      foregroundService,
    };
    this.service.foregroundServiceRunning = foregroundService;
    this.service.lastDelivered = null;
    this.log.push(
      `${this.now()} location updates started (${request.timeIntervalMs} ms, ${request.distanceIntervalM} m)`,
    );
    this.armTick(this.now() + this.service.registered.timeIntervalMs);
    return Promise.resolve();
  }

  stopUpdates(processId: number, name: string): Promise<void> {
    if (!this.isAlive(processId)) return new Promise(() => undefined);
    if (this.service.registered?.name !== name) {
      return Promise.reject(new Error(`Task '${name}' not found for app ID 'mainApplication'.`));
    }
    this.log.push(`${this.now()} location updates stopped`);
    this.unregister();
    return Promise.resolve();
  }

  hasStartedUpdates(name: string): boolean {
    return this.service.registered?.name === name;
  }

  // One fix for the app, FIX_LATENCY_MS later.
  requestFix(
    processId: number,
  ): Promise<{ latitude: number; longitude: number; accuracy: number; timestamp: number }> {
    return new Promise((resolve, reject) => {
      this.schedule(this.now() + FIX_LATENCY_MS, () => {
        if (!this.isAlive(processId)) return;
        const allowed =
          this.foregroundPermission &&
          (this.appVisible || this.service.foregroundServiceRunning || this.backgroundPermission);
        if (!allowed) {
          reject(new Error(NO_CURRENT_LOCATION));
          return;
        }
        const fix = this.takeFix('fix');
        this.handToApp(fix);
        resolve({
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: 5,
          timestamp: fix.at,
        });
      });
    });
  }

  lastKnownFix(): {
    latitude: number;
    longitude: number;
    accuracy: number;
    timestamp: number;
  } | null {
    const fix = this.lastFix;
    return fix
      ? { latitude: fix.latitude, longitude: fix.longitude, accuracy: 5, timestamp: fix.at }
      : null;
  }

  // ---- the network ------------------------------------------------------------------------

  private adapterFor(processId: number): AxiosAdapter {
    return (config: InternalAxiosRequestConfig) =>
      new Promise((resolve, reject) => {
        const sentAt = this.now();
        const timeoutMs = config.timeout || DEFAULT_REQUEST_TIMEOUT_MS;
        const body = typeof config.data === 'string' ? safeJson(config.data) : config.data;
        let settled = false;
        const timeOut = () => {
          if (settled || !this.isAlive(processId)) return;
          settled = true;
          reject(
            new AxiosError(
              `timeout of ${timeoutMs}ms exceeded`,
              AxiosError.ECONNABORTED,
              config,
              {},
            ),
          );
        };
        this.schedule(sentAt + timeoutMs, timeOut);
        if (!this.signal) return;
        this.schedule(sentAt + NETWORK_LEG_MS, () => {
          if (!this.signal || settled) return;
          const reply = this.office.answer(config, body, this.now());
          if (reply.kind === 'no-answer') return;
          this.schedule(this.now() + NETWORK_LEG_MS, () => {
            if (settled || !this.isAlive(processId)) return;
            settled = true;
            const response = {
              status: reply.status,
              statusText: String(reply.status),
              data: reply.data,
              headers: {},
              config,
              request: {},
            };
            if (reply.status >= 200 && reply.status < 300) resolve(response);
            else
              reject(
                new AxiosError(
                  `Request failed with status code ${reply.status}`,
                  reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                  config,
                  {},
                  response,
                ),
              );
          });
        });
      });
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
