/*
 * Checks what a guard is told on the home dashboard, in the notification feed and on the alerts
 * screen, against a sandbox with known data. The expected figures are tied to that data, so a
 * change to the seed means changing the numbers and titles here. The first two journeys start from
 * the demo guard's sign-in and follow taps to the screens they open. The last one signs in through
 * the form and checks for absence: no device registration and no push message. Where the server's
 * side matters, the sandbox's request log is read as well as the page.
 */
import assert from 'node:assert/strict';

import {
  DEMO_GUARD,
  button,
  checkAccessibility,
  eventually,
  expectHome,
  expectSignInScreen,
  recordToasts,
  requestsTo,
  shown,
  signInAsDemoGuard,
  submitSignIn,
  text,
  toastsShown,
} from './appPage.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

/**
 * Leaves out origin and query, so the route checks hold whatever port or parameters the address
 * carries.
 */
const pathOf = (page) => new URL(page.url()).pathname;

// The demo guard's seeded inbox: 3 unread notifications; and 5 live alerts.
const UNREAD_TOTAL = 3 + 5;

journey(
  'home: the dashboard shows the guard, work hours, figures, the answer banner and quick actions',
  async ({ page }) => {
    await signInAsDemoGuard(page);

    await text(page, 'Security staff').waitFor();
    await text(page, 'Work hours progress').waitFor();
    // The office sends 31.5 worked, "48" as the limit and 16.5 remaining.
    await text(page, '31.5').waitFor();
    await text(page, '16.5').waitFor();
    await text(page, 'to reach 48h target').waitFor();
    await shown(page.getByLabel('Alerts: 5', { exact: true })).waitFor();
    // Any whole number passes for Upcoming and Today, unlike the alert count, which must be
    // exactly 5.
    await shown(page.getByLabel(/^Upcoming: \d+$/)).waitFor();
    await shown(page.getByLabel(/^Today: \d+$/)).waitFor();

    await text(page, 'Quick actions').waitFor();
    await shown(page.getByRole('button', { name: /^Shifts \d+ upcoming$/ })).waitFor();
    await button(page, 'Messages Control room').waitFor();
    await button(page, 'Alerts 5 active').waitFor();
    await shown(
      page.getByRole('button', { name: `Notifications, ${UNREAD_TOTAL} unread`, exact: true }),
    ).waitFor();

    // Shifts 103, 104 and 105 wait for an answer; 103 starts first.
    await text(page, '3 shifts need a response').waitFor();
    // Has to run before the tap below, which leaves the dashboard.
    await checkAccessibility(page, 'Home, dashboard loaded');
    await text(page, 'Tap to accept or decline').click();
    await eventually(() => assert.equal(pathOf(page), '/shift/103'));
    await text(page, 'Northgate Retail Centre').first().waitFor();
  },
);

journey(
  'notifications: the bell count, the feed newest first, one mark-read and the alerts',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);
    await shown(
      page.getByRole('button', { name: `Notifications, ${UNREAD_TOTAL} unread`, exact: true }),
    ).click();
    await eventually(() => assert.equal(pathOf(page), '/notifications'));

    const feed = shown(page.getByTestId('notifications-screen'));
    await feed.getByText('New shift offer', { exact: true }).waitFor();
    assert.equal(await feed.getByText('Live alert', { exact: true }).count(), 5);
    const rows = await feed.locator('[data-testid^="feed-row-"]').allTextContents();
    // Gives the first row containing the title, or -1 when there is none.
    const position = (title) => rows.findIndex((row) => row.includes(title));
    const inboxOrder = [
      'New shift offer',
      'Check-call coming up',
      'Patrol assigned',
      'Shift times confirmed',
      'Welcome to Brevane',
    ].map(position);
    // Positions must exist and rise strictly, but gaps are fine: 0, 2, 3 passes, since live alerts
    // sit between the inbox rows. The `at >= 0` part catches a missing first title, which the
    // comparison alone would let through.
    assert.ok(
      inboxOrder.every((at, i) => at >= 0 && (i === 0 || at > inboxOrder[i - 1])),
      `inbox newest first: ${rows.join(' | ')}`,
    );
    // Overdue 20 minutes ago: between the offer (10 minutes ago) and the check-call (45).
    assert.ok(position('Check-call overdue') > position('New shift offer'));
    // A missing overdue row can't pass by its -1 here, because the check above has already failed
    // on it.
    assert.ok(position('Check-call overdue') < position('Check-call coming up'));
    await checkAccessibility(page, 'Notifications');

    // Empties the log so that the marks counted below come from the tap and not from loading the
    // feed.
    await sandbox.clearRequests();
    await shown(page.getByRole('button', { name: /^New shift offer\b.*\bunread$/ })).click();
    await eventually(() => assert.equal(pathOf(page), '/shift/104'));
    await text(page, 'Canal Street Warehouse').first().waitFor();
    // The pattern accepts any notification's id, so the comparison below also fails if a second
    // one is marked or the same one is marked twice.
    const marks = (await sandbox.requests()).filter(
      (r) => r.method === 'POST' && /^\/api\/notifications\/\d+\/read$/.test(r.path),
    );
    assert.deepEqual(
      marks.map((r) => [r.path, r.status]),
      [['/api/notifications/1/read', 200]],
    );

    // The bell follows the read mark.
    await page.goBack();
    await shown(
      page.getByRole('button', { name: `Notifications, ${UNREAD_TOTAL - 1} unread`, exact: true }),
    )
      .first()
      .waitFor();

    await page.goto('/');
    await expectHome(page);
    // Still 5 although one notification has been read: the mark lowers the bell's total, from 8 to
    // 7, and leaves the alerts alone.
    await button(page, 'Alerts 5 active').click();
    await eventually(() => assert.equal(pathOf(page), '/alerts'));
    const alerts = shown(page.getByTestId('alerts-screen'));
    await alerts.getByText('Licence expires soon', { exact: true }).waitFor();
    await checkAccessibility(page, 'Alerts');
    // The three patterns cover a date with days left, a bare date and a date with a time. Their
    // `^` and `$` keep them apart: without the `$`, the bare date would also match the "12d Left"
    // text, and Playwright refuses to wait on a locator that matches two elements.
    await alerts.getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4} · 12d Left$/).waitFor();
    await alerts.getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/).waitFor();
    await alerts.getByText(/^\d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/).waitFor();
    // Two patrol reminders, each titled so by the office and with its kind read as words beneath.
    assert.equal(await alerts.getByText('Patrol reminder', { exact: true }).count(), 4);
  },
);

journey(
  'a web sign-in registers no push token and shows no push toast',
  async ({ page, sandbox }) => {
    // Recording starts before the first page load, so toasts from any point of the sign-in are
    // there to be read at the end.
    await recordToasts(page);
    await page.goto('/');
    await expectSignInScreen(page);
    await submitSignIn(page, DEMO_GUARD.email, DEMO_GUARD.password);
    await expectHome(page);
    // The first registration attempt runs at once; give its retries' first wait time as well.
    await page.waitForTimeout(2000);

    // An empty result proves something only after the wait above; checked straight after home
    // appears, it could pass before an attempt was made.
    assert.deepEqual(await requestsTo(sandbox, 'POST', '/api/notifications/register-device'), []);
    // Toasts on other subjects are allowed; only wording about push or notifications counts, in
    // upper or lower case.
    const pushToasts = (await toastsShown(page)).filter((t) => /push|notification/i.test(t.text));
    assert.deepEqual(pushToasts, []);
  },
);
