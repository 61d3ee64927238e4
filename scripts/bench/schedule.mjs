// What the app must send while a guard sits on the duty screen, and which of the requests seen
// that schedule explains. A request is "METHOD /path"; times are milliseconds since the window began.

/**
 * The duty screen in a browser, where background location is refused: every source the timers
 * and the server cache give. `restartedBy` names a source that refetches the same query; the
 * cache starts a query's polling interval afresh at every fetch, so a poll slower than that
 * source never comes due.
 */
export const DUTY_SCREEN_SCHEDULE = [
  { request: 'GET /api/shift-status', source: 'foreground ping', periodMs: 30_000 },
  { request: 'POST /api/location/update', source: 'foreground ping', periodMs: 30_000 },
  { request: 'GET /api/alarms/booking', source: 'alarm poll', periodMs: 60_000 },
  { request: 'GET /api/alarms/check-calls', source: 'alarm poll', periodMs: 60_000 },
  { request: 'GET /api/shift-status', source: '45 s sync: duty-status', periodMs: 45_000 },
  {
    request: 'GET /api/alarms/check-calls',
    source: '45 s sync: check-call-alarms',
    periodMs: 45_000,
  },
  {
    request: 'GET /api/alarms/check-calls',
    source: 'duty screen 60 s poll',
    periodMs: 60_000,
    restartedBy: '45 s sync: check-call-alarms',
  },
  // The header bell's unread count is under the critical root "notifications": the inbox's unread
  // total and the alert count, which the home's "Alerts" figure reads from the same entry.
  { request: 'GET /api/notifications', source: '45 s sync: bell unread count', periodMs: 45_000 },
  { request: 'GET /api/alerts/count', source: '45 s sync: bell unread count', periodMs: 45_000 },
];

/** The duty screen's other queries: fetched on opening, then only when something marks them stale. */
export const dutyScreenQuietRequests = (shiftDateId) => [
  `GET /api/shifts/${shiftDateId}`,
  `GET /api/shifts/${shiftDateId}/check-calls`,
  `GET /api/shifts/${shiftDateId}/patrols`,
];

/** The least and most ticks a source of this period can have in a window, whatever its phase. */
export function tickRange(periodMs, windowMs) {
  const whole = Math.floor(windowMs / periodMs);
  return { min: whole, max: windowMs % periodMs === 0 ? whole : whole + 1 };
}

function expectedFor(source, schedule, windowMs) {
  const restarter = source.restartedBy
    ? schedule.find((s) => s.source === source.restartedBy && s.request === source.request)
    : null;
  if (restarter && restarter.periodMs < source.periodMs) return { min: 0, max: 0 };
  return tickRange(source.periodMs, windowMs);
}

/**
 * The phase of `periodMs` under which the most of `times` (sorted, unclaimed where `free`) lie
 * within `toleranceMs` after a tick; → the indices it claims.
 */
function bestTrain(times, free, periodMs, windowMs, toleranceMs) {
  let best = [];
  for (let anchor = 0; anchor < times.length; anchor += 1) {
    if (!free[anchor]) continue;
    // A request comes at or just after its tick; the anchor's tick may lie up to the tolerance before it.
    const firstTick = ((times[anchor] % periodMs) + periodMs) % periodMs;
    for (const lead of [0, toleranceMs]) {
      const phase = (((firstTick - lead) % periodMs) + periodMs) % periodMs;
      const claimed = [];
      const taken = new Set();
      for (let tick = phase; tick <= windowMs + toleranceMs; tick += periodMs) {
        const hit = times.findIndex(
          (t, i) => free[i] && !taken.has(i) && t >= tick && t - tick <= toleranceMs,
        );
        if (hit >= 0) {
          claimed.push(hit);
          taken.add(hit);
        }
      }
      if (claimed.length > best.length) best = claimed;
    }
  }
  return best;
}

/**
 * Matches the requests seen in a window against a schedule.
 * `seen`: [{ request, t }]; `quiet`: requests no timer sends, listed so that their 0 shows. → one row per request kind: expected range, measured count, the
 * count each source explains, and the times of the requests nothing explains.
 */
export function explainRequests(seen, schedule, { windowMs, toleranceMs, quiet = [] }) {
  const kinds = [
    ...new Set([...schedule.map((s) => s.request), ...quiet, ...seen.map((r) => r.request)]),
  ];
  return kinds.map((request) => {
    const times = seen
      .filter((r) => r.request === request)
      .map((r) => r.t)
      .sort((a, b) => a - b);
    const free = times.map(() => true);
    const sources = schedule.filter((s) => s.request === request);
    const expected = { min: 0, max: 0 };
    const explained = {};
    for (const source of sources) {
      const range = expectedFor(source, schedule, windowMs);
      expected.min += range.min;
      expected.max += range.max;
      // A source that cannot come due explains nothing, or it would hide a real duplicate.
      const claimed =
        range.max === 0 ? [] : bestTrain(times, free, source.periodMs, windowMs, toleranceMs);
      for (const i of claimed.slice(0, range.max)) free[i] = false;
      explained[source.source] = Math.min(claimed.length, range.max);
    }
    const unexplained = times.filter((_, i) => free[i]);
    return { request, expected, measured: times.length, explained, unexplained };
  });
}

/**
 * Requests of one kind that came within `withinMs` of each other: the same data fetched twice.
 * → [{ request, times }] for every such group.
 */
export function closeRepeats(seen, withinMs) {
  const byKind = new Map();
  for (const { request, t } of seen) {
    if (!byKind.has(request)) byKind.set(request, []);
    byKind.get(request).push(t);
  }
  const groups = [];
  for (const [request, list] of byKind) {
    const times = [...list].sort((a, b) => a - b);
    let group = [times[0]];
    for (const t of times.slice(1)) {
      if (t - group[group.length - 1] <= withinMs) group.push(t);
      else {
        if (group.length > 1) groups.push({ request, times: group });
        group = [t];
      }
    }
    if (group.length > 1) groups.push({ request, times: group });
  }
  return groups;
}

export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
