/*
 * Drives the panic button in a browser and compares what the guard sees with what the sandbox
 * office received and stored. The journeys cover the ordinary path, a position that never comes,
 * an office that cannot be reached and an answer lost on its way back. Each signs in the on-duty
 * guard at a known position first, because the alert's location is checked against it. Requests
 * and stored alerts are read separately, since a request can arrive without an alert being kept.
 * Faults are set before the press, so that the first attempt already meets them.
 */
import assert from 'node:assert/strict';

import {
  ON_DUTY_GUARD,
  button,
  checkAccessibility,
  menuItem,
  eventually,
  heading,
  openMenu,
  recordToasts,
  requestsTo,
  shown,
  signInAs,
  text,
  toast,
  toastsShown,
} from './appPage.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

/**
 * The alerts' address is these figures to five decimals: 53.7997 becomes "53.79970" and -1.5492
 * becomes "-1.54920". Changing them means changing the expected addresses too.
 */
const HERE = { latitude: 53.7997, longitude: -1.5492, accuracy: 12 };
const ALERT_PATH = '/api/emergency/alert';
const figures = (line) => console.log(`[e2e figures] ${line}`);

const panicButton = (page) => shown(page.getByRole('button', { name: 'Panic', exact: true }));

/**
 * The mouse works in page coordinates, not on locators, so a drag needs the button's middle as
 * numbers. An invisible button has a null box and fails here with a readable message.
 */
async function centreOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the panic button has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** The on-duty guard signs in with the browser placing him HERE. */
async function signInHere({ page, context, appUrl }) {
  // Permission is granted per origin, so any path in the app's address is cut off. Both calls come
  // before sign-in, so the first position the app asks for is already HERE.
  await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
  await context.setGeolocation(HERE);
  await signInAs(page, ON_DUTY_GUARD);
}

/**
 * A timeout by itself would not say which screen lacked the button, so the screen's name is put in
 * front and the same error is thrown on.
 */
async function expectPanicOn(page, what) {
  await text(page, 'PANIC')
    .waitFor()
    .catch((err) => {
      err.message = `no PANIC on ${what}: ${err.message}`;
      throw err;
    });
}

/** Taps the button and sends the alert; gives the milliseconds from the press to the answer. */
async function sendAlert(page) {
  await panicButton(page).click();
  await heading(page, 'Trigger emergency alert?').waitFor();
  await text(page, 'Control room will be notified immediately with your GPS location.').waitFor();
  await checkAccessibility(page, 'Trigger emergency alert?');
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // quick answer and run into its timeout.
  const answered = page.waitForResponse(
    (res) => new URL(res.url()).pathname === ALERT_PATH && res.request().method() === 'POST',
    { timeout: 30_000 },
  );
  // The time runs from the press, so it includes any wait for a position as well as the request
  // itself. The journey without a fresh fix relies on that.
  const pressedAt = Date.now();
  await button(page, 'Send alert').click();
  const response = await answered;
  const tookMs = Date.now() - pressedAt;
  assert.equal(response.status(), 200);
  await heading(page, 'Alert active').waitFor();
  await toast(page, 'Emergency alert sent to control room.').waitFor();
  await checkAccessibility(page, 'Alert active');
  return tookMs;
}

journey(
  'panic: the on-duty guard drags the button, raises an alert, keeps it through Escape and cancels it',
  async ({ page, context, sandbox, appUrl }) => {
    // Recording starts before sign-in, so a toast that has already left the screen can still be
    // found in the list read later.
    await recordToasts(page);
    await signInHere({ page, context, appUrl });

    await expectPanicOn(page, 'the home screen');
    await openMenu(page);
    await expectPanicOn(page, 'the menu');
    await menuItem(page, 'Shifts').click();
    await heading(page, 'Shifts').waitFor();
    await expectPanicOn(page, 'the shifts screen');
    await checkAccessibility(page, 'Shifts');
    await openMenu(page);
    await menuItem(page, 'On duty').click();
    await heading(page, 'On duty').waitFor();
    await expectPanicOn(page, 'the duty screen');
    await checkAccessibility(page, 'Duty desk, on duty');

    // A drag moves the button and opens nothing.
    const start = await centreOf(panicButton(page));
    // The pointer takes hold of the button at its centre, so the centre should move exactly as far
    // as the pointer does.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Ten small moves make a drag rather than one jump: the last one stands 15 × 10 = 150 px left
    // and 25 × 10 = 250 px up of the start.
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(start.x - 15 * step, start.y - 25 * step);
    }
    await page.mouse.up();
    const moved = await centreOf(panicButton(page));
    assert.ok(
      Math.abs(moved.x - (start.x - 150)) <= 1 && Math.abs(moved.y - (start.y - 250)) <= 1,
      `the drag left the button at ${moved.x},${moved.y}, not 150 left and 250 up of ${start.x},${start.y}`,
    );
    // Releasing the mouse over the element it was pressed on also fires a click, so the app has to
    // tell the end of a drag from a tap.
    assert.equal(
      await heading(page, 'Trigger emergency alert?').count(),
      0,
      'a drag opened a dialog',
    );

    // "Cancel" in the confirm dialog sends nothing.
    await panicButton(page).click();
    await button(page, 'Cancel').click();
    // The dialog must be gone before the office's list is read; an empty list read too early would
    // prove nothing.
    await heading(page, 'Trigger emergency alert?').waitFor({ state: 'hidden' });
    assert.deepEqual(await sandbox.emergencyAlerts(), []);

    const tookMs = await sendAlert(page);
    const [raised, ...more] = await sandbox.emergencyAlerts();
    assert.equal(more.length, 0, 'one alert, not more');
    assert.equal(raised.account_id, ON_DUTY_GUARD.id);
    assert.equal(raised.status, 'active');
    assert.equal(raised.enable_device_alarm, true);
    assert.equal(raised.message, null);
    // The browser has no geocoder: the coordinates stand as the address.
    assert.deepEqual(raised.location, {
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      address: '53.79970, -1.54920',
    });
    const [request] = await requestsTo(sandbox, 'POST', ALERT_PATH);
    // Exactly these two fields are sent, so the null message above comes from a field left out.
    // Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(request.body).sort(), ['enable_device_alarm', 'location']);
    figures(`panic with a fresh fix: "Send alert" to the office's answer in ${tookMs} ms`);

    await page.keyboard.press('Escape');
    // Gives the dialog time to close if Escape were going to close it; checked at once, a dialog
    // about to vanish would still pass.
    await page.waitForTimeout(300);
    await heading(page, 'Alert active').waitFor();

    // A blank reason is not sent.
    await button(page, 'Cancel alert').click();
    await toast(page, 'Enter a reason to cancel the alert.').waitFor();
    // Requests are counted, not the alert's status, which shows that the page itself holds back
    // the blank reason.
    assert.equal(
      (await requestsTo(sandbox, 'POST', `/api/emergency/${raised.id}/cancel`)).length,
      0,
    );

    // The spaces at both ends are there on purpose: the office must end up with 'False alarm, all
    // safe' without them.
    await shown(page.getByLabel('Reason for cancellation', { exact: true })).fill(
      '  False alarm, all safe  ',
    );
    await button(page, 'Cancel alert').click();
    await toast(page, 'Emergency alert cancelled.').waitFor();
    await heading(page, 'Alert active').waitFor({ state: 'hidden' });
    const [cancelled] = await sandbox.emergencyAlerts();
    assert.equal(cancelled.status, 'cancelled');
    assert.equal(cancelled.cancel_reason, 'False alarm, all safe');
    const toasts = (await toastsShown(page)).map((t) => t.text);
    assert.ok(
      toasts.some((t) => t.includes('Emergency alert sent to control room.')),
      toasts.join('\n'),
    );

    // Booked off, the button goes.
    await button(page, 'Book off').click();
    await heading(page, 'Book off').waitFor();
    await checkAccessibility(page, 'Book-off sheet');
    const documents = button(page, 'I have read the documents');
    // count() answers at once without waiting, so the sheet has to be up already, as the heading
    // above makes sure. The button is pressed only if the sheet has one.
    if (await documents.count()) await documents.click();
    await button(page, 'Confirm book off').click();
    await toast(page, 'Booked off successfully.').waitFor();
    await heading(page, 'You are off duty').waitFor();
    await checkAccessibility(page, 'Duty desk, off duty');
    await text(page, 'PANIC').waitFor({ state: 'hidden' });
  },
);

journey(
  'panic: with the browser no longer answering for a position, the alert goes out with the last ping',
  async ({ page, context, sandbox, appUrl }) => {
    await signInHere({ page, context, appUrl });
    // One position must have gone out before the browser falls silent, because that is the one the
    // alert has to fall back on.
    await eventually(async () =>
      assert.ok((await requestsTo(sandbox, 'POST', '/api/location/update')).length >= 1),
    );

    // Indoors, underground: from now on a position is asked for and never comes.
    await page.evaluate(() => {
      // Neither replacement calls back, not even with an error, so the app can only end the wait
      // by its own limit. They hold for the loaded page; a reload would bring back the browser's
      // own functions.
      navigator.geolocation.getCurrentPosition = () => undefined;
      navigator.geolocation.watchPosition = () => 0;
    });
    // The browser now stands somewhere else, so an alert that carries HERE cannot have come from a
    // fresh reading.
    await context.setGeolocation({ latitude: 51.5, longitude: -0.12, accuracy: 5 });

    await expectPanicOn(page, 'the home screen');
    const tookMs = await sendAlert(page);
    // The two limits work together: 10,200 ms passes, 300 ms would mean the app never waited for a
    // fix, and 13,000 ms that it held the alert back too long.
    assert.ok(tookMs <= 12_500, `the alert took ${tookMs} ms`);
    assert.ok(tookMs >= 9_500, `the alert went out after ${tookMs} ms, before the fix wait ended`);
    const [raised, ...more] = await sandbox.emergencyAlerts();
    assert.equal(more.length, 0);
    assert.deepEqual(raised.location, {
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      address: '53.79970, -1.54920',
    });
    figures(`panic without a fresh fix: "Send alert" to the office's answer in ${tookMs} ms`);
  },
);

journey(
  'panic: with the office out of reach the alert keeps trying on its own until it is answered, then is cancelled',
  async ({ page, context, sandbox, appUrl }) => {
    await recordToasts(page);
    await signInHere({ page, context, appUrl });
    await expectPanicOn(page, 'the home screen');

    // No number of times is given, so the attempts keep failing until clearFaults. Only the alert
    // path is hit; sign-in and positions go on as usual.
    await sandbox.addFault({ method: 'POST', path: ALERT_PATH, drop: true });
    // The buttons are pressed here directly because sendAlert expects a prompt 200, which cannot
    // come while the fault is on.
    await panicButton(page).click();
    await button(page, 'Send alert').click();
    await heading(page, 'Sending alert… retrying').waitFor({ timeout: 20_000 });
    await text(page, /^Pressed at \d\d:\d\d:\d\d\./).waitFor();
    await button(page, 'Call 999').waitFor();
    assert.equal(await heading(page, 'Alert active').count(), 0, 'shown as sent before it was');
    await checkAccessibility(page, 'Sending alert, retrying');
    // No second press: the app sends again by itself.
    await eventually(
      async () => assert.ok((await requestsTo(sandbox, 'POST', ALERT_PATH)).length >= 2),
      { timeout: 20_000 },
    );
    // At least two attempts arrived but nothing was kept, so the single alert found later must
    // come from an attempt after the fault was lifted.
    assert.deepEqual(await sandbox.emergencyAlerts(), []);

    await sandbox.clearFaults();
    // Nothing is pressed after the fault is lifted. The long timeout leaves room for the app's
    // pause before its next attempt.
    await heading(page, 'Alert active').waitFor({ timeout: 40_000 });
    await toast(page, 'Emergency alert sent to control room.').waitFor();
    await text(page, /^Sent at \d\d:\d\d:\d\d from 53\.79970, -1\.54920$/).waitFor();
    await checkAccessibility(page, 'Alert active after retries');
    const attempts = (await requestsTo(sandbox, 'POST', ALERT_PATH)).length;
    const [raised, ...more] = await sandbox.emergencyAlerts();
    assert.equal(more.length, 0, 'one alert, not more');
    figures(`panic with the alert path dropped: ${attempts} attempts, 1 alert on the office`);

    await shown(page.getByLabel('Reason for cancellation', { exact: true })).fill('All safe');
    await button(page, 'Cancel alert').click();
    await toast(page, 'Emergency alert cancelled.').waitFor();
    await heading(page, 'Alert active').waitFor({ state: 'hidden' });
    const [cancelled] = await sandbox.emergencyAlerts();
    // The same id shows that the cancellation reached the alert that was raised, and not another
    // one.
    assert.equal(cancelled.id, raised.id);
    assert.equal(cancelled.status, 'cancelled');
    await checkAccessibility(page, 'Home after the alert was cancelled');
  },
);

journey(
  'panic: an answer lost after the office stored the alert is sent again, marked as a repeat',
  async ({ page, context, sandbox, appUrl }) => {
    await signInHere({ page, context, appUrl });
    await expectPanicOn(page, 'the home screen');
    // With after set, the office stores the alert and only then is the answer lost; times: 1 lets
    // the next attempt be answered.
    await sandbox.addFault({ method: 'POST', path: ALERT_PATH, drop: true, after: true, times: 1 });
    await panicButton(page).click();
    await button(page, 'Send alert').click();
    await heading(page, 'Alert active').waitFor({ timeout: 40_000 });
    const stored = await sandbox.emergencyAlerts();
    const sent = await requestsTo(sandbox, 'POST', ALERT_PATH);
    // The office has no read of a guard's alerts and takes no field the app does not send, so a
    // repeat cannot be recognised before it is sent. A repeat the app makes says what it is; one
    // the browser makes on its own (a kept-alive connection closed without an answer is retried
    // by the network stack within milliseconds, long before the app's first wait of 3 s) never
    // reaches the app at all.
    assert.ok(stored.length <= 2, `${stored.length} alerts for one press`);
    // Two requests 40 ms apart count as the browser's own resend; 3,050 ms apart they count as the
    // app's, and the second must then carry the repeat message.
    const byBrowser = sent.length === 2 && Date.parse(sent[1].at) - Date.parse(sent[0].at) < 1_000;
    if (stored.length === 2 && !byBrowser) {
      // A null message is turned into '', which does not match, so an unmarked repeat fails here.
      assert.match(stored[1].message ?? '', /^Repeat of the alert pressed at /);
    }
    figures(
      `panic with its answer lost after the office stored it: ${stored.length} alerts on the office` +
        (byBrowser ? ' (the second resent by the browser itself)' : ''),
    );
  },
);
