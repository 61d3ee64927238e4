// Several parts of the app ask the office the same question at nearly the same moment (the duty
// tracking ping, the 45 s sync, the screens, the sign-in check): one request answers them all.
// A read joins one that is under way, and an answer younger than `reuseMs` is handed out again
// instead of asking once more. Failures are not kept: the next caller asks afresh.
export type SharedRead<T> = {
  (): Promise<T>;
  /** Told of every answer the office gave, so that a cache can keep it. */
  onAnswer: (listener: (answer: T) => void) => () => void;
  /** Forgets the last answer (a new session must not be handed the last one's). */
  forget: () => void;
};

export const SHARED_READ_REUSE_MS = 2000;

const everyRead = new Set<{ forget: () => void }>();

// At sign-out and session expiry: the next session asks the office afresh.
export function forgetSharedReads(): void {
  everyRead.forEach((read) => read.forget());
}

export function sharedRead<T>(
  read: () => Promise<T>,
  reuseMs: number = SHARED_READ_REUSE_MS,
): SharedRead<T> {
  let inFlight: Promise<T> | null = null;
  let last: { answer: T; at: number } | null = null;
  let generation = 0;
  const listeners = new Set<(answer: T) => void>();

  const shared = (() => {
    if (inFlight) return inFlight;
    if (last && Date.now() - last.at >= 0 && Date.now() - last.at < reuseMs)
      return Promise.resolve(last.answer);
    const mine = generation;
    const request = read().then((answer) => {
      if (mine === generation) {
        last = { answer, at: Date.now() };
        listeners.forEach((listener) => listener(answer));
      }
      return answer;
    });
    inFlight = request;
    const clear = () => {
      if (inFlight === request) inFlight = null;
    };
    request.then(clear, clear);
    return request;
  }) as SharedRead<T>;

  shared.onAnswer = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  shared.forget = () => {
    generation += 1;
    inFlight = null;
    last = null;
  };
  everyRead.add(shared);
  return shared;
}
