import assert from 'node:assert/strict';

import {
  button,
  checkAccessibility,
  expectHome,
  expectToastClearOf,
  menuItem,
  openMenu,
  shown,
  signInAsDemoGuard,
  text,
  toast,
} from './appPage.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

// The offered night shift (19:00 for 12 hours) and an offered day shift.
const NIGHT_SHIFT = 104;
const DAY_SHIFT = 105;

async function expectBackControl(page) {
  const back = button(page, 'Back');
  await back.waitFor();
  const box = await back.boundingBox();
  assert.ok(
    box && box.width >= 44 && box.height >= 44,
    `the back control is 44 × 44: ${JSON.stringify(box)}`,
  );
  return back;
}

journey(
  'a shift opened by its address reads as words, its toast leaves the header clear, and Back leads home',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);

    // As a tapped notification opens it at a cold start: no history behind it.
    await page.goto(`/shift/${NIGHT_SHIFT}`);
    await text(page, 'Awaiting your response').waitFor();
    await shown(page.getByText(/ · 19:00 – 07:00 \+1$/)).waitFor();
    const back = await expectBackControl(page);
    await checkAccessibility(page, 'Shift detail');

    await button(page, 'Accept').click();
    await toast(page, 'Shift accepted.').waitFor();
    await expectToastClearOf(page, 'Shift accepted.', back, 'the back control');
    await expectToastClearOf(page, 'Shift accepted.', text(page, 'Shift detail'), 'the title');

    await back.click();
    await expectHome(page);

    // A shift that failed to load is asked for again from the screen itself.
    await sandbox.addFault({
      method: 'GET',
      path: `/api/shifts/${DAY_SHIFT}`,
      status: 503,
      times: 2,
    });
    await page.goto(`/shift/${DAY_SHIFT}`);
    await text(page, 'Could not load this shift.').waitFor();
    await checkAccessibility(page, 'Shift detail, not loaded');
    await button(page, 'Try again').click();
    await text(page, 'Awaiting your response').waitFor();
    await (await expectBackControl(page)).click();
    await expectHome(page);

    // A release build keeps the server address to itself, and a document kind reads as words.
    await openMenu(page);
    assert.equal(await shown(page.getByText(/^https?:\/\//)).count(), 0);
    await menuItem(page, 'Documents').click();
    const row = shown(page.getByTestId('document-row')).first();
    await row.waitFor();
    assert.match(await row.innerText(), /^SIA licence\n/);
    await checkAccessibility(page, 'Documents');
  },
);
