import assert from 'node:assert/strict';

import {
  DEMO_GUARD,
  PENDING_DEVICE,
  button,
  expectHome,
  expectProfileForm,
  expectSignInScreen,
  expectValue,
  field,
  heading,
  openMenu,
  openProfileFromMenu,
  requestsTo,
  signInAsDemoGuard,
  submitSignIn,
  text,
  toast,
} from './appPage.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

const DEVICE_ID = /^bv-\d+-[0-9a-z]{9}$/;
const PENDING_MESSAGE = 'This device is waiting for approval by an administrator.';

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

    await text(page, 'Invalid email or password.').waitFor();
    await expectSignInScreen(page);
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
    assert.equal(await text(page, 'A request is already pending for this device.').count(), 0);

    await button(page, 'Back to sign in').click();
    await heading(page, 'Device approval needed').waitFor({ state: 'hidden' });
    await expectSignInScreen(page);
    await submitSignIn(page, PENDING_DEVICE.email, PENDING_DEVICE.password);

    await heading(page, 'Device approval needed').waitFor();
    await text(page, PENDING_MESSAGE).waitFor();
    await text(page, 'A request is already pending for this device.').waitFor();
    await button(page, 'Back to sign in').click();
    await heading(page, 'Device approval needed').waitFor({ state: 'hidden' });
    await expectSignInScreen(page);

    const logins = await requestsTo(sandbox, 'POST', '/api/auth/login');
    assert.deepEqual(
      logins.map((r) => r.status),
      [403, 403],
    );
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
    await field(page, 'Email').fill(' Guard@Brevane.TEST ');
    await button(page, 'Send code').click();
    await toast(page, 'We have emailed you a reset code.').waitFor();

    await heading(page, 'Enter code').waitFor();
    await text(page, 'Check your inbox for guard@brevane.test.').waitFor();
    await field(page, 'Reset code').fill(await sandbox.resetCode(DEMO_GUARD.email));
    await button(page, 'Verify code').click();

    await heading(page, 'New password').waitFor();
    await field(page, 'New password').fill(newPassword);
    await field(page, 'Confirm password').fill(newPassword);
    await button(page, 'Reset password').click();
    await toast(page, 'Your password has been reset.').waitFor();

    await expectSignInScreen(page);
    await submitSignIn(page, DEMO_GUARD.email, newPassword);
    await expectHome(page);
  },
);

journey('a reload restores the session without signing in again', async ({ page, sandbox }) => {
  await signInAsDemoGuard(page);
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
    await expectValue(field(page, 'Phone'), '07700 900123');

    await field(page, 'Phone').fill('  07700 900999  ');
    await field(page, 'Address').fill('');
    await button(page, 'Save changes').click();
    await toast(page, 'Profile updated successfully.').waitFor();

    const puts = await requestsTo(sandbox, 'PUT', '/api/profile');
    assert.equal(puts.length, 1);
    assert.equal(puts[0].status, 200);
    assert.equal(puts[0].body.phone, '07700 900999');
    assert.ok(!('address' in puts[0].body), 'a cleared field is left out, not sent empty');
    assert.equal(puts[0].body.first_name, 'Alex');
    assert.deepEqual(puts[0].body.emergency_contact, {
      name: 'Sam Morgan',
      phone: '07700 900456',
      relationship: 'Partner',
    });

    await page.reload();
    await expectProfileForm(page);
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
    await sandbox.clearRequests();

    // Coming back to the profile refetches it; the save made meanwhile meets 401 as well.
    await button(page, 'Back').click();
    await button(page, 'Profile').click();
    await expectProfileForm(page);
    await field(page, 'Phone').fill('07700 900777');
    await button(page, 'Save changes').click();
    await toast(page, 'Profile updated successfully.').waitFor();

    const log = await sandbox.requests();
    const lines = log.map((r) => `${r.method} ${r.path} ${r.status}`);
    const refreshes = log.filter((r) => r.path === '/api/auth/refresh-token');
    assert.equal(refreshes.length, 1, `one refresh for the whole burst:\n${lines.join('\n')}`);
    assert.equal(refreshes[0].status, 200);

    const refused = log.filter((r) => r.status === 401);
    assert.deepEqual(
      refused.map((r) => `${r.method} ${r.path}`).sort(),
      ['GET /api/profile', 'PUT /api/profile'],
      `both requests met the stale token:\n${lines.join('\n')}`,
    );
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
    await sandbox.expireTokens();
    await sandbox.addFault({
      method: 'POST',
      path: '/api/auth/refresh-token',
      status: 401,
      body: { message: 'Refresh token is invalid or expired.' },
    });

    await openMenu(page);
    await button(page, 'Profile').click();
    await expectSignInScreen(page);
    assert.equal((await requestsTo(sandbox, 'POST', '/api/auth/refresh-token')).length, 1);

    await sandbox.clearRequests();
    await page.reload();
    await expectSignInScreen(page);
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
