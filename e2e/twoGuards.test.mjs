// Two guards share one phone: what the first leaves behind (his profile in the cache, positions
// waiting offline) must never be drawn in, sent under or saved into the second guard's session.
import assert from 'node:assert/strict';

import {
  DEMO_GUARD,
  ON_DUTY_GUARD,
  button,
  menuItem,
  eventually,
  expectHome,
  expectProfileForm,
  expectSignInScreen,
  expectValue,
  field,
  openMenu,
  openProfileFromMenu,
  requestsTo,
  signInAs,
  submitSignIn,
  text,
  toast,
} from './appPage.mjs';
import { rawStoredQueue, storedQueue as openedQueue } from './dutyTracking.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

const HERE = { latitude: 53.7997, longitude: -1.5492, accuracy: 8 };
const LOCATION_UPDATE = '/api/location/update';
const PING_MS = 30_000;
// What of guard A's profile the sandbox holds; none of it may reach guard B's screen or save.
const A_DETAILS = ['Jamie', 'Reid', '4 Mill Lane, Leeds LS6 2RT', 'J Reid', '87654321', '65-43-21'];
const PROFILE_DOWN = 'Profile service unavailable.';

async function storedQueue(page) {
  return JSON.parse((await openedQueue(page)) ?? '[]');
}

/** Every text and input value in the page, hidden screens included. */
async function everythingDrawn(page) {
  return page.evaluate(() => [
    document.body.innerText,
    ...[...document.querySelectorAll('input, textarea')].map((el) => el.value),
  ]);
}

async function expectNothingOfA(page, when) {
  const drawn = (await everythingDrawn(page)).join('\n');
  for (const detail of A_DETAILS) {
    assert.ok(!drawn.includes(detail), `${when}: guard A's "${detail}" is on guard B's screen`);
  }
}

journey(
  "two guards, one phone: B never sees, saves or sends A's data, and A's positions wait for him",
  async ({ page, context, sandbox, appUrl }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation(HERE);

    // Guard A, on duty with no network for his positions: they wait in the queue. The start of
    // tracking takes one position; the page clock brings the 30 s timer's next, which goes behind
    // it, and then runs on in real time for the rest of the journey.
    await sandbox.addFault({ path: LOCATION_UPDATE, drop: true });
    await page.clock.install();
    await signInAs(page, ON_DUTY_GUARD);
    await eventually(async () => assert.equal((await storedQueue(page)).length, 1));
    await page.clock.runFor(PING_MS);
    await eventually(async () => assert.equal((await storedQueue(page)).length, 2));
    await page.clock.resume();
    await openProfileFromMenu(page);
    await expectValue(field(page, 'First name'), 'Jamie');
    await expectValue(field(page, 'Account number'), '87654321');

    // On duty, signing out is asked first; he signs out all the same.
    await button(page, 'Sign out').click();
    await button(page, 'Sign out anyway').click();
    await expectSignInScreen(page);
    const queued = await storedQueue(page);
    // The two pings', and any the 30 s timer took in the real seconds on his profile.
    assert.ok(queued.length >= 2, `A queued ${queued.length} positions`);
    // Whoever uses the browser next finds no trace of where A was in what it keeps.
    const leftBehind = await rawStoredQueue(page);
    for (const clear of [String(HERE.latitude), String(HERE.longitude), 'latitude', 'recordedAt']) {
      assert.ok(!leftBehind.includes(clear), `the stored queue shows "${clear}" in the clear`);
    }
    for (const item of queued) {
      assert.equal(item.kind, 'location');
      assert.equal(item.owner, ON_DUTY_GUARD.id, 'each queued item names the guard who queued it');
    }
    const queuedTimes = queued.map((item) => item.payload.recordedAt);
    for (let i = 1; i < queuedTimes.length; i += 1) {
      assert.ok(queuedTimes[i] > queuedTimes[i - 1], `queued in the order taken: ${queuedTimes}`);
    }

    // Guard B: the network is back, his profile answers slowly and then fails.
    await sandbox.clearFaults();
    await sandbox.addFault({
      method: 'GET',
      path: '/api/profile',
      delayMs: 1500,
      status: 503,
      body: { message: PROFILE_DOWN },
    });
    const bMark = (await sandbox.requests()).length;
    await submitSignIn(page, DEMO_GUARD.email, DEMO_GUARD.password);
    await expectHome(page, DEMO_GUARD.name);
    await expectNothingOfA(page, 'home');

    await openMenu(page);
    await menuItem(page, 'Profile').click();
    await page.waitForURL('**/profile');
    await expectNothingOfA(page, 'while his profile loads');
    assert.equal(await button(page, 'Save changes').count(), 0, 'no save while nothing is read');

    await text(page, PROFILE_DOWN).waitFor();
    await button(page, 'Try again').waitFor();
    await expectNothingOfA(page, 'after his profile failed');
    assert.equal(await button(page, 'Save changes').count(), 0, 'no save over a failed read');

    // The office answers again: B's own profile, and his save carries only his details.
    await sandbox.clearFaults();
    await button(page, 'Try again').click();
    await expectProfileForm(page);
    await expectValue(field(page, 'First name'), 'Alex');
    await expectValue(field(page, 'Account number'), '12345678');
    await expectNothingOfA(page, 'his own profile');
    await button(page, 'Save changes').click();
    await toast(page, 'Profile updated successfully.').waitFor();

    const bSession = (await sandbox.requests()).slice(bMark);
    assert.deepEqual(
      bSession.filter((r) => r.path === LOCATION_UPDATE).map((r) => r.status),
      [],
      "A's positions are not sent under B's session",
    );
    const puts = bSession.filter((r) => r.method === 'PUT' && r.path === '/api/profile');
    assert.equal(puts.length, 1);
    assert.equal(puts[0].body.first_name, 'Alex');
    assert.equal(puts[0].body.bank_details.account_number, '12345678');
    assert.deepEqual(
      (await storedQueue(page)).map((item) => item.payload.recordedAt),
      queuedTimes,
      "A's positions wait in the queue through B's session",
    );

    await openMenu(page);
    await button(page, 'Sign out').click();
    await expectSignInScreen(page);

    // Guard A again: his positions are delivered, each once, in the order he took them.
    await submitSignIn(page, ON_DUTY_GUARD.email, ON_DUTY_GUARD.password);
    await expectHome(page, ON_DUTY_GUARD.name);
    await eventually(async () => {
      const left = (await storedQueue(page)).map((item) => item.payload.recordedAt);
      assert.deepEqual(
        left.filter((at) => queuedTimes.includes(at)),
        [],
      );
    });
    // His new session's first ping goes behind them: the office gets his trail oldest first.
    await eventually(async () =>
      assert.ok((await sandbox.locations()).length > queuedTimes.length, 'the new ping arrives'),
    );
    const kept = await sandbox.locations();
    const trail = kept.map((l) => l.timestamp);
    assert.deepEqual(
      trail.slice(0, queuedTimes.length),
      queuedTimes,
      `each queued position arrives once, in order, ahead of the new ones: ${trail}`,
    );
    for (const at of trail.slice(queuedTimes.length)) {
      assert.ok(at > queuedTimes.at(-1), `a later position overtook the queue: ${trail}`);
    }
    assert.ok(kept.every((l) => l.account_id === ON_DUTY_GUARD.id));
    const log = await requestsTo(sandbox, 'POST', LOCATION_UPDATE);
    for (const at of queuedTimes) {
      assert.equal(
        log.filter((r) => r.body?.timestamp === at && r.status === 200).length,
        1,
        `the position taken at ${at} is delivered once`,
      );
    }
  },
);
