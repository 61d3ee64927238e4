import assert from 'node:assert/strict';

import {
  DEMO_GUARD,
  ON_DUTY_GUARD,
  PENDING_DEVICE,
  button,
  checkAccessibility,
  eventually,
  expectHome,
  expectProfileForm,
  expectSignInScreen,
  expectValue,
  field,
  heading,
  menuItem,
  openMenu,
  openProfileFromMenu,
  recordToasts,
  requestsTo,
  signInAs,
  shown,
  signInAsDemoGuard,
  submitSignIn,
  takePhoto,
  text,
  toast,
  toastsShown,
  expectToastClearOf,
} from './appPage.mjs';
import {
  API_TIMESTAMP,
  HERE,
  assertStampedIn,
  clockStep,
  LOCATION_UPDATE,
  PING_MS,
  SYNC_MS,
  figures,
  isDelivery,
  isStatusCheck,
  line,
  requestsOnceSettled,
  requestsQuiet,
  storedQueue,
} from './dutyTracking.mjs';
import { setUpJourneys } from './harness.mjs';
import { pngImage } from './pngImage.mjs';

/**
 * Registers the journeys below. Each one receives an object from which it takes what it needs:
 * `page`, `context`, `sandbox` or `appUrl`.
 */
const journey = setUpJourneys();

/**
 * The shape is `bv-`, a run of digits, then exactly nine lower-case letters or digits, such as
 * bv-123-a1b2c3d4e. The anchors make a longer or shorter tail fail.
 */
const DEVICE_ID = /^bv-\d+-[0-9a-z]{9}$/;
const PENDING_MESSAGE = 'This device is waiting for approval by an administrator.';

/**
 * Reads the address as it stands at that moment, without waiting, and drops origin and query: an
 * address ending in /shift/113?tab=a gives /shift/113. Where a click changes the screen, callers
 * wait for the new screen first or retry the comparison through `eventually`.
 */
function pathOf(page) {
  return new URL(page.url()).pathname;
}

journey(
  'the exported page renders the sign-in screen, also for a deep link while signed out',
  async ({ page }) => {
    const first = await page.goto('/');
    assert.equal(first.status(), 200);
    await expectSignInScreen(page);

    const deep = await page.goto('/profile');
    assert.equal(deep.status(), 200, 'the host must answer page paths with the app');
    await expectSignInScreen(page);
    // A status of 200 would also be reported after a redirect, so the path is what shows that
    // /profile gave way to /login.
    assert.equal(pathOf(page), '/login');
  },
);

journey(
  'signs in with the e-mail as typed, capitals and spaces included',
  async ({ page, sandbox }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await submitSignIn(page, '  Guard@Brevane.TEST ', DEMO_GUARD.password);

    await expectHome(page);
    assert.equal(await heading(page, 'Sign in').count(), 0);
    const [login] = await requestsTo(sandbox, 'POST', '/api/auth/login');
    assert.equal(login.status, 200);
    assert.equal(login.body.email, 'guard@brevane.test');
    assert.match(login.body.device_info.device_id, DEVICE_ID);
  },
);

journey(
  'a wrong password is refused inline and keeps what the guard typed',
  async ({ page, sandbox }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await submitSignIn(page, DEMO_GUARD.email, 'not-the-password');

    // The sign-in screen was already up before the submit, so the refusal text has to be awaited
    // first. Without it, the checks below could pass on the state before the 401 arrived.
    await text(page, 'Invalid email or password.').waitFor();
    await expectSignInScreen(page);
    await checkAccessibility(page, 'Sign in, refused');
    await expectValue(field(page, 'Email'), DEMO_GUARD.email);
    // A refused sign-in must not set off a token refresh, nor anything else.
    const log = await sandbox.requests();
    assert.deepEqual(
      log.map((r) => `${r.method} ${r.path} ${r.status}`),
      ['POST /api/auth/login 401'],
    );
  },
);

journey(
  'a device awaiting approval gets the notice, then the already-pending line',
  async ({ page, sandbox }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await submitSignIn(page, PENDING_DEVICE.email, PENDING_DEVICE.password);

    await heading(page, 'Device approval needed').waitFor();
    await text(page, PENDING_MESSAGE).waitFor();
    // `count()` answers at once, so it is read only after the waiting notice has appeared. Zero
    // here and the same line showing up on the second attempt are what tell a new request from a
    // pending one.
    assert.equal(await text(page, 'A request is already pending for this device.').count(), 0);
    await checkAccessibility(page, 'Device approval needed');

    await button(page, 'Back to sign in').click();
    // The second attempt leads to the same heading. If the first notice were still on the page,
    // the next wait for that heading would be met by the old one.
    await heading(page, 'Device approval needed').waitFor({ state: 'hidden' });
    await expectSignInScreen(page);
    await submitSignIn(page, PENDING_DEVICE.email, PENDING_DEVICE.password);

    await heading(page, 'Device approval needed').waitFor();
    await text(page, PENDING_MESSAGE).waitFor();
    await text(page, 'A request is already pending for this device.').waitFor();
    await checkAccessibility(page, 'Device approval needed, already pending');
    await button(page, 'Back to sign in').click();
    await heading(page, 'Device approval needed').waitFor({ state: 'hidden' });
    await expectSignInScreen(page);

    const logins = await requestsTo(sandbox, 'POST', '/api/auth/login');
    assert.deepEqual(
      logins.map((r) => r.status),
      [403, 403],
    );
    // Both attempts must name the same device. With a new id the second login would concern
    // another device, not the one whose approval is pending.
    assert.equal(logins[1].body.device_info.device_id, logins[0].body.device_info.device_id);
  },
);

journey(
  'a forgotten password is reset with the e-mailed code, and the new one signs in',
  async ({ page, sandbox }) => {
    const newPassword = 'Fresh-pass-2';
    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByRole('link', { name: 'Forgot password?' }).click();

    await heading(page, 'Forgot password').waitFor();
    await checkAccessibility(page, 'Forgot password');
    // Typed with outer spaces and capitals, as in the sign-in journey; the next screen must name
    // the address in its trimmed, lower-case form.
    await field(page, 'Email').fill(' Guard@Brevane.TEST ');
    await button(page, 'Send code').click();
    await toast(page, 'We have emailed you a reset code.').waitFor();

    await heading(page, 'Enter code').waitFor();
    await text(page, 'Check your inbox for guard@brevane.test.').waitFor();
    await expectToastClearOf(
      page,
      'We have emailed you a reset code.',
      text(page, 'Check your inbox for guard@brevane.test.'),
      'the subtitle',
    );
    await checkAccessibility(page, 'Enter code');
    // The code is fetched only after the toast and the next screen have appeared, so the request
    // that creates it has been made by then.
    await field(page, 'Reset code').fill(await sandbox.resetCode(DEMO_GUARD.email));
    await button(page, 'Verify code').click();

    await heading(page, 'New password').waitFor();
    await checkAccessibility(page, 'New password');
    await field(page, 'New password').fill(newPassword);
    await field(page, 'Confirm password').fill(newPassword);
    await button(page, 'Reset password').click();
    await toast(page, 'Your password has been reset.').waitFor();

    await expectSignInScreen(page);
    // The toast shows only what the app says. Signing in with the new password shows that the
    // server took the change.
    await submitSignIn(page, DEMO_GUARD.email, newPassword);
    await expectHome(page);
  },
);

journey('a reload restores the session without signing in again', async ({ page, sandbox }) => {
  await signInAsDemoGuard(page);
  // Drops the login logged a moment ago; otherwise the check for no second sign-in would find the
  // first one.
  await sandbox.clearRequests();

  await page.reload();
  await expectHome(page);
  assert.equal(await heading(page, 'Sign in').count(), 0);
  const log = await sandbox.requests();
  assert.ok(!log.some((r) => r.path === '/api/auth/login'), 'no second sign-in');
  const profile = log.find((r) => r.method === 'GET' && r.path === '/api/profile');
  assert.ok(profile?.authorized && profile.status === 200, 'the stored token restored the session');
});

journey('signed in, the profile opens straight from its address', async ({ page }) => {
  await signInAsDemoGuard(page);

  // This is a full page load, not a move inside the app, so nothing held in memory survives and
  // the session has to come from what the browser stored.
  const answer = await page.goto('/profile');
  assert.equal(answer.status(), 200);
  await expectProfileForm(page);
  await expectValue(field(page, 'First name'), 'Alex');
  await expectValue(field(page, 'Emergency contact phone'), '07700 900456');
  assert.equal(pathOf(page), '/profile');
});

journey(
  'a profile edit is saved trimmed, a cleared field is left out, and it survives a reload',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);
    await openProfileFromMenu(page);
    // Seeing the stored number first means the form already holds the loaded profile, so a late
    // load does not write over what is typed next.
    await expectValue(field(page, 'Phone'), '07700 900123');

    await field(page, 'Phone').fill('  07700 900999  ');
    await field(page, 'Address').fill('');
    await button(page, 'Save changes').click();
    await toast(page, 'Profile updated successfully.').waitFor();

    const puts = await requestsTo(sandbox, 'PUT', '/api/profile');
    assert.equal(puts.length, 1);
    assert.equal(puts[0].status, 200);
    assert.equal(puts[0].body.phone, '07700 900999');
    // `in` is true for a key sent as an empty string or null as well, so this passes only when the
    // key is absent.
    assert.ok(!('address' in puts[0].body), 'a cleared field is left out, not sent empty');
    assert.equal(puts[0].body.first_name, 'Alex');
    assert.deepEqual(puts[0].body.emergency_contact, {
      name: 'Sam Morgan',
      phone: '07700 900456',
      relationship: 'Partner',
    });

    await page.reload();
    await expectProfileForm(page);
    // The form is filled again after the reload. The phone must come back trimmed, and the address
    // must be empty even though the save never mentioned it.
    await expectValue(field(page, 'Phone'), '07700 900999');
    await expectValue(field(page, 'Address'), '');
  },
);

journey(
  'stale tokens are refreshed once for requests that meet 401 together',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);
    await openProfileFromMenu(page);

    await sandbox.expireTokens();
    // A slow refresh keeps the first 401's refresh running while the next request arrives.
    await sandbox.addFault({
      method: 'POST',
      path: '/api/auth/refresh-token',
      delayMs: 2000,
      times: 1,
    });
    // Cleared after the tokens have expired and the delay is set, so the refresh count and the
    // list of 401s below cover the steps that follow and not the earlier profile load.
    await sandbox.clearRequests();

    // Coming back to the profile refetches it; the save made meanwhile meets 401 as well.
    await button(page, 'Back').click();
    // No `openMenu` is needed here: the profile was opened from the menu, and Back returns to it.
    await menuItem(page, 'Profile').click();
    await expectProfileForm(page);
    await field(page, 'Phone').fill('07700 900777');
    // The save has to leave while the delayed refresh is still running. Sent after those 2 seconds
    // it would carry the new token, and the list of refused requests would hold only the GET.
    await button(page, 'Save changes').click();
    await toast(page, 'Profile updated successfully.').waitFor();

    const log = await sandbox.requests();
    const lines = log.map((r) => `${r.method} ${r.path} ${r.status}`);
    const refreshes = log.filter((r) => r.path === '/api/auth/refresh-token');
    assert.equal(refreshes.length, 1, `one refresh for the whole burst:\n${lines.join('\n')}`);
    assert.equal(refreshes[0].status, 200);

    const refused = log.filter((r) => r.status === 401);
    // The two 401s may be logged in either order; sorting puts GET before PUT, so the comparison
    // does not depend on it.
    assert.deepEqual(
      refused.map((r) => `${r.method} ${r.path}`).sort(),
      ['GET /api/profile', 'PUT /api/profile'],
      `both requests met the stale token:\n${lines.join('\n')}`,
    );
    // For each refused request, the search starts one past its own place so that it cannot match
    // itself. With a log of GET 401, PUT 401, refresh 200, GET 200, PUT 200, the refused PUT is at
    // index 1, the slice starts at 2, and the PUT with status 200 is found.
    for (const first of refused) {
      const resent = log
        .slice(log.indexOf(first) + 1)
        .find((r) => r.method === first.method && r.path === first.path);
      assert.ok(
        resent?.status === 200 && resent.authorized,
        `${first.method} ${first.path} is sent again with the new token:\n${lines.join('\n')}`,
      );
    }

    await expectValue(field(page, 'Phone'), '07700 900777');
    assert.equal(await heading(page, 'Sign in').count(), 0);
  },
);

journey(
  'a refused token refresh ends the session on the sign-in screen',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);
    // The dashboard's first requests go out while it is drawn; expired under them, the session
    // would end before the menu is reached.
    await requestsQuiet(sandbox);
    await sandbox.expireTokens();
    await sandbox.addFault({
      method: 'POST',
      path: '/api/auth/refresh-token',
      status: 401,
      body: { message: 'Refresh token is invalid or expired.' },
    });

    await openMenu(page);
    await menuItem(page, 'Profile').click();
    await expectSignInScreen(page);
    // Exactly one: a refused refresh is not tried again before the sign-in screen appears.
    assert.equal((await requestsTo(sandbox, 'POST', '/api/auth/refresh-token')).length, 1);

    await sandbox.clearRequests();
    await page.reload();
    await expectSignInScreen(page);
    // Compares the whole log with an empty one. If a token had been left behind, the start would
    // have asked for the profile, as the journey that restores a session shows.
    assert.deepEqual(
      await sandbox.requests(),
      [],
      'the tokens were deleted, so nothing is sent at start',
    );
  },
);

journey(
  'signing out from the menu tells the server and stays signed out after a reload',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);
    await openMenu(page);
    await button(page, 'Sign out').click();
    await expectSignInScreen(page);

    // The log has not been cleared since the start, so the login is still in it and gives the
    // device id that the logout must repeat.
    const [login] = await requestsTo(sandbox, 'POST', '/api/auth/login');
    const logouts = await requestsTo(sandbox, 'POST', '/api/auth/logout');
    assert.equal(logouts.length, 1);
    assert.equal(logouts[0].status, 200);
    assert.ok(logouts[0].authorized, 'the logout carries the session it ends');
    assert.equal(logouts[0].body.device_info.device_id, login.body.device_info.device_id);
    assert.ok('refresh_token' in logouts[0].body);

    await sandbox.clearRequests();
    await page.reload();
    await expectSignInScreen(page);
    assert.deepEqual(await sandbox.requests(), []);
  },
);

journey(
  'an on-duty guard is tracked every 30 s, and positions taken offline reach the office later',
  async ({ page, context, sandbox, appUrl }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation(HERE);
    // Runs in step with real time until paused, so the sign-in itself goes as usual.
    await page.clock.install();
    await signInAs(page, ON_DUTY_GUARD);

    // Sign-in checks the duty status and tracking starts with its own ping; the alarm poll that
    // follows acknowledges the reminder.
    const start = await requestsOnceSettled(
      sandbox,
      0,
      (log) => log.some(isDelivery) && log.some((r) => r.path === '/api/alarms/702/acknowledge'),
    );
    // One position: a browser refuses the background updates, and the 30 s foreground timer is
    // armed before the start's own ping instead of pinging again at once.
    assert.equal(start.filter(isDelivery).length, 1, start.map(line).join('\n'));
    // One duty-status read: the sign-in's check. The start's ping and the screens (the panic
    // button's layer among them) come within two seconds and are handed that same answer; before
    // they shared it, each asked for itself (three reads, four with a second ping).
    assert.equal(start.filter(isStatusCheck).length, 1, start.map(line).join('\n'));
    const fakeNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(fakeNow + 1000);

    const expectBody = (body, timestamp) =>
      assert.deepEqual(body, {
        latitude: HERE.latitude,
        longitude: HERE.longitude,
        accuracy: HERE.accuracy,
        timestamp,
        on_duty: true,
        shiftdate_id: ON_DUTY_GUARD.shiftDateId,
        patrol_id: ON_DUTY_GUARD.patrolId,
      });

    // Online: every 30 s one position, and the ping's own duty-status check asked beside it (the
    // position goes out as soon as it is taken, so the two come in either order). The panic
    // button's layer reads the duty status too, refreshed by the 45 s sync: a step holding a sync
    // tick has one more.
    const online = [];
    for (let step = 0; step < 4; step += 1) {
      const mark = (await sandbox.requests()).length;
      const span = await clockStep(page, PING_MS);
      const log = await requestsOnceSettled(
        sandbox,
        mark,
        (l) => l.some(isDelivery) && l.some(isStatusCheck),
      );
      const lines = log.map(line).join('\n');
      const checks = log.filter(isStatusCheck).length;
      assert.ok(checks === 1 || checks === 2, `step ${step + 1}:\n${lines}`);
      assert.equal(log.filter((r) => r.path === LOCATION_UPDATE).length, 1, lines);
      const delivery = log.find(isDelivery);
      assert.match(delivery.body.timestamp, API_TIMESTAMP);
      assertStampedIn(delivery.body.timestamp, span, `online step ${step + 1}`);
      expectBody(delivery.body, delivery.body.timestamp);
      online.push({
        body: delivery.body,
        others: log.filter((r) => !isStatusCheck(r) && r !== delivery),
      });
    }
    figures(
      `online: ${online.length} pings in ${(online.length * PING_MS) / 1000} s of app time = ` +
        `${(online.length / ((online.length * PING_MS) / 60_000)).toFixed(1)} pings per minute; ` +
        'each 30 s step: 1 POST /api/location/update beside its GET /api/shift-status',
    );
    figures(
      `online: other requests in those steps: ${
        online.flatMap((o) => o.others.map(line)).join(', ') || 'none'
      }`,
    );
    figures(
      `start: ${start.filter(isStatusCheck).length} GET /api/shift-status and ` +
        `${start.filter(isDelivery).length} POST /api/location/update at sign-in`,
    );

    // Offline: the position posts fail without an answer and wait in the queue.
    await sandbox.addFault({ path: LOCATION_UPDATE, drop: true });
    const offlineMark = (await sandbox.requests()).length;
    let queue = [];
    const offlineSpans = [];
    for (let step = 1; step <= 3; step += 1) {
      offlineSpans.push(await clockStep(page, PING_MS));
      queue = await eventually(async () => {
        const items = JSON.parse((await storedQueue(page)) ?? '[]');
        assert.equal(items.length, step);
        return items;
      });
    }
    const offlineLog = (await sandbox.requests()).slice(offlineMark);
    assert.equal(offlineLog.filter(isDelivery).length, 0);
    const recordedAt = queue.map((item) => item.payload.recordedAt);
    for (const [i, item] of queue.entries()) {
      assert.equal(item.kind, 'location');
      assert.match(item.id, /^loc-\d+$/);
      assert.deepEqual(item.payload, {
        location: { ...HERE },
        onDuty: true,
        shiftDateId: ON_DUTY_GUARD.shiftDateId,
        patrolId: ON_DUTY_GUARD.patrolId,
        recordedAt: recordedAt[i],
      });
      assert.match(recordedAt[i], API_TIMESTAMP);
      // Stamped when it was taken, on the 30 s beat, not when it was queued or sent.
      assertStampedIn(recordedAt[i], offlineSpans[i], `queued position ${i + 1}`);
    }
    // Chrome sends a POST again when a reused connection closes without an answer, and while
    // positions wait every new ping (and the 45 s sync) flushes from the oldest, so the attempts
    // outnumber the pings and fall mostly on the first.
    const attempts = recordedAt.map(
      (at) =>
        offlineLog.filter((r) => r.path === LOCATION_UPDATE && r.body?.timestamp === at).length,
    );
    figures(
      `offline: ${queue.length} pings queued, recordedAt ${recordedAt.join(', ')}; ` +
        `dropped POST /api/location/update attempts per queued position: ${attempts.join(', ')}; ` +
        `${offlineLog.filter(isStatusCheck).length} GET /api/shift-status (all answered)`,
    );

    // The 45 s sync comes while the connection is still down: its flush tries the oldest again
    // and the queue stays as it is. The connection returns with the next ping due before the
    // next sync, so that ping is what finds the backlog.
    await requestsQuiet(sandbox);
    const syncMark = (await sandbox.requests()).length;
    let syncWaitedMs = 0;
    while (!(await sandbox.requests()).slice(syncMark).some((r) => r.path === LOCATION_UPDATE)) {
      assert.ok(syncWaitedMs < SYNC_MS, 'no sync tried the queue within 45 s');
      await page.clock.runFor(1000);
      syncWaitedMs += 1000;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await requestsQuiet(sandbox);
    assert.equal(
      JSON.parse((await storedQueue(page)) ?? '[]').length,
      queue.length,
      'a sync tried the queue and kept it, no ping came between',
    );

    // Back online: the next ping goes behind the waiting positions, appends its own and flushes,
    // so the office gets the backlog oldest first and the new position after it.
    await sandbox.clearFaults();
    const backMark = (await sandbox.requests()).length;
    const backAt = await page.evaluate(() => Date.now());
    let waitedMs = 0;
    while (!(await sandbox.requests()).slice(backMark).some(isDelivery)) {
      assert.ok(waitedMs < PING_MS, 'the next ping did not deliver the queue');
      await page.clock.runFor(1000);
      waitedMs += 1000;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await eventually(async () => assert.equal(await storedQueue(page), '[]'));
    const back = await requestsOnceSettled(
      sandbox,
      backMark,
      (log) => log.filter(isDelivery).length >= queue.length + 1,
    );
    const backLines = back.map(line).join('\n');
    const delivered = back.filter((r) => r.path === LOCATION_UPDATE);
    assert.deepEqual(
      delivered.slice(0, queue.length).map((r) => [r.status, r.body.timestamp]),
      recordedAt.map((at) => [200, at]),
      `the queued positions arrive first, in order, stamped when they were taken:\n${backLines}`,
    );
    // Behind them exactly one: the position of the ping that carried them, taken since the return.
    const behind = delivered.slice(queue.length);
    assert.equal(behind.length, 1, `the ping's own position follows the backlog:\n${backLines}`);
    assert.equal(behind[0].status, 200, backLines);
    assertStampedIn(
      behind[0].body.timestamp,
      { from: backAt, to: await page.evaluate(() => Date.now()) },
      "the ping's own position",
    );
    for (const r of delivered) expectBody(r.body, r.body.timestamp);
    figures(
      `back online: the next ping, ${waitedMs / 1000} s of app time after the connection came ` +
        `back, delivered the ${queue.length} queued updates in order (${recordedAt.join(', ')}), ` +
        `then its own (${behind[0].body.timestamp}); the 45 s sync ${syncWaitedMs / 1000} s ` +
        `before had tried the queue offline; queue afterwards ${await storedQueue(page)}`,
    );

    // Off duty at the office: the next ping finds out and tracking stops for good. Its position
    // is taken while the status is asked and goes out if it is had before the answer: the office
    // refuses it, and nothing is delivered or queued.
    await sandbox.setDuty({ email: ON_DUTY_GUARD.email, status: 'off-duty' });
    const offMark = (await sandbox.requests()).length;
    await page.clock.runFor(PING_MS);
    const offStep = await requestsOnceSettled(sandbox, offMark, (log) => log.some(isStatusCheck));
    const offLines = offStep.map(line).join('\n');
    assert.ok(offStep.filter(isStatusCheck).length >= 1, offLines);
    const offPosts = offStep.filter((r) => r.path === LOCATION_UPDATE);
    assert.ok(offPosts.length <= 1 && offPosts.every((r) => r.status === 422), offLines);
    assert.equal(await storedQueue(page), '[]', 'a refused position is not queued');
    await eventually(async () =>
      assert.equal(
        await page.evaluate(() => localStorage.getItem('brevane_active_shift_date_id')),
        'null',
      ),
    );
    const afterMark = (await sandbox.requests()).length;
    const quietMinutes = 4;
    await page.clock.runFor(quietMinutes * 60_000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = (await sandbox.requests()).slice(afterMark);
    assert.deepEqual(
      after
        .filter((r) => r.path === LOCATION_UPDATE || r.path.startsWith('/api/alarms/'))
        .map(line),
      [],
      'no pings or alarm polls once tracking stopped',
    );
    // What duty checks remain are the 45 s sync keeping the panic button's duty status fresh.
    assert.ok(
      after.filter(isStatusCheck).length <= Math.ceil((quietMinutes * 60_000) / SYNC_MS),
      `more duty checks than sync ticks once tracking stopped:\n${after.map(line).join('\n')}`,
    );
    figures(
      `off duty: the 30 s step after the change logged ${offStep.map(line).join(', ')}; ` +
        `in the ${quietMinutes} min after: ${after.map(line).join(', ') || 'no requests at all'}`,
    );

    // The office holds each position once, in the order taken: the start's, the online steps',
    // the backlog, and what followed it in the step that carried it.
    const kept = await sandbox.locations();
    assert.deepEqual(
      kept.map((l) => l.timestamp),
      [
        start.find(isDelivery).body.timestamp,
        ...online.map((o) => o.body.timestamp),
        ...recordedAt,
        ...behind.map((r) => r.body.timestamp),
      ],
    );
    assert.ok(kept.every((l) => l.account_id === ON_DUTY_GUARD.id));
  },
);

const REFRESH = '/api/auth/refresh-token';

journey(
  'a bad connection on duty: a refresh without an answer keeps the session, a 502 office fills the queue, all of it arrives once the office answers',
  async ({ page, context, sandbox, appUrl }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation(HERE);
    await page.clock.install();
    await signInAs(page, ON_DUTY_GUARD);
    await requestsOnceSettled(
      sandbox,
      0,
      (log) => log.some(isDelivery) && log.some((r) => r.path === '/api/alarms/702/acknowledge'),
    );
    // The duty desk by its address: the session is restored and tracking starts again.
    const openedMark = (await sandbox.requests()).length;
    await page.goto('/duty');
    await heading(page, 'On duty').waitFor();
    await checkAccessibility(page, 'Duty desk, on duty');
    // One ping: tracking resumes from the duty state the page kept, and the duty-status check
    // that follows finds the same shift and starts nothing again.
    const opened = await requestsOnceSettled(
      sandbox,
      openedMark,
      (log) => log.some(isDelivery) && log.some((r) => r.path === '/api/alarms/booking'),
    );
    assert.equal(opened.filter(isDelivery).length, 1, opened.map(line).join('\n'));
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const activeShift = () =>
      page.evaluate(() => localStorage.getItem('brevane_active_shift_date_id'));

    // The office ends the access token while the connection drops every refresh.
    await sandbox.expireTokens();
    await sandbox.addFault({ path: REFRESH, drop: true });
    const blipMark = (await sandbox.requests()).length;
    await page.clock.runFor(PING_MS);
    // The browser sends a dropped POST again a varying number of times, so there is no count to
    // wait for: a quiet second after the first attempt ends the step.
    await eventually(async () =>
      assert.ok((await sandbox.requests()).slice(blipMark).some((r) => r.path === REFRESH)),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const blip = (await sandbox.requests()).slice(blipMark);
    const blipLines = blip.map(line).join('\n');
    assert.ok(
      blip.filter((r) => r.path === REFRESH).every((r) => r.fault === 'drop'),
      `every refresh went unanswered:\n${blipLines}`,
    );
    assert.equal(blip.filter(isDelivery).length, 0, blipLines);
    // Still signed in and still tracked: no sign-in screen, the duty desk and its shift stay.
    await heading(page, 'On duty').waitFor();
    assert.equal(pathOf(page), '/duty');
    assert.equal(await activeShift(), String(ON_DUTY_GUARD.shiftDateId));
    assert.equal((await requestsTo(sandbox, 'POST', '/api/auth/logout')).length, 0);
    // The duty status went unanswered too: the ping went on with the duty it knew, and its
    // position waits in the queue, stamped when it was taken.
    const blipQueue = await eventually(async () => {
      const items = JSON.parse((await storedQueue(page)) ?? '[]');
      assert.equal(items.length, 1, 'the position taken in the blip is queued');
      return items;
    });
    assert.deepEqual(
      [blipQueue[0].payload.shiftDateId, blipQueue[0].payload.patrolId],
      [ON_DUTY_GUARD.shiftDateId, ON_DUTY_GUARD.patrolId],
    );
    assert.match(blipQueue[0].payload.recordedAt, API_TIMESTAMP);
    await text(page, '1 update waiting to send').waitFor();
    figures(
      `refresh without an answer: ${blip.filter((r) => r.status === 401).length} request(s) met 401, ` +
        `${blip.filter((r) => r.path === REFRESH).length} refresh attempt(s) reached the office and ` +
        'were dropped (the browser sends a dropped POST again); still signed in on the duty desk, ' +
        'the position taken meanwhile queued',
    );

    // The connection is back but the office's gateway answers 502 to every position.
    await sandbox.clearFaults();
    await sandbox.addFault({
      path: LOCATION_UPDATE,
      status: 502,
      contentType: 'text/html',
      body: '<html><body>Bad Gateway</body></html>',
    });
    const gatewayMark = (await sandbox.requests()).length;
    const steps = 3;
    let queue = blipQueue;
    for (let step = 1; step <= steps; step += 1) {
      await page.clock.runFor(PING_MS);
      // Each ping goes behind the blip's position and those before it.
      const waiting = blipQueue.length + step;
      queue = await eventually(async () => {
        const items = JSON.parse((await storedQueue(page)) ?? '[]');
        assert.equal(items.length, waiting);
        return items;
      });
      await text(page, `${waiting} updates waiting to send`).waitFor();
    }
    const gateway = (await sandbox.requests()).slice(gatewayMark);
    const gatewayLines = gateway.map(line).join('\n');
    // The stored refresh token survived the blip: the first 401 renews the session once.
    assert.deepEqual(
      gateway.filter((r) => r.path === REFRESH).map((r) => r.status),
      [200],
      gatewayLines,
    );
    assert.equal(gateway.filter(isDelivery).length, 0, gatewayLines);
    const recordedAt = queue.map((item) => item.payload.recordedAt);
    assert.equal(recordedAt[0], blipQueue[0].payload.recordedAt, 'the oldest stays first');
    for (let i = 1; i < recordedAt.length; i += 1) {
      assert.ok(recordedAt[i] > recordedAt[i - 1], `the queue keeps the order of the pings`);
    }
    figures(
      `office answering 502: ${queue.length} positions queued (1 in the blip, ${steps} in ${steps} steps), ` +
        `${gateway.filter((r) => r.path === LOCATION_UPDATE).length} POST ${LOCATION_UPDATE} ` +
        `answered 502, ${gateway.filter((r) => r.path === REFRESH).length} refresh`,
    );

    // The office answers again: whichever comes first, the next ping or the 45 s sync's flush,
    // delivers the trail oldest first, a ping's own position behind it.
    await sandbox.clearFaults();
    const backMark = (await sandbox.requests()).length;
    const keptBefore = (await sandbox.locations()).length;
    let waitedMs = 0;
    while (!(await sandbox.requests()).slice(backMark).some(isDelivery)) {
      assert.ok(waitedMs < PING_MS, 'neither the next ping nor a sync delivered the queue');
      await page.clock.runFor(1000);
      waitedMs += 1000;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const back = await requestsOnceSettled(
      sandbox,
      backMark,
      (log) => log.filter(isDelivery).length >= queue.length,
    );
    await eventually(async () => assert.equal(await storedQueue(page), '[]'));
    const backLines = back.map(line).join('\n');
    const delivered = back.filter((r) => r.path === LOCATION_UPDATE);
    assert.deepEqual(
      delivered.slice(0, queue.length).map((r) => [r.status, r.body.timestamp]),
      recordedAt.map((at) => [200, at]),
      `the queued positions arrive first, in order:\n${backLines}`,
    );
    const behind = delivered.slice(queue.length);
    assert.ok(behind.length <= 1, `one ping at most in the step:\n${backLines}`);
    for (const r of behind) {
      assert.equal(r.status, 200, backLines);
      assert.ok(r.body.timestamp > recordedAt.at(-1), backLines);
    }
    await eventually(async () => assert.equal(await page.getByTestId('queue-waiting').count(), 0));
    await heading(page, 'On duty').waitFor();
    const kept = await sandbox.locations();
    assert.deepEqual(
      kept.slice(keptBefore).map((l) => l.timestamp),
      delivered.map((r) => r.body.timestamp),
      'each delivered position is kept once',
    );
    assert.ok(kept.every((l) => l.account_id === ON_DUTY_GUARD.id));
    figures(
      `office back: ${queue.length} queued positions delivered in order ${waitedMs / 1000} s of ` +
        `app time later, by ${behind.length ? 'the next ping' : 'the 45 s sync'}; the waiting line is gone`,
    );
  },
);

const BOOKABLE = { id: 113, site: 'Kirkstall Medical Centre', trainingId: 6 };
// The browser has no reverse geocoding, so the address is the coordinates' own text.
const BOOKED_AT = { ...HERE, address: '53.79970, -1.54920' };
/**
 * In the logged body the encoded picture appears as its length in brackets, such as [48213 chars].
 * The pattern therefore shows the image type and the wrapping, not the picture itself.
 */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,\[\d+ chars\]$/;

/**
 * Builds a file from memory in the form Playwright takes for file inputs. It is a PNG, so the JPEG
 * check in `expectBookingMedia` also shows that the page converted it.
 */
const cameraPicture = (name, seed) => ({
  name,
  mimeType: 'image/png',
  buffer: pngImage({ seed }),
});
const route = (r) => `${r.method} ${r.path}`;
// What the sheet itself sends; reads and the tracking that follows are looked at apart.
const isBookingStep = (r) => r.method === 'POST' && r.path !== LOCATION_UPDATE;

/**
 * The files are split off so that the rest can be compared strictly, with no additional keys
 * allowed. The address inside `location` is the coordinates with five decimals: 53.7997 becomes
 * 53.79970.
 */
function expectBookingMedia(request, type, count) {
  assert.equal(request.status, 200);
  const { media_files: media, ...rest } = request.body;
  assert.deepEqual(rest, { shift_date_id: BOOKABLE.id, type, location: BOOKED_AT });
  assert.equal(media.length, count);
  // Re-encoded by the page as the camera would hand it over, whatever the picture was.
  for (const file of media) assert.match(file, JPEG_DATA_URL);
}

/**
 * The time of reading differs on every run, so only its format is checked; both confirmations must
 * be true and no other key may be present.
 */
function expectDocumentsRead(request) {
  assert.equal(request.status, 200);
  const { acknowledgment_timestamp: at, ...rest } = request.body;
  assert.deepEqual(rest, { risk_assessment_read: true, assignment_instructions_read: true });
  assert.match(at, API_TIMESTAMP);
}

/** The sheet's photo block: photos taken one by one, then uploaded as one batch. */
async function takeAndUploadBookingPhotos(page, booking, pictures) {
  await text(
    page,
    `Take one or more photos with your camera, review them, then upload before ${booking}.`,
  ).waitFor();
  // The button changes its label after the first photo. Waiting for each preview, `Photo 1` and
  // then `Photo 2`, keeps the next photo from being taken before the last one has been added.
  for (const [i, picture] of pictures.entries()) {
    await takePhoto(page, i === 0 ? 'Take booking photo' : 'Take another photo', picture);
    await shown(page.getByRole('img', { name: `Photo ${i + 1}` })).waitFor();
  }
  // The wording follows the count: two photos give `Upload 2 photos` and `2 booking photos
  // uploaded.`, one gives `Upload photo` and `Booking photo uploaded.`
  const n = pictures.length;
  await button(page, n === 1 ? 'Upload photo' : `Upload ${n} photos`).click();
  await toast(
    page,
    n === 1 ? 'Booking photo uploaded.' : `${n} booking photos uploaded.`,
  ).waitFor();
  await text(page, `${n} ${n === 1 ? 'photo' : 'photos'} uploaded for this ${booking}.`).waitFor();
}

/** The toast shown for `words` after `since`, and what replaced it, from the page's record. */
async function toastLife(page, words, since) {
  // Works on the recorded toasts, so one that has already gone can still be found. `since` skips
  // those shown earlier, which matters when the same words could appear twice. Recorded times of
  // 1000 and 3500 give a life of 2500 ms.
  const toasts = (await toastsShown(page)).slice(since);
  const at = toasts.findIndex((t) => t.text === words);
  assert.ok(at >= 0, `no toast "${words}"; shown: ${toasts.map((t) => t.text).join(' | ')}`);
  const next = toasts[at + 1];
  return next
    ? `"${words}" shown for ${next.at - toasts[at].at} ms, then replaced by "${next.text}"`
    : `"${words}" shown until it hid`;
}

journey(
  'the road of one book-on: shift list, training, documents and photos, the duty desk, book-off',
  async ({ page, context, sandbox, appUrl }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation(HERE);
    await recordToasts(page);
    // Runs in step with real time until paused after book-off.
    await page.clock.install();
    await signInAsDemoGuard(page);

    await openMenu(page);
    await menuItem(page, 'Shifts').click();
    await eventually(() => assert.equal(pathOf(page), '/shifts'));
    await heading(page, 'Shifts').waitFor();
    const card = shown(page.getByTestId(`shift-card-${BOOKABLE.id}`));
    await card.getByText(BOOKABLE.site, { exact: true }).waitFor();
    await checkAccessibility(page, 'Shifts');
    await card.click();

    await heading(page, 'Shift detail').waitFor();
    assert.equal(pathOf(page), `/shift/${BOOKABLE.id}`);
    await text(page, 'Ready to book on').waitFor();
    await checkAccessibility(page, 'Shift detail');
    const openedOn = (await sandbox.requests()).length;
    await button(page, 'Book on').click();

    // The sheet, in its order: training, documents, photos, confirm.
    await heading(page, 'Book on').waitFor();
    await text(
      page,
      'Complete the steps below, then confirm book-on with your GPS location.',
    ).waitFor();
    await text(page, 'Training required').waitFor();
    await text(page, 'Patient privacy on site').waitFor();
    await text(page, 'Shift documents').waitFor();
    await text(page, 'Booking photos required').waitFor();
    const confirmOn = button(page, 'Confirm book on');
    assert.ok(await confirmOn.isDisabled(), 'confirm waits for every requirement');
    await checkAccessibility(page, 'Book-on sheet');

    await button(page, 'Acknowledge').click();
    await toast(page, 'Training acknowledged.').waitFor();
    // It counts once the refreshed shift no longer lists the item.
    await text(page, 'Training required').waitFor({ state: 'hidden' });
    await button(page, 'I have read the documents').click();
    await button(page, 'Documents confirmed ✓').waitFor();
    assert.ok(await confirmOn.isDisabled(), 'the photos are still missing');

    await takeAndUploadBookingPhotos(page, 'book-on', [
      cameraPicture('book-on-1.png', 1),
      cameraPicture('book-on-2.png', 2),
    ]);
    const toastsBeforeOn = (await toastsShown(page)).length;
    await confirmOn.click();
    await heading(page, 'Book on').waitFor({ state: 'hidden' });
    await text(page, 'You are on duty').waitFor();

    // The start of tracking pings once, then polls the alarms; a browser refuses background
    // updates, and the 30 s foreground timer is armed before that ping, not fired beside it.
    const onLog = await requestsOnceSettled(
      sandbox,
      openedOn,
      (log) => log.some(isDelivery) && log.some((r) => r.path === '/api/alarms/booking'),
    );
    const onLines = onLog.map(line).join('\n');
    const onSteps = onLog.filter(isBookingStep);
    assert.deepEqual(
      onSteps.map(line),
      [
        `POST /api/training/${BOOKABLE.trainingId}/acknowledge 200`,
        'POST /api/booking-media 200',
        `POST /api/shifts/${BOOKABLE.id}/acknowledge-documents 200`,
        `POST /api/shifts/${BOOKABLE.id}/book-on 200`,
      ],
      onLines,
    );
    const [training, media, documents, bookOn] = onSteps;
    assert.deepEqual(Object.keys(training.body), ['acknowledged_at']);
    assert.match(training.body.acknowledged_at, API_TIMESTAMP);
    expectBookingMedia(media, 'book_on', 2);
    expectDocumentsRead(documents);
    assert.deepEqual(bookOn.body, { location: BOOKED_AT });

    const bookOnAt = onLog.indexOf(bookOn);
    const afterBookOn = onLog.slice(bookOnAt + 1);
    assert.ok(!onLog.slice(0, bookOnAt).some((r) => r.path === LOCATION_UPDATE), onLines);
    const firstStatus = afterBookOn.find(isStatusCheck);
    const deliveries = afterBookOn.filter(isDelivery);
    const firstAlarmPoll = afterBookOn.find((r) => r.path === '/api/alarms/booking');
    assert.ok(firstStatus && firstAlarmPoll, onLines);
    // The ping asks the duty status while it takes the fix, and with the booked shift known
    // sends the position without waiting for the answer: the two come in either order.
    assert.ok(
      onLog.indexOf(deliveries[0]) < onLog.indexOf(firstAlarmPoll),
      `tracking starts with a position beside a duty check, then the alarm poll:\n${onLines}`,
    );
    assert.equal(deliveries.length, 1, `one position at the start of tracking:\n${onLines}`);
    assert.equal(
      afterBookOn.filter((r) => r.path === LOCATION_UPDATE).length,
      1,
      `nothing sent beside it:\n${onLines}`,
    );
    for (const delivery of deliveries) {
      const { timestamp, ...rest } = delivery.body;
      assert.match(timestamp, API_TIMESTAMP);
      assert.deepEqual(rest, {
        latitude: HERE.latitude,
        longitude: HERE.longitude,
        accuracy: HERE.accuracy,
        on_duty: true,
        shiftdate_id: BOOKABLE.id,
        patrol_id: null,
      });
    }
    const onToast = await toastLife(page, 'Booked on successfully.', toastsBeforeOn);
    figures(
      `book-on: ${onSteps.map(route).join(' → ')} → ${route(deliveries[0])} beside ` +
        `${route(firstStatus)} → ${route(firstAlarmPoll)}; ${deliveries.length} position at the ` +
        'start of tracking',
    );
    figures(
      `book-on: everything the sheet and the start of tracking sent: ${onLog.map(line).join(', ')}`,
    );
    figures(`book-on toast: ${onToast}`);

    await button(page, 'Open duty desk').click();
    await eventually(() => assert.equal(pathOf(page), '/duty'));
    await heading(page, 'On duty').waitFor();
    const desk = shown(page.getByTestId('duty-shift-card'));
    await desk.getByText('On duty now', { exact: true }).waitFor();
    await desk.getByText(BOOKABLE.site, { exact: true }).waitFor();
    // The banner in words: a page is tracked only while it is open, and says so; when a position
    // last reached the office (the start's, moments ago), and no try since that did not.
    await text(page, 'Tracked only while the app is open').waitFor();
    await text(
      page,
      'Keep this page open: a browser sends positions only while it is open.',
    ).waitFor();
    const banner = shown(page.getByTestId('tracking-banner'));
    assert.equal(await banner.getByTestId('tracking-ping').count(), 0);
    assert.match(
      await banner.getByTestId('tracking-delivered').innerText(),
      /^Last position reached the office \d+s ago$/,
    );
    await text(page, '2 pending').waitFor();
    for (const [id, name] of [
      [509, 'Welfare check-call'],
      [510, 'Car park photo check'],
    ]) {
      await shown(page.getByTestId(`check-call-row-${id}`))
        .getByText(name, { exact: true })
        .waitFor();
    }
    await checkAccessibility(page, 'Duty desk, on duty');

    const openedOff = (await sandbox.requests()).length;
    await button(page, 'Book off').click();
    await heading(page, 'Book off').waitFor();
    await text(page, 'Confirm book-off when your shift has ended.').waitFor();
    assert.equal(await text(page, 'Training required').count(), 0);
    const confirmOff = button(page, 'Confirm book off');
    await checkAccessibility(page, 'Book-off sheet');
    // Documents and photos are asked for again: they count for one booking each.
    await button(page, 'I have read the documents').click();
    assert.ok(await confirmOff.isDisabled(), 'the book-off photos are still missing');
    await takeAndUploadBookingPhotos(page, 'book-off', [cameraPicture('book-off-1.png', 3)]);
    const toastsBeforeOff = (await toastsShown(page)).length;
    await confirmOff.click();
    await toast(page, 'Booked off successfully.').waitFor();
    await heading(page, 'You are off duty').waitFor();
    assert.equal(pathOf(page), '/duty');
    await checkAccessibility(page, 'Duty desk, off duty');

    const offLog = await requestsOnceSettled(sandbox, openedOff, (log) =>
      log.some((r) => r.path === `/api/shifts/${BOOKABLE.id}/book-off`),
    );
    const offLines = offLog.map(line).join('\n');
    const offSteps = offLog.filter(isBookingStep);
    assert.deepEqual(
      offSteps.map(line),
      [
        'POST /api/booking-media 200',
        `POST /api/shifts/${BOOKABLE.id}/acknowledge-documents 200`,
        `POST /api/shifts/${BOOKABLE.id}/book-off 200`,
      ],
      offLines,
    );
    expectBookingMedia(offSteps[0], 'book_off', 1);
    expectDocumentsRead(offSteps[1]);
    assert.deepEqual(offSteps[2].body, { location: BOOKED_AT });
    const afterBookOff = offLog.slice(offLog.indexOf(offSteps[2]) + 1);
    assert.ok(!afterBookOff.some((r) => r.path === LOCATION_UPDATE), offLines);
    const offToast = await toastLife(page, 'Booked off successfully.', toastsBeforeOff);
    await eventually(async () =>
      assert.equal(
        await page.evaluate(() => localStorage.getItem('brevane_active_shift_date_id')),
        'null',
      ),
    );

    // Off duty, the timers are gone: time moves on and no position goes out.
    const quietMark = (await sandbox.requests()).length;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const quietSteps = 3;
    for (let step = 0; step < quietSteps; step += 1) {
      await page.clock.runFor(PING_MS);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const quiet = (await sandbox.requests()).slice(quietMark);
    assert.deepEqual(
      quiet
        .filter((r) => r.path === LOCATION_UPDATE || r.path.startsWith('/api/alarms/'))
        .map(line),
      [],
      'no positions and no alarm polls after book-off',
    );
    await heading(page, 'You are off duty').waitFor();

    // The start's position and any the 30 s timer took on the desk, each kept once.
    const kept = await sandbox.locations();
    assert.ok(kept.length >= 1, 'the positions of the duty reached the office');
    assert.deepEqual(
      kept.map((l) => l.timestamp),
      (await sandbox.requests()).filter(isDelivery).map((r) => r.body.timestamp),
    );
    assert.ok(kept.every((l) => l.account_id === 1 && l.shiftdate_id === BOOKABLE.id));
    figures(`book-off: ${offSteps.map(route).join(' → ')}; toast: ${offToast}`);
    figures(
      `after book-off, ${quietSteps} × 30 s of app time: ` +
        `${quiet.map(line).join(', ') || 'no requests at all'}; ` +
        `${kept.length} positions kept for the duty in all`,
    );
  },
);

journey(
  'the shift calendar and an address the app has no screen for read for everyone',
  async ({ page }) => {
    await signInAsDemoGuard(page);
    await page.goto('/shifts');
    await heading(page, 'Shifts').waitFor();
    await button(page, 'Calendar').click();
    // This button belongs to the calendar, so waiting for it keeps the accessibility check from
    // running on the list view.
    await button(page, 'Previous month').waitFor();
    await checkAccessibility(page, 'Shifts, calendar');
    await button(page, 'Next month').click();
    await checkAccessibility(page, 'Shifts, calendar, next month');

    await page.goto('/no-such-area');
    await heading(page, 'Not available').waitFor();
    await checkAccessibility(page, 'Not available');
    // Sign out is an entry of the menu, so finding it shows that the unknown address did not end
    // the session.
    await button(page, 'Back to menu').click();
    await button(page, 'Sign out').waitFor();
  },
);
