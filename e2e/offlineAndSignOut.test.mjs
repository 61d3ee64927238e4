// A guard alone at night must know when his phone has lost the office, and must not end his
// tracking by signing out without knowing it.
import assert from 'node:assert/strict';

import {
  DEMO_GUARD,
  ON_DUTY_GUARD,
  button,
  checkAccessibility,
  checkAccessibilityOnPausedClock,
  eventually,
  expectSignInScreen,
  heading,
  openMenu,
  requestsTo,
  shown,
  signInAs,
  text,
  toast,
} from './appPage.mjs';
import { HERE, PING_MS, isDelivery, requestsOnceSettled, storedQueue } from './dutyTracking.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

/**
 * The duty question must name this site word for word, so it has to match the site of the on-duty
 * guard's shift.
 */
const ON_DUTY_SITE = 'Canal Street Warehouse';
/**
 * Anchored at the start only, so it finds both the bare "Offline" and the longer "Offline — 2
 * updates waiting to send"; a count of 0 rules out both.
 */
const offlineLine = (page) => shown(page.getByRole('status').filter({ hasText: /^Offline/ }));
/**
 * A queue that was never stored counts as empty: null becomes '[]' and gives 0.
 */
const queueLength = async (page) => JSON.parse((await storedQueue(page)) ?? '[]').length;

journey(
  'offline: every signed-in screen says so under its header with what waits to be sent, and stops once the connection is back',
  async ({ page, context, sandbox, appUrl }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation(HERE);
    await page.clock.install();
    await signInAs(page, ON_DUTY_GUARD);
    // The counts of 1 and 2 below hold only if the position taken at sign-in has already been
    // delivered; still waiting, it would be counted too.
    await requestsOnceSettled(sandbox, 0, (log) => log.some(isDelivery));
    assert.equal(await offlineLine(page).count(), 0, 'online, no offline line');
    // The page's own clock is read because it is the one being paused. The extra second keeps the
    // target ahead of it while the call is on its way.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await context.setOffline(true);
    await eventually(async () => assert.equal(await offlineLine(page).innerText(), 'Offline'));
    await checkAccessibilityOnPausedClock(page, 'Home, offline');

    // The next ping cannot go: it waits in the queue, and the line counts it.
    await page.clock.runFor(PING_MS);
    // The stored queue is checked before the line, so a failure tells a lost position from a wrong
    // sentence.
    await eventually(async () => assert.equal(await queueLength(page), 1));
    await eventually(async () =>
      assert.equal(await offlineLine(page).innerText(), 'Offline — 1 update waiting to send'),
    );
    // A second waiting position brings out the plural: 1 gives "1 update", 2 gives "2 updates".
    await page.clock.runFor(PING_MS);
    await eventually(async () => assert.equal(await queueLength(page), 2));

    // Under the header of a screen that has one, once.
    await shown(page.getByRole('tab', { name: 'Menu' })).click();
    await heading(page, 'Menu').waitFor();
    await eventually(async () => {
      assert.equal(await offlineLine(page).count(), 1);
      assert.equal(await offlineLine(page).innerText(), 'Offline — 2 updates waiting to send');
    });
    // The line must start at or below the heading's bottom edge, less 1 px for rounding: a heading
    // at y 20 and 30 high needs a line at 49 or lower. An element that is not visible has a null
    // box, hence the check on both first.
    const lineBox = await offlineLine(page).boundingBox();
    const headingBox = await shown(page.getByRole('heading', { name: 'Menu' })).boundingBox();
    assert.ok(lineBox && headingBox && lineBox.y >= headingBox.y + headingBox.height - 1);
    await checkAccessibilityOnPausedClock(page, 'Menu, offline');

    await context.setOffline(false);
    await eventually(async () => assert.equal(await offlineLine(page).count(), 0));
    // Back online the waiting positions go out.
    await page.clock.runFor(PING_MS);
    // 0 means that the two waiting positions and the one from this beat have all left the queue.
    await eventually(async () => assert.equal(await queueLength(page), 0));
  },
);

journey(
  'signing out on duty is asked first; signing out anyway says the office still shows him on duty; off duty it is one press',
  async ({ page, sandbox }) => {
    await signInAs(page, ON_DUTY_GUARD);
    await openMenu(page);
    await button(page, 'Sign out').click();
    await text(page, `You are on duty at ${ON_DUTY_SITE}. Book off first?`).waitFor();
    await checkAccessibility(page, 'Sign out, on duty');
    // Asking the question must not sign him out already.
    assert.equal((await requestsTo(sandbox, 'POST', '/api/auth/logout')).length, 0);

    // "Book off" opens the book-off sheet, which says what booking off now leaves open.
    await button(page, 'Book off').click();
    await button(page, 'Confirm book off').waitFor();
    await text(page, 'Patrol still in progress: Yard and loading bays.').waitFor();
    await text(page, '2 check-calls are still due.').waitFor();
    await checkAccessibility(page, 'Book off, from sign-out');
    // Closing without confirming leaves him on duty, which the second "Sign out" below needs in
    // order to be asked again.
    await shown(page.getByRole('button', { name: 'Close' })).click();
    await eventually(async () => assert.equal(await button(page, 'Confirm book off').count(), 0));

    await button(page, 'Sign out').click();
    await button(page, 'Sign out anyway').click();
    await toast(page, 'The office still shows you on duty').waitFor();
    await expectSignInScreen(page);
    assert.equal((await requestsTo(sandbox, 'POST', '/api/auth/logout')).length, 1);
    // The office was told nothing of a book-off.
    assert.equal((await requestsTo(sandbox, 'POST', '/api/shifts/201/book-off')).length, 0);

    // Off duty: one press.
    await signInAs(page, DEMO_GUARD);
    await openMenu(page);
    await button(page, 'Sign out').click();
    await expectSignInScreen(page);
    // A running total over the whole journey: one from the on-duty guard, one from this single
    // press.
    assert.equal((await requestsTo(sandbox, 'POST', '/api/auth/logout')).length, 2);
    assert.equal(await text(page, 'Sign out anyway').count(), 0);
  },
);
