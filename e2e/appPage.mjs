// What a guard sees and does, in the words on the screen. Screens of a navigator stay in the
// page while hidden, so every lookup keeps to what is visible.
import assert from 'node:assert/strict';

import { checkAccessibility } from './accessibility.mjs';

export { checkAccessibility };

export const DEMO_GUARD = {
  email: 'guard@brevane.test',
  password: 'Brevane-demo-1',
  name: 'Alex Morgan',
};
export const PENDING_DEVICE = { email: 'newdevice@brevane.test', password: 'Brevane-demo-1' };
// Booked on for shift 201 with patrol 301 under way before the app ever starts.
export const ON_DUTY_GUARD = {
  id: 3,
  email: 'onduty@brevane.test',
  password: 'Brevane-demo-1',
  name: 'Jamie Reid',
  shiftDateId: 201,
  patrolId: 301,
};

export const shown = (locator) => locator.filter({ visible: true });

export const field = (page, label) => shown(page.getByLabel(label, { exact: true }));
export const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
export const text = (page, words) => shown(page.getByText(words, { exact: true }));
export const heading = (page, words) =>
  shown(page.getByRole('heading', { name: words, exact: true }));
// A menu row is named by everything it shows, its label first and then the line beneath it.
export const menuItem = (page, label) =>
  shown(
    page.getByRole('button', {
      name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`),
    }),
  );
export const toast = (page, words) => shown(page.getByRole('alert').filter({ hasText: words }));

/** Retries `check` until it passes or the time is up; for state the page reaches on its own. */
export async function eventually(check, { timeout = 10_000, interval = 100 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((resolve) => setTimeout(resolve, interval));
    }
  }
}

/** Fails when the toast showing `words` lies over `locator`, text the screen relies on. */
export async function expectToastClearOf(page, words, locator, what) {
  const [over, under] = await Promise.all([
    toast(page, words).boundingBox(),
    locator.boundingBox(),
  ]);
  assert.ok(over && under, `the toast "${words}" and ${what} are both on show`);
  const overlaps =
    over.x < under.x + under.width &&
    under.x < over.x + over.width &&
    over.y < under.y + under.height &&
    under.y < over.y + over.height;
  assert.ok(!overlaps, `the toast "${words}" covers ${what}: ${JSON.stringify({ over, under })}`);
}

export async function expectValue(locator, expected) {
  await eventually(async () => assert.equal(await locator.inputValue(), expected));
}

/**
 * The accessibility check on a page whose clock a journey has paused: axe and the check's settle
 * wait on the page's own timers, so the clock runs in real time for the check and is paused again
 * after it (about a second later in app time).
 */
export async function checkAccessibilityOnPausedClock(page, screenName) {
  await page.clock.resume();
  try {
    await checkAccessibility(page, screenName);
  } finally {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  }
}

export async function expectSignInScreen(page) {
  await heading(page, 'Sign in').waitFor();
  await field(page, 'Email').waitFor();
  await field(page, 'Password').waitFor();
  await button(page, 'Sign in').waitFor();
  await checkAccessibility(page, 'Sign in');
}

export async function expectHome(page, name = DEMO_GUARD.name) {
  await heading(page, 'Duty dashboard').waitFor();
  await text(page, name).waitFor();
  await checkAccessibility(page, 'Home');
}

export async function submitSignIn(page, email, password) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

export async function signInAs(page, guard) {
  await page.goto('/');
  await expectSignInScreen(page);
  await submitSignIn(page, guard.email, guard.password);
  await expectHome(page, guard.name);
}

export function signInAsDemoGuard(page) {
  return signInAs(page, DEMO_GUARD);
}

export async function openMenu(page) {
  await shown(page.getByRole('tab', { name: 'Menu' })).click();
  await button(page, 'Sign out').waitFor();
  await checkAccessibility(page, 'Menu');
}

/** The duty desk, from the menu as a guard opens it (no reload: the engine keeps running). */
export async function openDutyScreen(page) {
  await openMenu(page);
  await menuItem(page, 'On duty').click();
  await heading(page, 'On duty').waitFor();
}

export async function openProfileFromMenu(page) {
  await openMenu(page);
  await menuItem(page, 'Profile').click();
  await expectProfileForm(page);
}

export async function expectProfileForm(page) {
  await heading(page, 'Personal').waitFor();
  await button(page, 'Save changes').waitFor();
  await checkAccessibility(page, 'Profile');
}

/** The API requests the sandbox logged for one method and path, oldest first. */
export async function requestsTo(sandbox, method, path) {
  return (await sandbox.requests()).filter((r) => r.method === method && r.path === path);
}

/**
 * Takes one photo with the "camera": in a browser the take-photo button opens a file input with
 * `capture`, which a phone answers with its camera app and the test with a picture of its own.
 */
export async function takePhoto(page, buttonLabel, picture) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, buttonLabel).click(),
  ]);
  await chooser.setFiles(picture);
}

/**
 * Starts keeping every toast the page shows, in order, with the page clock's time. A toast can be
 * replaced by the next one before a lookup sees it; this record keeps both. Call before `goto`.
 */
export async function recordToasts(page) {
  await page.addInitScript(() => {
    const seen = [];
    window.__brevaneToasts = seen;
    let last = '';
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('[role="alert"]')]
        .map((el) => el.textContent ?? '')
        .join('\n');
      if (now !== last && now !== '') seen.push({ text: now, at: Date.now() });
      last = now;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The toasts shown since `recordToasts`, oldest first: `{ text, at }`. */
export function toastsShown(page) {
  return page.evaluate(() => window.__brevaneToasts ?? []);
}
