import { appendFileSync, existsSync } from 'fs';
import { join } from 'path';

import { trackingBannerWords } from '@/lib/dutyScreen';
import { FakePhone } from '@/test-utils/fakePhone';

type Phone = FakePhone;

// An 8-hour shift on an Android phone that is locked 95 % of the time, run against the app's own
// modules over a fake of the platform layer and of the network (src/test-utils/fakePhone*.ts).
// What is checked is what the office received and what the duty screen said, so that it holds for
// any sound engine:
// - wherever Android allows it, no 60 s pass without a position taken (by the timestamps the
//   office received);
// - each position reaches the office at once or, without signal, soon after the signal returns;
// - nothing is lost, duplicated or reordered;
// - the desk's words are true: "Tracked with the screen off" exactly while the location
//   service would deliver with the screen off, and the time it gives for the last position that
//   reached the office is the office's.
// BREVANE_PHONE_DAY_FIGURES names a file that receives one JSON line of figures per case
// (scripts/phoneDayFigures.mjs).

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
// The row store of the offline queue, where the app has one.
if (existsSync(join(__dirname, '../platform/queueStore.ts'))) {
  jest.mock('../platform/queueStore', () =>
    require('@/test-utils/fakePhonePlatform').phoneModule('queueStore'),
  );
}
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@/test-utils/fakePhonePlatform').phoneAsyncStorage(),
);

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

// Monday 2 March 2026, 08:00 local: the guard books on.
const T0 = new Date(2026, 2, 2, 8, 0, 0).getTime();
const SHIFT_MS = 8 * H;
const SHIFT_END = T0 + SHIFT_MS;
// The guard opens the app at the end and leaves it open while the last positions go out.
const RUN_END = SHIFT_END + 3 * MIN;
const SHIFT_DATE_ID = 42;

const MAX_GAP_MS = 60 * S;
// A position taken at a second's end is stamped with that second; a fix takes 2 s.
const GAP_SLACK_MS = 5 * S;
const AT_ONCE_MS = 15 * S;
const AFTER_SIGNAL_MS = 90 * S;
const DESK_SETTLE_MS = 15 * S;
const DESK_SAMPLE_MS = 10 * S;

type Action =
  | 'open'
  | 'lock'
  | 'book-on'
  | 'reboot'
  | 'system-ends-process'
  | 'signal-off'
  | 'signal-on'
  | 'status-no-answer'
  | 'status-unreadable'
  | 'status-ok';

type PhoneDayCase = {
  name: string;
  backgroundPermission: boolean;
  speedMps: number;
  events: [number, Action][];
  // Stretches (from, to; from T0) in which Android gives the app no position every minute.
  notAllowed: [number, number][];
  notAllowedWhy?: string;
};

// The guard looks at the app for 2 minutes every 40 minutes: 95 % of the shift is locked.
function dayOfUse(): [number, Action][] {
  const events: [number, Action][] = [
    [-1 * MIN, 'open'],
    [0, 'book-on'],
    [1 * MIN, 'lock'],
  ];
  for (let at = 40 * MIN; at < SHIFT_MS - 10 * MIN; at += 40 * MIN) {
    events.push([at, 'open'], [at + 2 * MIN, 'lock']);
  }
  events.push([SHIFT_MS - 2 * MIN, 'open']);
  return events;
}

const REBOOT_AT = 3 * H;
const FIRST_OPEN_AFTER_REBOOT = 3 * H + 20 * MIN;

const CASES: PhoneDayCase[] = [
  {
    name: 'Allow all the time (the system ends the process at 5:05)',
    backgroundPermission: true,
    speedMps: 1,
    events: [[5 * H + 5 * MIN, 'system-ends-process']],
    notAllowed: [],
  },
  {
    name: 'while-in-use only',
    backgroundPermission: false,
    speedMps: 1,
    events: [],
    notAllowed: [],
  },
  {
    name: 'a reboot at hour 3 (Allow all the time)',
    backgroundPermission: true,
    speedMps: 1,
    events: [[REBOOT_AT, 'reboot']],
    notAllowed: [[REBOOT_AT, FIRST_OPEN_AFTER_REBOOT + MIN]],
    notAllowedWhy:
      'after the reboot until the app is on screen: no location foreground service, a few fixes an hour',
  },
  {
    name: 'a reboot at hour 3 (while-in-use only)',
    backgroundPermission: false,
    speedMps: 1,
    events: [[REBOOT_AT, 'reboot']],
    notAllowed: [[REBOOT_AT, FIRST_OPEN_AFTER_REBOOT + MIN]],
    notAllowedWhy:
      'after the reboot until the app is on screen: no location at all in the background',
  },
  {
    name: 'no signal for an hour',
    backgroundPermission: true,
    speedMps: 1,
    events: [
      [2 * H + 10 * MIN, 'signal-off'],
      [3 * H + 10 * MIN, 'signal-on'],
    ],
    notAllowed: [],
  },
  {
    name: 'a duty-status answer that fails for 10 minutes',
    backgroundPermission: true,
    speedMps: 1,
    // The app is on screen from 2:00 to 2:02.
    events: [
      [2 * H + 1 * MIN, 'status-no-answer'],
      [2 * H + 6 * MIN, 'status-unreadable'],
      [2 * H + 11 * MIN, 'status-ok'],
    ],
    notAllowed: [],
  },
  {
    name: 'the app opened during that failure (process ended by the system at 1:30)',
    backgroundPermission: true,
    speedMps: 1,
    events: [
      [1 * H + 30 * MIN, 'system-ends-process'],
      [1 * H + 58 * MIN, 'status-no-answer'],
      [2 * H + 3 * MIN, 'status-unreadable'],
      [2 * H + 8 * MIN, 'status-ok'],
    ],
    notAllowed: [],
  },
  {
    name: 'a guard standing still',
    backgroundPermission: true,
    speedMps: 0,
    events: [],
    notAllowed: [],
  },
];

type DeskSample = { at: number; title: string; delivered: string; screenOffTruth: boolean };

export type PhoneDayFigures = {
  name: string;
  perHour: number[];
  longestGapS: number;
  taken: number;
  received: number;
  lost: number;
  duplicates: number;
  outOfOrder: number;
  late: number;
  notAllowed: string | null;
  failures: string[];
};

// Shift time of a moment, h:mm:ss from the book-on.
function clockText(at: number): string {
  const total = Math.round(Math.abs(at - T0) / S);
  const sign = at < T0 ? '-' : '';
  const minutes = Math.floor(total / 60);
  return `${sign}${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

function parseApiTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

const fixKey = (latitude: number, longitude: number) => `${latitude}|${longitude}`;

// What the app's root layout does when its screens mount, in the fresh module registry: the
// operational sync, the session-expired handler, the session restore; and the duty screen's banner
// (its status subscription and its 10 s mode refresh, driven by the sampler below).
function mountScreens(phone: Phone): () => void {
  const React = require('react') as typeof import('react');
  const renderer = require('react-test-renderer') as typeof import('react-test-renderer');
  const { QueryClient, QueryClientProvider } =
    require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const { useOperationalSync } =
    require('@/queries/useOperationalSync') as typeof import('@/queries/useOperationalSync');
  const { useAuthStore } = require('@/session/authStore') as typeof import('@/session/authStore');
  const { setSessionExpiredHandler } = require('@/api/client') as typeof import('@/api/client');
  const engine = require('@/tracking/dutyTracking') as typeof import('@/tracking/dutyTracking');

  function Root() {
    useOperationalSync();
    return null;
  }
  const client = new QueryClient({ defaultOptions: { queries: { retry: 1 } } });
  let tree: ReturnType<typeof renderer.create> | null = null;
  renderer.act(() => {
    tree = renderer.create(
      React.createElement(QueryClientProvider, { client }, React.createElement(Root)),
    );
  });
  setSessionExpiredHandler(() => useAuthStore.getState().handleSessionExpired());
  void useAuthStore.getState().bootstrap();
  const unsubscribe = engine.subscribeDutyTrackingStatus((status) => {
    phone.latestStatus = status;
  });
  return () => {
    unsubscribe();
    tree?.unmount();
    client.clear();
  };
}

function refreshDesk(): void {
  const engine = require('@/tracking/dutyTracking') as Partial<
    typeof import('@/tracking/dutyTracking')
  >;
  void engine.refreshTrackingMode?.().catch(() => undefined);
}

async function runDay(c: PhoneDayCase): Promise<{ phone: Phone; desk: DeskSample[] }> {
  const phone = new FakePhone({
    startMs: T0 - 2 * MIN,
    backgroundPermission: c.backgroundPermission,
    speedMps: c.speedMps,
    mountScreens,
  });
  const desk: DeskSample[] = [];
  phone.switchOn();
  let lastOpenAt = -Infinity;
  let onDutySince = Infinity;
  try {
    const timeline = [...dayOfUse(), ...c.events]
      .map(([offset, action]) => ({ at: T0 + offset, action }))
      .sort((a, b) => a.at - b.at);
    let nextSample = Infinity;
    let index = 0;
    while (phone.now() < RUN_END) {
      const nextEvent = timeline[index]?.at ?? RUN_END;
      const target = Math.min(nextEvent, nextSample, RUN_END);
      await phone.runUntil(target);
      if (target === nextSample) {
        nextSample = phone.appVisible ? phone.now() + DESK_SAMPLE_MS : Infinity;
        const status = phone.latestStatus as Parameters<typeof trackingBannerWords>[0] | null;
        const settled = phone.now() - Math.max(lastOpenAt, onDutySince) >= DESK_SETTLE_MS;
        if (status && settled && phone.now() <= SHIFT_END) {
          const words = trackingBannerWords(status, phone.now());
          desk.push({
            at: phone.now(),
            title: words.title,
            delivered: words.delivered,
            screenOffTruth: phone.serviceCoversScreenOff(),
          });
        }
        if (phone.appVisible) refreshDesk();
      }
      while (timeline[index] && timeline[index].at <= phone.now()) {
        const { action } = timeline[index];
        index += 1;
        switch (action) {
          case 'open':
            phone.openApp();
            lastOpenAt = phone.now();
            nextSample = phone.now() + DESK_SAMPLE_MS;
            break;
          case 'lock':
            phone.lockScreen();
            nextSample = Infinity;
            break;
          case 'book-on': {
            // What the book-on sheet does once the office has booked him on.
            phone.office.onDutyShiftDateId = SHIFT_DATE_ID;
            onDutySince = phone.now();
            const engine =
              require('@/tracking/dutyTracking') as typeof import('@/tracking/dutyTracking');
            void engine.startDutyTracking(SHIFT_DATE_ID).catch(() => undefined);
            break;
          }
          case 'reboot':
            phone.reboot();
            nextSample = Infinity;
            break;
          case 'system-ends-process':
            phone.systemEndsProcess();
            nextSample = Infinity;
            break;
          case 'signal-off':
            phone.setSignal(false);
            break;
          case 'signal-on':
            phone.setSignal(true);
            break;
          case 'status-no-answer':
            phone.office.statusFailure = 'no-answer';
            break;
          case 'status-unreadable':
            phone.office.statusFailure = 'unreadable';
            break;
          case 'status-ok':
            phone.office.statusFailure = null;
            break;
        }
      }
    }
  } finally {
    phone.switchOff();
  }
  return { phone, desk };
}

function firstSignalOnFrom(phone: Phone, at: number): number {
  let on = true;
  let since = -Infinity;
  for (const change of phone.signalChanges) {
    if (change.at > at) {
      if (!on && change.on) return change.at;
      continue;
    }
    on = change.on;
    since = change.at;
  }
  return on ? Math.max(since, at) : Infinity;
}

function signalSteadySince(phone: Phone, at: number): number {
  let since = -Infinity;
  for (const change of phone.signalChanges) if (change.at <= at) since = change.at;
  return since;
}

function measure(c: PhoneDayCase, phone: Phone, desk: DeskSample[]): PhoneDayFigures {
  const failures: string[] = [];
  const arrivals = phone.office.arrivals.filter((a) => a.shiftDateId === SHIFT_DATE_ID);
  const takenInShift = phone.taken.filter((fix) => fix.at >= T0 && fix.at <= SHIFT_END);
  const takenByKey = new Map(phone.taken.map((fix) => [fixKey(fix.latitude, fix.longitude), fix]));

  // Lost, duplicated, reordered.
  const seen = new Map<string, number>();
  let duplicates = 0;
  let outOfOrder = 0;
  let latestStamp = -Infinity;
  for (const arrival of arrivals) {
    const key = fixKey(arrival.latitude, arrival.longitude);
    if (seen.has(key)) duplicates += 1;
    else seen.set(key, arrival.arrivedAt);
    const stamp = parseApiTime(arrival.timestamp);
    if (stamp < latestStamp) outOfOrder += 1;
    latestStamp = Math.max(latestStamp, stamp);
  }
  const lostFixes = takenInShift.filter((fix) => !seen.has(fixKey(fix.latitude, fix.longitude)));
  if (lostFixes.length > 0)
    failures.push(
      `${lostFixes.length} positions taken never reached the office (first at ${clockText(lostFixes[0].at)})`,
    );
  if (duplicates > 0) failures.push(`${duplicates} positions reached the office twice`);
  if (outOfOrder > 0) failures.push(`${outOfOrder} positions reached the office out of order`);
  const unknown = arrivals.filter((a) => !takenByKey.has(fixKey(a.latitude, a.longitude)));
  if (unknown.length > 0)
    failures.push(`${unknown.length} positions the phone never took reached the office`);

  // At once, or once the signal is back.
  let late = 0;
  let firstLate = '';
  for (const fix of takenInShift) {
    const arrivedAt = seen.get(fixKey(fix.latitude, fix.longitude));
    if (arrivedAt === undefined) continue;
    const steady =
      signalSteadySince(phone, fix.at) <= fix.at - 2 * MIN &&
      firstSignalOnFrom(phone, fix.at) === fix.at;
    const deadline = steady
      ? fix.at + AT_ONCE_MS
      : firstSignalOnFrom(phone, fix.at) + AFTER_SIGNAL_MS;
    if (arrivedAt > deadline) {
      late += 1;
      if (!firstLate)
        firstLate = `taken at ${clockText(fix.at)}, arrived ${Math.round((arrivedAt - fix.at) / S)} s later`;
    }
  }
  if (late > 0) failures.push(`${late} positions reached the office late (first ${firstLate})`);

  // A position every minute wherever Android allows it, by the office's timestamps.
  const stamps = [...new Set(arrivals.map((a) => parseApiTime(a.timestamp)))]
    .filter((stamp) => stamp >= T0 && stamp <= SHIFT_END)
    .sort((a, b) => a - b);
  const segments: [number, number][] = [];
  let from = T0 + 10 * S;
  for (const [a, b] of [...c.notAllowed].sort((x, y) => x[0] - y[0])) {
    if (T0 + a > from) segments.push([from, T0 + a]);
    from = Math.max(from, T0 + b);
  }
  if (from < SHIFT_END) segments.push([from, SHIFT_END]);
  const gaps: string[] = [];
  let uncoveredMs = 0;
  for (const [a, b] of segments) {
    const points = [a, ...stamps.filter((stamp) => stamp > a && stamp < b), b];
    for (let i = 1; i < points.length; i += 1) {
      const gap = points[i] - points[i - 1];
      if (gap > MAX_GAP_MS + GAP_SLACK_MS) {
        uncoveredMs += gap;
        if (gaps.length < 3) gaps.push(`${clockText(points[i - 1])}–${clockText(points[i])}`);
      }
    }
  }
  if (gaps.length > 0)
    failures.push(
      `no position for over 60 s where Android allows it, ${Math.round(uncoveredMs / MIN)} min in all (first: ${gaps.join(', ')})`,
    );
  let longestGap = 0;
  for (let i = 1; i < stamps.length; i += 1)
    longestGap = Math.max(longestGap, stamps[i] - stamps[i - 1]);
  if (stamps.length === 0) longestGap = SHIFT_MS;

  // The desk's words.
  const deskFaults = new Map<string, string>();
  const noteDesk = (kind: string, sample: DeskSample, detail: string) => {
    if (!deskFaults.has(kind)) deskFaults.set(kind, `at ${clockText(sample.at)} ${detail}`);
  };
  for (const sample of desk) {
    if (sample.title === 'Tracked with the screen off' && !sample.screenOffTruth)
      noteDesk(
        'claims',
        sample,
        'said "Tracked with the screen off" with no location service that delivers with the screen off',
      );
    if (sample.screenOffTruth && sample.title !== 'Tracked with the screen off')
      noteDesk(
        'misses',
        sample,
        `said "${sample.title}" while the location service delivers with the screen off`,
      );
    if (sample.title === 'Tracked only while the app is open') {
      const near = phone.taken.some((fix) => Math.abs(fix.at - sample.at) <= 65 * S);
      if (!near)
        noteDesk(
          'open',
          sample,
          'said "Tracked only while the app is open" with no position taken',
        );
    }
    const last = [...arrivals].reverse().find((a) => a.arrivedAt <= sample.at);
    const claim = deliveredClaim(sample.delivered, sample.at);
    if (claim === null) {
      if (last)
        noteDesk(
          'delivered',
          sample,
          `said "${sample.delivered}" though one arrived at ${clockText(last.arrivedAt)}`,
        );
    } else if (
      !last ||
      claim.earliest > last.arrivedAt + 2 * S ||
      claim.latest < last.arrivedAt - 60 * S
    ) {
      noteDesk(
        'delivered',
        sample,
        `said "${sample.delivered}" though the last arrival was ${last ? `at ${clockText(last.arrivedAt)}` : 'none'}`,
      );
    }
  }
  for (const fault of deskFaults.values()) failures.push(`desk ${fault}`);
  if (desk.length === 0) failures.push('the desk was never readable while the app was on screen');

  const perHour = new Array(8).fill(0);
  for (const [key] of seen) {
    const fix = takenByKey.get(key);
    if (!fix) continue;
    const hour = Math.floor((fix.at - T0) / H);
    if (hour >= 0 && hour < 8) perHour[hour] += 1;
  }
  return {
    name: c.name,
    perHour,
    longestGapS: Math.round(longestGap / S),
    taken: takenInShift.length,
    received: takenInShift.length - lostFixes.length,
    lost: lostFixes.length,
    duplicates,
    outOfOrder,
    late,
    notAllowed: c.notAllowedWhy
      ? `${c.notAllowed.map(([a, b]) => `${clockText(T0 + a)}–${clockText(T0 + b)}`).join(', ')}: ${c.notAllowedWhy}`
      : null,
    failures,
  };
}

// "Last position reached the office 12s ago" → when that was, as a range; null for "none yet".
function deliveredClaim(text: string, now: number): { earliest: number; latest: number } | null {
  const match = /reached the office (?:(\d+)h )?(\d+)([sm]) ago$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1] ?? 0);
  const value = Number(match[2]);
  const unit = match[3] === 's' ? S : MIN;
  const ago = hours * H + value * unit;
  return { earliest: now - ago - unit, latest: now - ago };
}

const figuresFile = process.env.BREVANE_PHONE_DAY_FIGURES;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a phone day on duty', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      const { phone, desk } = await runDay(c);
      const figures = measure(c, phone, desk);
      if (figuresFile) appendFileSync(figuresFile, `${JSON.stringify(figures)}\n`);
      expect(figures.failures).toEqual([]);
    },
    120_000,
  );
});
