/*
 * Walks a guard's self-service screens in two independent journeys, one for documents and leave,
 * the other for availability, training and payslips. Each step follows the same path: open the
 * screen from the menu, act on it, wait for the toast, then read the recorded request from the
 * sandbox. The toast has to come first, since the request is looked up once and not polled for.
 * Dates are computed from today, so the requested days stay in the future whenever the tests run.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import {
  button,
  checkAccessibility,
  menuItem,
  eventually,
  field,
  heading,
  openMenu,
  requestsTo,
  shown,
  signInAsDemoGuard,
  text,
  toast,
} from './appPage.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

// The smallest file a real office takes as a PDF: its magic bytes and an end marker.
const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** A local calendar day `days` from today as the browser's date input writes it. */
function localDay(days) {
  // `setDate` carries a day number past the month's end into later months: 20 January plus 60
  // gives day 80, which is 21 March in a common year. The local getters matter, because
  // `toISOString` would give the UTC day, which can differ around midnight. `getMonth` counts from
  // 0, hence the + 1.
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * `ready` is a locator, which looks nothing up until it is used, so callers can build it before
 * the screen exists. Waiting for it keeps the accessibility check from running on a screen that is
 * still loading. `row` serves both as the menu label and as the screen's name in that check.
 */
async function openFromMenu(page, row, ready) {
  await openMenu(page);
  await menuItem(page, row).click();
  await ready.first().waitFor();
  await checkAccessibility(page, row);
}

/**
 * Reads the ARIA state; a button without the attribute gives null and so counts as enabled.
 */
const isDisabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';

journey(
  'documents and leave: an SIA licence with its expiry date, then a leave request',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);
    await openFromMenu(page, 'Documents', heading(page, 'Upload document'));

    await button(page, 'SIA licence').click();
    const upload = button(page, 'Upload document');
    assert.equal(await isDisabled(upload), true, 'no file and no expiry date yet');

    const expiry = localDay(400);
    await field(page, 'Expiry date').fill(expiry);
    assert.equal(await isDisabled(upload), true, 'still no file');

    // The wait is set up before the click, since a chooser that opened before anyone listened
    // would be missed. The popup and the download further down are caught in the same way.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Choose file').click(),
    ]);
    await chooser.setFiles({
      name: 'sia-licence.pdf',
      mimeType: 'application/pdf',
      buffer: PDF_BYTES,
    });
    await text(page, 'sia-licence.pdf').waitFor();
    await eventually(async () => assert.equal(await isDisabled(upload), false));

    await upload.click();
    await toast(page, 'Document uploaded.').waitFor();

    const [sent] = await requestsTo(sandbox, 'POST', '/api/documents');
    assert.equal(sent.status, 201);
    const parts = sent.body.parts;
    // The order of the parts counts in this comparison. File parts are left out because they are
    // described by file name and size instead of a value.
    assert.deepEqual(
      parts.filter((p) => p.name !== 'file[]'),
      [
        { name: 'document_type', value: 'sia_licence_file' },
        { name: 'expiry_date', value: expiry },
      ],
    );
    const files = parts.filter((p) => p.name === 'file[]');
    assert.equal(files.length, 1, 'exactly one file part');
    assert.equal(files[0].filename, 'sia-licence.pdf');
    // Guards against a file object turned into a string: "[object Object]" would be 15 bytes,
    // while the PDF above has 45.
    assert.equal(files[0].bytes, PDF_BYTES.length, 'the file itself, not its text form');
    // The list is fetched again and shows the new upload waiting for the office.
    await shown(page.getByText('Pending', { exact: false }))
      .first()
      .waitFor();

    // Leave: the balance, then a request for a free period well after the seeded one.
    await openFromMenu(page, 'Leave', heading(page, 'Holiday balance'));
    await text(page, '112 h').waitFor();
    await button(page, 'Request leave').first().click();
    await button(page, 'Annual leave').waitFor();
    await checkAccessibility(page, 'Request leave');
    await button(page, 'Annual leave').click();
    const startDay = localDay(60);
    const endDay = localDay(61);
    await field(page, 'Start date & time').fill(`${startDay}T09:00`);
    await field(page, 'End date & time').fill(`${endDay}T17:00`);
    await field(page, 'Reason').fill('  Brother’s wedding ');
    await button(page, 'Submit request').click();
    await toast(page, 'Leave request submitted for approval.').waitFor();

    const [leave] = await requestsTo(sandbox, 'POST', '/api/leave-requests');
    assert.equal(leave.status, 201);
    assert.equal(leave.body.type, 'annual_leave');
    // The input takes a "T" between day and time, but the request must carry a space. The pattern
    // is open at the end, so seconds may follow.
    assert.match(leave.body.start_date, new RegExp(`^${startDay} 09:00`));
    assert.match(leave.body.end_date, new RegExp(`^${endDay} 17:00`));
    // Typed with spaces at both ends, sent without them.
    assert.equal(leave.body.reason, 'Brother’s wedding');
    await text(page, 'Brother’s wedding').waitFor();
  },
);

journey(
  'availability, training and payslips: Monday to nights, one acknowledgement, one PDF',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);
    await openFromMenu(page, 'Availability', heading(page, 'Monday'));

    const mondayNight = shown(page.getByRole('radio', { name: 'Monday: Night 19–07' }));
    await mondayNight.click();
    await eventually(async () =>
      assert.equal(await mondayNight.getAttribute('aria-checked'), 'true'),
    );
    await button(page, 'Save availability').click();
    await toast(page, 'Availability saved.').waitFor();

    const [put] = await requestsTo(sandbox, 'PUT', '/api/availability');
    assert.equal(put.status, 200);
    const week = put.body.availability;
    assert.equal(week.length, 7);
    // Days are numbered from Sunday as 0, so the Monday chosen above is 1. A missing day makes
    // `find` return undefined, which fails the comparison.
    assert.deepEqual(
      week.find((entry) => entry.dayOfWeek === 1),
      { dayOfWeek: 1, period: 'Night' },
    );
    // Days the guard did not touch go back as the office had them.
    assert.deepEqual(
      week.find((entry) => entry.dayOfWeek === 5),
      { dayOfWeek: 5, period: 'Night' },
    );
    // A day without a preference goes back with no `period` key at all; `period: null` would fail
    // here.
    assert.deepEqual(
      week.find((entry) => entry.dayOfWeek === 0),
      { dayOfWeek: 0 },
    );

    await openFromMenu(page, 'Training', text(page, 'Fire safety refresher'));
    const acknowledge = button(page, 'Acknowledge').first();
    await acknowledge.click();
    await toast(page, 'Training acknowledged.').waitFor();
    // The path names training 21, so the first Acknowledge button on the screen has to belong to
    // that item.
    const acks = await requestsTo(sandbox, 'POST', '/api/training/21/acknowledge');
    assert.equal(acks.length, 1);
    assert.equal(acks[0].status, 200);

    // The material opens in a tab of its own; a tab the browser blocks is said, not passed over.
    const material = shown(
      page.getByRole('link', { name: 'Open material: Fire safety refresher' }),
    );
    const [tab] = await Promise.all([page.waitForEvent('popup'), material.click()]);
    // A new tab can still be at its blank starting address when the popup event arrives, so the
    // address is polled.
    await eventually(() => assert.match(tab.url(), /\/storage\/training\/fire-safety\.pdf$/));
    // A null opener means the opened document holds no handle on the app's window.
    assert.equal(await tab.evaluate(() => window.opener), null);
    await tab.close();
    assert.equal(await toast(page, 'Cannot open this training resource.').count(), 0);
    // Stands in for a popup blocker, for which `window.open` also returns null. The replacement
    // lasts until the document is loaded anew, so it comes after the real tab has been tested.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await material.click();
    await toast(page, 'Cannot open this training resource.').waitFor();

    // Built before the payroll screen is open; it first serves as the sign that the list has
    // loaded, then as the row to click.
    const november = shown(page.getByRole('button', { name: /^PAY-2026-11\b/ }));
    await openFromMenu(page, 'Payroll', november);
    // Newest first, whatever order the office listed them in.
    const numbers = await page
      .getByTestId('payslip-row')
      .evaluateAll((rows) => rows.map((row) => /PAY-\d{4}-\d{2}/.exec(row.textContent ?? '')?.[0]));
    assert.deepEqual(numbers, ['PAY-2026-12', 'PAY-2026-11', 'PAY-2026-10']);
    await november.click();
    await text(page, '£1,234.50').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Download payslip (PDF)').click(),
    ]);
    // The 7 is the payslip's id, the same one as in the PDF request checked below.
    assert.equal(download.suggestedFilename(), 'payslip-7.pdf');
    // `download.path()` waits until the download has finished, so the file is complete when it is
    // read.
    const bytes = await readFile(await download.path());
    // An error message saved under a PDF name would fail on these first four bytes.
    assert.equal(bytes.subarray(0, 4).toString(), '%PDF');
    await toast(page, 'Payslip download started.').waitFor();
    const pdfs = await requestsTo(sandbox, 'GET', '/api/invoices/7/pdf');
    assert.equal(pdfs.length, 1);
    assert.equal(pdfs[0].status, 200);
  },
);
