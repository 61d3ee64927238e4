// The JS timers of an Android phone, over jest's modern fake timers (which keep the virtual clock
// and Date). Installed over the global timer functions, so every module the app loads uses them.
//
// React Native's JavaTimerManager.kt (react-native/ReactAndroid/.../modules/core) pauses JS timers
// in onHostPause (the activity left the screen) and runs them again in onHostResume; a timer that
// fell due meanwhile fires once in the first frame after that (its doFrame loop polls every timer
// whose targetTime has passed, once, and a repeating one is re-armed at frame time + interval).
// While a headless JS task is running (onHeadlessJsTaskStart .. onHeadlessJsTaskFinish) timers run
// although the activity is paused: expo-task-manager's TaskService.java starts such a task for
// every location delivery (maybeStartHeadlessTask) and finishes it when the delivery's JS promise
// has settled (notifyTaskFinished → maybeFinishHeadlessTask).

type TimerHandler = (...args: unknown[]) => void;

type PhoneTimer = {
  id: number;
  fn: TimerHandler;
  args: unknown[];
  delayMs: number;
  repeat: boolean;
  dueAt: number;
  underlying: ReturnType<typeof setTimeout> | null;
  // Fell due while timers were paused: fires once when they run again.
  heldSince: number | null;
};

export class PhoneClock {
  private timers = new Map<number, PhoneTimer>();
  private nextId = 1;
  private paused = false;
  private jestSetTimeout!: typeof setTimeout;
  private jestClearTimeout!: typeof clearTimeout;
  private saved: Record<string, unknown> = {};

  install(startMs: number): void {
    jest.useFakeTimers({
      // Promise continuations and the real macrotask the simulation drains them with stay real.
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
      now: startMs,
    });
    this.jestSetTimeout = globalThis.setTimeout;
    this.jestClearTimeout = globalThis.clearTimeout;
    const g = globalThis as unknown as Record<string, unknown>;
    for (const name of ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'])
      this.saved[name] = g[name];
    g.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) =>
      this.add(fn, ms, false, args);
    g.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) =>
      this.add(fn, ms, true, args);
    g.clearTimeout = (id?: number) => this.clear(id);
    g.clearInterval = (id?: number) => this.clear(id);
  }

  uninstall(): void {
    this.clearAll();
    const g = globalThis as unknown as Record<string, unknown>;
    Object.assign(g, this.saved);
    jest.useRealTimers();
  }

  now(): number {
    return Date.now();
  }

  isPaused(): boolean {
    return this.paused;
  }

  setPaused(paused: boolean): void {
    if (this.paused === paused) return;
    this.paused = paused;
    if (paused) return;
    // onHostResume / onHeadlessJsTaskStart: the next frame fires every timer that fell due.
    const held = [...this.timers.values()]
      .filter((timer) => timer.heldSince !== null)
      .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id);
    for (const timer of held) {
      if (!this.timers.has(timer.id) || this.paused) continue;
      timer.heldSince = null;
      this.run(timer);
    }
  }

  // When the next timer is due that would fire now; Infinity while paused or when there is none.
  nextDueAt(): number {
    if (this.paused) return Infinity;
    let next = Infinity;
    for (const timer of this.timers.values()) {
      if (timer.heldSince === null && timer.dueAt < next) next = timer.dueAt;
    }
    return next;
  }

  // Moves the virtual clock; timers due on the way fire (or are held while paused).
  advanceTo(atMs: number): void {
    const step = atMs - Date.now();
    if (step > 0) jest.advanceTimersByTime(step);
  }

  // A process death: none of its timers survives.
  clearAll(): void {
    for (const timer of this.timers.values()) {
      if (timer.underlying !== null) this.jestClearTimeout(timer.underlying);
    }
    this.timers.clear();
  }

  pendingCount(): number {
    return this.timers.size;
  }

  private add(fn: TimerHandler, ms: number | undefined, repeat: boolean, args: unknown[]): number {
    const delayMs = Math.max(0, Number.isFinite(ms) ? (ms as number) : 0);
    const timer: PhoneTimer = {
      id: this.nextId++,
      fn,
      args,
      delayMs,
      repeat,
      dueAt: 0,
      underlying: null,
      heldSince: null,
    };
    this.timers.set(timer.id, timer);
    this.arm(timer);
    return timer.id;
  }

  private arm(timer: PhoneTimer): void {
    timer.dueAt = Date.now() + timer.delayMs;
    timer.underlying = this.jestSetTimeout(() => this.fire(timer.id), timer.delayMs);
  }

  private fire(id: number): void {
    const timer = this.timers.get(id);
    if (!timer) return;
    timer.underlying = null;
    if (this.paused) {
      timer.heldSince = Date.now();
      return;
    }
    this.run(timer);
  }

  private run(timer: PhoneTimer): void {
    if (timer.repeat) this.arm(timer);
    else this.timers.delete(timer.id);
    timer.fn(...timer.args);
  }

  private clear(id: number | undefined): void {
    if (id === undefined || id === null) return;
    const timer = this.timers.get(id);
    if (!timer) return;
    if (timer.underlying !== null) this.jestClearTimeout(timer.underlying);
    this.timers.delete(id);
  }
}
