// What a guard sees and does, in the words on the screen. Screens of a navigator stay in the
// page while hidden, so every lookup keeps to what is visible.
import assert from 'node:assert/strict';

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

const shown = (locator) => locator.filter({ visible: true });

export const field = (page, label) => shown(page.getByLabel(label, { exact: true }));
export const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
export const text = (page, words) => shown(page.getByText(words, { exact: true }));
export const heading = (page, words) =>
  shown(page.getByRole('heading', { name: words, exact: true }));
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

export async function expectValue(locator, expected) {
  await eventually(async () => assert.equal(await locator.inputValue(), expected));
}

export async function expectSignInScreen(page) {
  await heading(page, 'Sign in').waitFor();
  await field(page, 'Email').waitFor();
  await field(page, 'Password').waitFor();
  await button(page, 'Sign in').waitFor();
}

export async function expectHome(page, name = DEMO_GUARD.name) {
  await heading(page, 'Duty dashboard').waitFor();
  await text(page, name).waitFor();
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
}

export async function openProfileFromMenu(page) {
  await openMenu(page);
  await button(page, 'Profile').click();
  await expectProfileForm(page);
}

export async function expectProfileForm(page) {
  await heading(page, 'Personal').waitFor();
  await button(page, 'Save changes').waitFor();
}

/** The API requests the sandbox logged for one method and path, oldest first. */
export async function requestsTo(sandbox, method, path) {
  return (await sandbox.requests()).filter((r) => r.method === method && r.path === path);
}
