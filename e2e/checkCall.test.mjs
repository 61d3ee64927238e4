import assert from 'node:assert/strict';

import {
  ON_DUTY_GUARD,
  button,
  checkAccessibility,
  eventually,
  field,
  heading,
  openDutyScreen,
  shown,
  signInAs,
  text,
  toast,
  expectToastClearOf,
} from './appPage.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

const HERE = { latitude: 53.7938, longitude: -1.5491, accuracy: 11 };
const OVERDUE = { id: 601, name: 'Welfare check-call' };
const NEXT = { id: 602, name: 'Loading bay check' };
const completePath = (id) => `/api/check-calls/${id}/complete`;
const pathOf = (page) => new URL(page.url()).pathname;

async function onDutyWithPosition(page, context, appUrl) {
  await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
  await context.setGeolocation(HERE);
  await signInAs(page, ON_DUTY_GUARD);
}

journey(
  'a check-call: the overdue one is completed from the duty desk with notes',
  async ({ page, context, sandbox, appUrl }) => {
    await onDutyWithPosition(page, context, appUrl);
    await openDutyScreen(page);
    const card = shown(page.getByTestId('duty-next-check-call'));
    await card.getByText('Overdue check-call', { exact: true }).waitFor();
    await card.getByText(OVERDUE.name, { exact: true }).waitFor();
    await checkAccessibility(page, 'Duty desk, on duty');
    await card.click();

    await eventually(() => assert.equal(pathOf(page), `/check-call/${OVERDUE.id}`));
    await text(page, 'Confirm your check-call with GPS location (photos optional).').waitFor();
    assert.equal(await text(page, 'Not due yet').count(), 0, 'an overdue check-call is open');
    await checkAccessibility(page, 'Check-call, overdue');
    await field(page, 'Notes').fill('  All quiet in the yard.  ');
    await button(page, 'Complete check-call').click();
    await toast(page, 'Check-call completed.').waitFor();

    // Back where the guard came from, and the desk moves on to the next one.
    await eventually(() => assert.equal(pathOf(page), '/duty'));
    await card.getByText('Next check-call', { exact: true }).waitFor();
    await card.getByText(NEXT.name, { exact: true }).waitFor();
    await expectToastClearOf(
      page,
      'Check-call completed.',
      shown(page.getByTestId('tracking-banner')),
      'the tracking banner',
    );

    const sent = (await sandbox.requests()).filter((r) => r.path.endsWith('/complete'));
    assert.deepEqual(
      sent.map((r) => [r.method, r.path, r.status]),
      [['POST', completePath(OVERDUE.id), 200]],
    );
    const { location, ...rest } = sent[0].body;
    assert.deepEqual(rest, { notes: 'All quiet in the yard.' });
    assert.deepEqual(
      [location.latitude, location.longitude, location.accuracy],
      [HERE.latitude, HERE.longitude, HERE.accuracy],
    );
    assert.equal(typeof location.address, 'string');
  },
);

journey(
  'a check-call opened by its address has no screen to go back to: the duty desk follows',
  async ({ page, context, sandbox, appUrl }) => {
    await onDutyWithPosition(page, context, appUrl);
    // Due in ten minutes: shown as not due yet, and nothing can be sent.
    await page.goto(`/check-call/${NEXT.id}?shiftDateId=${ON_DUTY_GUARD.shiftDateId}`);
    await text(page, NEXT.name).waitFor();
    await text(page, 'Not due yet').waitFor();
    await checkAccessibility(page, 'Check-call, not due yet');
    assert.ok(await button(page, 'Complete check-call').isDisabled());

    await page.goto(`/check-call/${OVERDUE.id}?shiftDateId=${ON_DUTY_GUARD.shiftDateId}`);
    await text(page, OVERDUE.name).waitFor();
    await button(page, 'Complete check-call').click();
    await toast(page, 'Check-call completed.').waitFor();
    await eventually(() => assert.equal(pathOf(page), '/duty'));
    await heading(page, 'On duty').waitFor();

    const sent = (await sandbox.requests()).filter((r) => r.path.endsWith('/complete'));
    assert.deepEqual(
      sent.map((r) => [r.path, r.status, Object.keys(r.body)]),
      [[completePath(OVERDUE.id), 200, ['location']]],
    );
  },
);
