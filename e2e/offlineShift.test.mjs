// Half an hour on duty with no connection at all: not even the duty-status check gets an answer.
// Every position the phone takes meanwhile must reach the office once the connection returns,
// each once, in the order taken, stamped when it was taken, with the positions after the outage
// behind them, and the duty desk must say in words what is happening.
import assert from 'node:assert/strict';

import {
  ON_DUTY_GUARD,
  checkAccessibility,
  checkAccessibilityOnPausedClock,
  eventually,
  heading,
  openDutyScreen,
  shown,
  signInAs,
} from './appPage.mjs';
import {
  API_TIMESTAMP,
  HERE,
  PING_MS,
  figures,
  isDelivery,
  line,
  requestsOnceSettled,
  requestsQuiet,
  storedQueue,
  timestampMs,
} from './dutyTracking.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

const OUTAGE_MS = 30 * 60_000;
const OUTAGE_STEPS = OUTAGE_MS / PING_MS;
// After the outage: time for the backlog to go out, and for pings taken after it to follow.
const BACK_ONLINE_MS = 2 * 60_000;
const BACK_STEP_MS = 5_000;
// Offline steps after which the duty desk is read.
const DESK_READ_AT = new Set([1, 2, 10, 30, OUTAGE_STEPS]);
// The API timestamp keeps whole seconds.
const SECOND = 1000;

// The duty desk's words this journey relies on, in one place. The desk is free to choose its own
// sentences; the journey holds it to these facts only.
const DESK = {
  onDuty: 'On duty',
  offDuty: 'You are off duty',
  // The line that says when a position last reached the office, or that none has yet. (A line
  // about the last ping taken may sit beside it: taking a position is not delivering it.)
  deliveryLine: /reached the office/i,
  // An age stated in that line: "12s ago", "3m ago", "1h 5m ago".
  age: /(?:(\d+)h\s*)?(\d+)\s*(s|m)\s+ago/,
  // What waits to be sent, in the desk's own line (the offline line above every screen says it too).
  waiting: /^(\d+) updates? waiting to send$/,
};

/** The oldest an age the desk states can be, in ms ("3m ago" is under 4 minutes); null if none. */
function statedAgeUpperBoundMs(words) {
  const match = DESK.age.exec(words);
  if (!match) return null;
  const [, hours = '0', count, unit] = match;
  const unitMs = unit === 's' ? SECOND : 60 * SECOND;
  return Number(hours) * 3_600_000 + (Number(count) + 1) * unitMs;
}

async function readDesk(page) {
  const visible = async (locator) => shown(locator).allInnerTexts();
  const [deliveryLines, waitingLines, onDuty, offDuty] = await Promise.all([
    visible(page.getByText(DESK.deliveryLine)),
    visible(page.getByText(DESK.waiting)),
    heading(page, DESK.onDuty).count(),
    shown(page.getByText(DESK.offDuty, { exact: true })).count(),
  ]);
  const waiting = waitingLines.map((w) => Number(DESK.waiting.exec(w)[1]));
  return { deliveryLines, waiting, onDuty: onDuty > 0, offDuty: offDuty > 0 };
}

const pageNow = (page) => page.evaluate(() => Date.now());

/**
 * Waits for what one step set off in the page to finish: offline no request reaches the sandbox,
 * so the stored queue's change is the sign (with a bound, for a step that queues nothing).
 */
async function settleOffline(page, queueBefore) {
  const deadline = Date.now() + 750;
  while (Date.now() < deadline && (await storedQueue(page)) === queueBefore) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}

journey(
  'thirty offline minutes on duty: every position taken reaches the office whole and in order once the connection returns',
  async ({ page, context, sandbox, appUrl }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation(HERE);
    // Runs in step with real time until paused, so the sign-in itself goes as usual.
    await page.clock.install();
    await signInAs(page, ON_DUTY_GUARD);
    await requestsOnceSettled(sandbox, 0, (log) => log.some(isDelivery));
    await openDutyScreen(page);
    await checkAccessibility(page, 'Duty desk, on duty');
    await requestsQuiet(sandbox);
    await page.clock.pauseAt((await pageNow(page)) + SECOND);

    // Online first: the office gets a position on the 30 s beat.
    for (let step = 0; step < 2; step += 1) {
      const mark = (await sandbox.requests()).length;
      await page.clock.runFor(PING_MS);
      await requestsOnceSettled(sandbox, mark, (log) => log.some(isDelivery));
    }

    // The connection goes and comes back half-way between two pings, so that every position
    // falls clearly inside or outside the outage even though its timestamp keeps whole seconds.
    const beat = timestampMs((await sandbox.locations()).at(-1).timestamp);
    const midBeat = beat + PING_MS / 2;
    const now = await pageNow(page);
    await page.clock.runFor(midBeat + Math.ceil((now - midBeat) / PING_MS) * PING_MS - now);
    await requestsQuiet(sandbox);
    const keptBefore = (await sandbox.locations()).length;

    // The phone loses its connection completely.
    const offlineMark = (await sandbox.requests()).length;
    const offlineAt = await pageNow(page);
    await context.setOffline(true);
    const deskReads = [];
    for (let step = 1; step <= OUTAGE_STEPS; step += 1) {
      const queueBefore = await storedQueue(page);
      await page.clock.runFor(PING_MS);
      await settleOffline(page, queueBefore);
      if (DESK_READ_AT.has(step)) {
        deskReads.push({
          step,
          elapsedMs: (await pageNow(page)) - offlineAt,
          ...(await readDesk(page)),
        });
      }
      if (step === 10) await checkAccessibilityOnPausedClock(page, 'Duty desk, offline');
    }
    const onlineAt = await pageNow(page);
    const reachedDuringOutage = (await sandbox.requests()).slice(offlineMark);
    assert.deepEqual(
      reachedDuringOutage.map(line),
      [],
      'the outage is complete: no request reaches the office',
    );
    const queuedAtEnd = JSON.parse((await storedQueue(page)) ?? '[]');

    // The connection returns; the clock goes on in small steps to see when the backlog is in.
    await context.setOffline(false);
    const inOutage = (ms) => ms >= offlineAt - SECOND && ms < onlineAt;
    const backlogIn = async () =>
      (await sandbox.locations()).filter((l) => inOutage(timestampMs(l.timestamp))).length;
    const arrivals = [];
    for (let waited = 0; waited < BACK_ONLINE_MS; waited += BACK_STEP_MS) {
      await page.clock.runFor(BACK_STEP_MS);
      await new Promise((resolve) => setTimeout(resolve, 150));
      arrivals.push({ afterMs: waited + BACK_STEP_MS, count: await backlogIn() });
    }
    await requestsQuiet(sandbox);
    const deskBack = await readDesk(page);
    await checkAccessibilityOnPausedClock(page, 'Duty desk, back online');

    // What the office holds, in the order it arrived.
    const kept = await sandbox.locations();
    const stamps = kept.map((l) => l.timestamp);
    const taken = stamps.map(timestampMs);
    const backlog = taken.filter(inOutage);
    const after = taken.filter((ms) => ms >= onlineAt);
    const backlogCompleteAt = arrivals.find((a) => a.count === backlog.length)?.afterMs;
    figures(
      `30 offline minutes: ${backlog.length} positions taken offline reached the office ` +
        `(${queuedAtEnd.length} waited in the queue at the end of the outage); the backlog was in ` +
        `${backlogCompleteAt === undefined ? 'never' : `${backlogCompleteAt / 1000} s`} of app time ` +
        `after the connection returned; ${after.length} positions taken after it`,
    );
    figures(
      `duty desk offline: ${deskReads
        .map(
          (r) =>
            `${r.step * 0.5} min: ${JSON.stringify([...r.deliveryLines, ...r.waiting.map((n) => `${n} waiting`)])}`,
        )
        .join('; ')}; back online: ${JSON.stringify(deskBack.deliveryLines)}`,
    );

    const trail = `arrival order of the stored positions:\n${stamps.join('\n')}`;
    assert.ok(
      backlog.length >= OUTAGE_STEPS - 2 && backlog.length <= OUTAGE_STEPS + 2,
      `about ${OUTAGE_STEPS} positions are taken in 30 offline minutes, one per 30 s, and all ` +
        `reach the office stamped when taken: ${backlog.length} did (${after.length} are stamped ` +
        `after the connection returned)\n${trail}`,
    );
    assert.ok(
      kept.every((l) => l.account_id === ON_DUTY_GUARD.id),
      'only the on-duty guard is tracked',
    );
    for (const l of kept) {
      assert.match(l.timestamp, API_TIMESTAMP);
      assert.deepEqual(
        [l.latitude, l.longitude, l.on_duty, l.shiftdate_id, l.patrol_id],
        [HERE.latitude, HERE.longitude, true, ON_DUTY_GUARD.shiftDateId, ON_DUTY_GUARD.patrolId],
        `a position taken offline keeps the shift and patrol it was taken on: ${JSON.stringify(l)}`,
      );
    }
    // From the outage on, strictly rising in arrival order: each once, oldest first, and a ping
    // taken after the outage never overtakes the backlog. (Sign-in may take two positions in
    // the same second; they are not this journey's concern.)
    for (let i = keptBefore; i < taken.length; i += 1) {
      assert.ok(
        taken[i] > taken[i - 1],
        `position ${i + 1} (${stamps[i]}) arrived after ${stamps[i - 1]}\n${trail}`,
      );
    }
    // Stamped when taken, on the 30 s beat through the whole outage, with no hole at either end.
    // A position is stamped when its fix arrives, which under a clock driven by hand can land a
    // few seconds into the step; a ping missed would leave a gap of a whole beat more.
    const edges = [offlineAt, ...backlog, onlineAt];
    const gaps = edges.slice(1).map((ms, i) => ms - edges[i]);
    assert.ok(
      Math.max(...gaps) <= 1.5 * PING_MS,
      `a position every 30 s of the outage, stamped when taken; longest gap ${Math.max(...gaps) / 1000} s\n${trail}`,
    );
    assert.ok(after.length >= 2, `pings go on after the outage: ${after.length}\n${trail}`);
    assert.equal(
      (await sandbox.requests()).filter(isDelivery).length,
      kept.length,
      'each position is delivered once',
    );

    // The duty desk in words, throughout the outage.
    for (const read of deskReads) {
      const when = `${read.elapsedMs / 60_000} min offline: ${JSON.stringify(read)}`;
      assert.ok(read.onDuty && !read.offDuty, `the desk still shows the guard on duty (${when})`);
      assert.ok(
        read.deliveryLines.length > 0,
        `the desk says when a position last reached the office (${when})`,
      );
      for (const words of read.deliveryLines) {
        const upper = statedAgeUpperBoundMs(words);
        // One ping's worth of slack: a line drawn at the last ping may lag the clock.
        assert.ok(
          upper === null || upper + PING_MS >= read.elapsedMs,
          `the desk claims a position reached the office "${words}" (${when})`,
        );
      }
      assert.ok(
        read.waiting.some((n) => n > 0),
        `the desk says positions wait to be sent (${when})`,
      );
    }
    assert.deepEqual(
      deskReads.at(-1).waiting,
      [backlog.length],
      'at the end of the outage the desk counts the positions that later arrived',
    );
    // Back online: the waiting line is gone and the desk says a position reached the office.
    await eventually(async () => assert.deepEqual((await readDesk(page)).waiting, []));
    assert.ok(
      deskBack.deliveryLines.some((w) => {
        const upper = statedAgeUpperBoundMs(w);
        return upper !== null && upper <= 2 * PING_MS;
      }),
      `back online, the desk says a position reached the office lately: ${JSON.stringify(deskBack)}`,
    );
  },
  { timeout: 240_000 },
);
