/*
 * Starts the sandbox server and checks it over HTTP, from sign-in, tokens and password reset to
 * profile saves, CORS, injected faults and the request log. One shared instance serves the tests,
 * except for the token lifetime test, which starts its own. Before each test the shared server is
 * reset through its control surface and the captured log lines are emptied, so the order of tests
 * does not matter, but they must not run at the same time. Calls go through `api` for the paths
 * under test and `control` for arranging state and reading what the server recorded.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startSandbox } from './app.mjs';
import { DEVICE_ID, GUARD, PASSWORD, call, loginBody, signIn as signInAt } from './testClient.mjs';

/**
 * The default is evaluated at call time, so naming `sandbox` above its declaration works as long
 * as the call comes after the `before` hook.
 */
const signIn = (base = sandbox.url, overrides) => signInAt(base, overrides);

/**
 * An account whose correct password is still answered with 403, because its device waits for
 * approval.
 */
const PENDING = 'newdevice@brevane.test';
const INVALID = 'The given data was invalid.';

let sandbox;
/**
 * The logger callback pushes into this one array for the whole run, so it is emptied in place
 * between tests.
 */
const logLines = [];

before(async () => {
  // Port 0 leaves the choice of a free port to the system, which is why requests take their
  // address from `sandbox.url`.
  sandbox = await startSandbox({
    port: 0,
    demoPassword: PASSWORD,
    // The level is dropped; tests look only at the text, both for lines that must appear and for
    // secrets that must not.
    logger: (_level, line) => logLines.push(line),
  });
});
after(() => sandbox.close());
// The reset is awaited before the lines are emptied, so anything logged up to its answer does not
// count towards the test. It also removes faults that a previous test left in place.
beforeEach(async () => {
  await control('POST', '/reset');
  logLines.length = 0;
});

/**
 * `api` hands back the whole answer, while `control` on the next line keeps only the body. A
 * control call that is refused therefore goes unnoticed here, and tests that care about its status
 * use `call` directly.
 */
const api = (method, path, options) => call(sandbox.url, method, `/api${path}`, options);
const control = async (method, path, body) =>
  (await call(sandbox.url, method, `/__control${path}`, { body })).body;

/**
 * Shows that the refusals in a test came from the server's own rules and not from a malformed
 * request. Violations pile up until a reset, so one check at the end covers the whole test.
 */
async function assertNoViolations() {
  assert.deepEqual(await control('GET', '/violations'), []);
}

/**
 * Compared with a strict deep equality, so a field added to or removed from the seeded profile
 * must be changed here too; the order of keys does not matter.
 */
const SEEDED_PROFILE = {
  id: 1,
  email: GUARD,
  first_name: 'Alex',
  last_name: 'Morgan',
  phone: '07700 900123',
  address: '12 Harbour Road, Leeds LS1 4AB',
  emergency_contact: { name: 'Sam Morgan', phone: '07700 900456', relationship: 'Partner' },
  bank_details: {
    account_name: 'A Morgan',
    account_number: '12345678',
    sort_code: '12-34-56',
    bank_name: 'Northern Bank',
  },
};

describe('sign-in', () => {
  test('signs the demo guard in with fresh opaque tokens, with and without a push token', async () => {
    const plain = await signIn();
    // The second sign-in differs only in its push token and platform, which the contract wants
    // together. The flag `push_token_stored` must follow that difference.
    const withPush = await signIn(sandbox.url, {
      push_token: 'ExponentPushToken[abcdefghijklmnopqrstuv]',
      platform: 'android',
    });
    for (const answer of [plain, withPush]) {
      assert.equal(answer.token_type, 'Bearer');
      assert.deepEqual(answer.user, {
        id: 1,
        name: 'Alex Morgan',
        email: GUARD,
        role: 'security_staff',
      });
      // Checks the form only: at least 40 letters, digits, underscores or hyphens. Nothing here
      // reads a meaning out of a token.
      assert.match(answer.access_token, /^[\w-]{40,}$/);
      assert.notEqual(answer.access_token, answer.refresh_token);
    }
    assert.notEqual(plain.access_token, withPush.access_token);
    assert.equal(plain.push_token_stored, false);
    assert.equal(withPush.push_token_stored, true);
    assert.equal((await api('GET', '/profile', { auth: withPush.access_token })).status, 200);
    await assertNoViolations();
  });

  test('refuses bad credentials with a bare error code and no message', async () => {
    // The leading space shows that passwords are compared untrimmed. The last case has a pending
    // device and a wrong password: it must get 401 and not the 403 of the approval step, so the
    // password is judged first.
    for (const overrides of [
      { password: 'wrong-password' },
      { password: ` ${PASSWORD}` },
      { email: 'nobody@brevane.test' },
      { email: PENDING, password: 'wrong-password' },
    ]) {
      const res = await api('POST', '/auth/login', { body: loginBody(overrides) });
      assert.equal(res.status, 401, JSON.stringify(overrides));
      // Deep equality also fails if a `message` is added, which keeps an unknown e-mail and a
      // wrong password indistinguishable.
      assert.deepEqual(res.body, { error: 'invalid_credentials' });
    }
    await assertNoViolations();
  });

  test('holds a new device for approval and says so once the request exists', async () => {
    // The spread keeps the other device fields valid, so the device id is the only thing that
    // varies between attempts.
    const attempt = (deviceId) =>
      api('POST', '/auth/login', {
        body: loginBody({
          email: PENDING,
          device_info: { ...loginBody().device_info, device_id: deviceId },
        }),
      });
    const pending = (alreadyRequested) => ({
      requires_approval: true,
      message: 'This device is waiting for approval by an administrator.',
      already_requested: alreadyRequested,
    });
    // The order matters: the first attempt creates the request and gets false, the repeat finds it
    // and gets true, and another device id gets false again because requests are counted per
    // device.
    for (const [deviceId, expected] of [
      [DEVICE_ID, false],
      [DEVICE_ID, true],
      ['bv-1700000000001-zzzzzzzzz', false],
    ]) {
      const res = await attempt(deviceId);
      assert.equal(res.status, 403);
      assert.deepEqual(res.body, pending(expected));
    }
  });
});

describe('request contract', () => {
  const device = loginBody().device_info;
  // Raw texts bring their own Content-Type, so that those cases are refused for their content;
  // only the text/plain case is meant to fail on the header.
  const json = { 'Content-Type': 'application/json' };
  // [case, body or raw text, headers, field, what the violation says]
  // prettier-ignore
  const cases = [
    ['untrimmed e-mail', loginBody({ email: ` ${GUARD} ` }), {}, 'email', 'email is not trimmed'],
    ['upper-case e-mail', loginBody({ email: 'Guard@Brevane.test' }), {}, 'email', 'email is not lower case'],
    ['push token without platform', loginBody({ push_token: 'tok' }), {}, 'platform', 'platform is missing'],
    ['platform other than android', loginBody({ push_token: 'tok', platform: 'ios' }), {}, 'platform', 'must be "android"'],
    ['push token sent as null', loginBody({ push_token: null, platform: 'android' }), {}, 'push_token', 'is null'],
    ['unknown field', loginBody({ remember_me: true }), {}, 'remember_me', 'is not a field'],
    ['device id of the wrong form', loginBody({ device_info: { ...device, device_id: 'bv-17-ABCDEFGHI' } }), {}, 'device_info.device_id', 'does not match'],
    ['system other than Android', loginBody({ device_info: { ...device, os: 'iOS 17' } }), {}, 'device_info.os', 'does not match'],
    ['device info without app version', loginBody({ device_info: { device_id: DEVICE_ID, device_name: 'Pixel', os: 'Android' } }), {}, 'device_info.app_version', 'is missing'],
    ['body that is a list', '[]', json, 'body', 'must be an object'],
    ['body that is not JSON', '{"email":', json, 'body', 'is not valid JSON'],
    ['JSON sent as text/plain', JSON.stringify(loginBody()), { 'Content-Type': 'text/plain' }, 'body', 'Content-Type'],
    ['no body at all', '', json, 'body', 'is missing'],
  ];

  test('answers 422, records and logs every sign-in body the app must never send', async () => {
    for (const [name, payload, headers, field, says] of cases) {
      // `beforeEach` runs once for the whole test, so each case resets for itself. Otherwise a
      // violation left by one case on `body` could satisfy the check of the next case on the same
      // field.
      await control('POST', '/reset');
      logLines.length = 0;
      // A string payload goes out untouched, which allows broken JSON and an empty body; an object
      // is passed on as a normal body.
      const sent = typeof payload === 'string' ? { raw: payload } : { body: payload };
      const res = await api('POST', '/auth/login', { ...sent, headers });
      assert.equal(res.status, 422, name);
      assert.equal(res.body.message, INVALID, name);
      // The empty fallback turns a missing field into a failed assertion that prints the answer,
      // not into a TypeError.
      const messages = res.body.errors[field] ?? [];
      // The "contract: " prefix separates a body the app must never send from an ordinary
      // validation message, which shares the 422 status and the `errors` shape.
      assert.ok(
        messages.some((m) => m.startsWith('contract: ') && m.includes(says)),
        `${name}: ${JSON.stringify(res.body)}`,
      );
      const violations = await control('GET', '/violations');
      assert.ok(
        violations.some((v) => v.field === field && v.path === '/api/auth/login'),
        name,
      );
      // The same violation has to show up in three places: the answer, the recorded list and this
      // log line.
      const loud = '[sandbox] CONTRACT VIOLATION POST /api/auth/login: ';
      assert.ok(
        logLines.some((l) => l.startsWith(loud) && l.includes(says)),
        name,
      );
    }
  });

  test('checks the other auth bodies the same way', async () => {
    // Each body breaks one rule only, since the count at the end expects one violation per entry.
    // The first logout body is refused for an extra device name, although login takes that field.
    const bad = [
      [
        '/auth/logout',
        { device_info: { device_id: DEVICE_ID, device_name: 'Pixel' } },
        'device_info.device_name',
      ],
      ['/auth/logout', { refresh_token: 'x' }, 'device_info'],
      ['/auth/refresh-token', { refresh_token: '' }, 'refresh_token'],
      ['/auth/forgot-password', { email: 'GUARD@brevane.test' }, 'email'],
      ['/auth/verify-reset-code', { email: GUARD, code: ' 123456' }, 'code'],
      ['/auth/reset-password', { email: GUARD, new_password: 'secret1' }, 'reset_token'],
    ];
    for (const [path, body, field] of bad) {
      const res = await api('POST', path, { body });
      assert.equal(res.status, 422, path);
      // If the field has no errors, the optional chain yields undefined and the assertion fails
      // with the body shown.
      assert.ok(
        res.body.errors[field]?.[0].startsWith('contract: '),
        `${path}: ${JSON.stringify(res.body)}`,
      );
    }
    // There is no reset inside the loop, so the six bodies must add up to exactly six violations.
    assert.equal((await control('GET', '/violations')).length, bad.length);
  });
});

describe('tokens', () => {
  test('an access token stops working after its lifetime and a refresh renews it', async () => {
    // A separate instance keeps the 300 ms lifetime away from the other tests, whose tokens must
    // last through several requests.
    const short = await startSandbox({
      port: 0,
      accessTokenTtlMs: 300,
      demoPassword: PASSWORD,
      quiet: true,
    });
    try {
      const { access_token: access, refresh_token: refresh } = await signIn(short.url);
      assert.equal((await call(short.url, 'GET', '/api/profile', { auth: access })).status, 200);
      // Waiting 400 ms passes the 300 ms lifetime with some margin. The profile read just before
      // it has to arrive while the token is still current.
      await sleep(400);
      const stale = await call(short.url, 'GET', '/api/profile', { auth: access });
      assert.equal(stale.status, 401);
      assert.deepEqual(stale.body, { message: 'Unauthenticated.' });
      // The refresh token is used after the access token has run out, so its lifetime must be the
      // longer one.
      const renewed = await call(short.url, 'POST', '/api/auth/refresh-token', {
        body: { refresh_token: refresh },
      });
      assert.equal(renewed.status, 200);
      assert.equal(
        (await call(short.url, 'GET', '/api/profile', { auth: renewed.body.access_token })).status,
        200,
      );
    } finally {
      // Closing in `finally` matters when an assertion fails: a server left listening could keep
      // the test process from ending.
      await short.close();
    }
  });

  test('expire-tokens stales access tokens; refresh rotates both and retires the old pair', async () => {
    const first = await signIn();
    // Only access tokens go stale here; the refresh token from the same sign-in must still work in
    // the next step.
    await control('POST', '/expire-tokens');
    assert.equal((await api('GET', '/shift-status', { auth: first.access_token })).status, 401);

    const rotated = await api('POST', '/auth/refresh-token', {
      body: { refresh_token: first.refresh_token },
    });
    assert.equal(rotated.status, 200);
    // Exactly these two fields are allowed, so a refresh answer carries no user and no token type,
    // unlike a sign-in.
    assert.deepEqual(Object.keys(rotated.body).sort(), ['access_token', 'refresh_token']);
    assert.notEqual(rotated.body.refresh_token, first.refresh_token);
    assert.equal((await api('GET', '/profile', { auth: rotated.body.access_token })).status, 200);

    // The first refresh token was spent by the rotation, so using it again is refused. This is an
    // ordinary 401 and not a contract violation, as the last line of the test confirms.
    const reused = await api('POST', '/auth/refresh-token', {
      body: { refresh_token: first.refresh_token },
    });
    assert.equal(reused.status, 401);
    assert.deepEqual(reused.body, { message: 'Refresh token is invalid or expired.' });
    assert.equal((await api('GET', '/profile', { auth: first.access_token })).status, 401);
    await assertNoViolations();
  });

  test('protected paths refuse requests without a current access token', async () => {
    // The refresh token is genuine and current, yet sent as a bearer it must be refused: the two
    // kinds of token are not interchangeable.
    const { refresh_token: refresh } = await signIn();
    for (const path of ['/profile', '/shift-status']) {
      for (const headers of [
        {},
        { Authorization: 'Bearer not-a-token' },
        { Authorization: `Bearer ${refresh}` },
        { Authorization: 'Basic abc' },
      ]) {
        const res = await api('GET', path, { headers });
        assert.equal(res.status, 401, `${path} ${JSON.stringify(headers)}`);
        assert.deepEqual(res.body, { message: 'Unauthenticated.' });
      }
    }
  });

  test('logout ends the session named by the bearer or the refresh token, and only that one', async () => {
    const cases = [
      { name: 'bearer and refresh token', bearer: true, refresh: true },
      { name: 'refresh token only', bearer: false, refresh: true },
      { name: 'bearer only', bearer: true, refresh: false },
    ];
    for (const c of cases) {
      // Two sessions of the same guard exist at once, so a logout that ended the guard's sessions
      // wholesale would be caught by the check on `other`.
      const mine = await signIn();
      const other = await signIn();
      const res = await api('POST', '/auth/logout', {
        auth: c.bearer ? mine.access_token : undefined,
        body: {
          device_info: { device_id: DEVICE_ID },
          ...(c.refresh ? { refresh_token: mine.refresh_token } : {}),
        },
      });
      assert.deepEqual([res.status, res.body], [200, { message: 'Logged out.' }], c.name);
      assert.equal((await api('GET', '/profile', { auth: mine.access_token })).status, 401, c.name);
      // In the bearer-only case the refresh token was never sent with the logout, yet it must be
      // dead too; otherwise the ended session could be renewed.
      const refreshed = await api('POST', '/auth/refresh-token', {
        body: { refresh_token: mine.refresh_token },
      });
      assert.equal(refreshed.status, 401, c.name);
      assert.equal(
        (await api('GET', '/profile', { auth: other.access_token })).status,
        200,
        c.name,
      );
    }
    // A logout with neither token names no session. The device id alone must not end one, so this
    // sign-in stays valid.
    const survivor = await signIn();
    await api('POST', '/auth/logout', { body: { device_info: { device_id: DEVICE_ID } } });
    assert.equal((await api('GET', '/profile', { auth: survivor.access_token })).status, 200);
    await assertNoViolations();
  });
});

describe('password reset', () => {
  const verify = (code) => api('POST', '/auth/verify-reset-code', { body: { email: GUARD, code } });
  const reset = (resetToken, newPassword) =>
    api('POST', '/auth/reset-password', {
      body: { email: GUARD, reset_token: resetToken, new_password: newPassword },
    });

  test('runs end to end: code on the console, verify, new password, old sessions ended', async () => {
    // Opened before the reset so that the end of the test can show that changing the password ends
    // sessions that already exist.
    const session = await signIn();
    const asked = await api('POST', '/auth/forgot-password', { body: { email: GUARD } });
    assert.deepEqual(
      [asked.status, asked.body],
      [200, { message: 'We have emailed you a reset code.' }],
    );
    // The control surface takes the place of the mailbox. The address is encoded because it goes
    // into a query string.
    const { code } = await control('GET', `/reset-code?email=${encodeURIComponent(GUARD)}`);
    assert.match(code, /^\d{6}$/);
    assert.ok(logLines.includes(`[sandbox] password reset code for ${GUARD}: ${code}`));

    // The guess must differ from the real code, so "111111" is used in the one case where the code
    // is "000000". A single miss leaves the code usable, as the next verification needs.
    const wrong = await verify(code === '000000' ? '111111' : '000000');
    assert.equal(wrong.status, 422);
    assert.deepEqual(wrong.body, {
      message: INVALID,
      errors: { code: ['The reset code is invalid or has expired.'] },
    });

    const verified = await verify(code);
    assert.equal(verified.status, 200);
    assert.equal(verified.body.message, 'Code verified.');
    const token = verified.body.reset_token;
    // The successful verification used the code up; from here on only the reset token counts.
    assert.equal((await verify(code)).status, 422, 'a code works once');

    // Five characters are too few for a password. This refusal and the forged token after it must
    // not use up the real token, because the next reset relies on it.
    const short = await reset(token, '12345');
    assert.equal(short.status, 422);
    assert.ok(short.body.errors.new_password[0]);
    const forged = await reset('not-the-token', 'new pass 1');
    assert.equal(forged.status, 422);
    assert.ok(forged.body.errors.reset_token[0]);

    // The leading space is deliberate: it has to be stored as typed, and the sign-in further down
    // uses the same text with its space.
    const done = await reset(token, ' new pass 1');
    assert.deepEqual([done.status, done.body], [200, { message: 'Your password has been reset.' }]);
    assert.equal((await reset(token, 'another one')).status, 422, 'a reset token works once');

    assert.equal((await api('POST', '/auth/login', { body: loginBody() })).status, 401);
    await signIn(sandbox.url, { password: ' new pass 1' });
    assert.equal((await api('GET', '/profile', { auth: session.access_token })).status, 401);
    await assertNoViolations();
  });

  test('answers an unknown e-mail alike and makes no code', async () => {
    const res = await api('POST', '/auth/forgot-password', {
      body: { email: 'nobody@brevane.test' },
    });
    // Status and message equal those for a known address, so the answer does not reveal whether an
    // account exists.
    assert.deepEqual(
      [res.status, res.body],
      [200, { message: 'We have emailed you a reset code.' }],
    );
    // `call` is used here because `control` would discard the 404 that shows no code was made.
    const lookup = await call(
      sandbox.url,
      'GET',
      '/__control/reset-code?email=nobody@brevane.test',
    );
    assert.equal(lookup.status, 404);
    assert.equal(logLines.filter((l) => l.includes('reset code for')).length, 0);
  });

  test('retires a code after five wrong guesses', async () => {
    await api('POST', '/auth/forgot-password', { body: { email: GUARD } });
    const { code } = await control('GET', `/reset-code?email=${GUARD}`);
    // Always a wrong code of the right form: "000041" gives "000042", and "999999" wraps to 0 and
    // is padded to "000000".
    const miss = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i += 1) assert.equal((await verify(miss)).status, 422);
    // The right code is now refused as well, so the five misses have retired it and not just
    // counted against it.
    assert.equal((await verify(code)).status, 422);
  });
});

describe('profile and duty status', () => {
  test('reads the seeded profile and the off-duty status', async () => {
    const { access_token: token } = await signIn();
    assert.deepEqual((await api('GET', '/profile', { auth: token })).body, SEEDED_PROFILE);
    assert.deepEqual((await api('GET', '/shift-status', { auth: token })).body, {
      status: 'off-duty',
      shift_date: null,
      patrol_id: null,
    });
  });

  test('a save replaces the profile: left-out fields become null, records are replaced', async () => {
    const { access_token: token } = await signIn();
    // Last name and address are left out, the contact has only a name and the bank details are
    // empty. Each missing value must come back as null and not keep its seeded one; the id is not
    // sent and stays as it was.
    const res = await api('PUT', '/profile', {
      auth: token,
      body: {
        email: 'alex.morgan@brevane.test',
        first_name: 'Alexander',
        phone: '07700 900999',
        emergency_contact: { name: 'Jo Morgan' },
        bank_details: {},
      },
    });
    const expected = {
      ...SEEDED_PROFILE,
      email: 'alex.morgan@brevane.test',
      first_name: 'Alexander',
      last_name: null,
      phone: '07700 900999',
      address: null,
      emergency_contact: { name: 'Jo Morgan', phone: null, relationship: null },
      bank_details: { account_name: null, account_number: null, sort_code: null, bank_name: null },
    };
    assert.deepEqual(
      [res.status, res.body],
      [200, { message: 'Profile updated successfully.', profile: expected }],
    );
    // Reading the profile again proves that the values were stored and not merely echoed in the
    // answer.
    assert.deepEqual((await api('GET', '/profile', { auth: token })).body, expected);
    // The sign-in e-mail belongs to the account, so a changed or cleared contact e-mail cannot lock the guard out.
    await signIn();
    await assertNoViolations();
  });

  test('refuses an e-mail that is not an address and keeps the stored profile', async () => {
    const { access_token: token } = await signIn();
    // The text meets the contract, being trimmed and lower case, but is no address. It therefore
    // gets a plain validation message and leaves no violation behind.
    const res = await api('PUT', '/profile', {
      auth: token,
      body: { email: 'not-an-email', first_name: 'X', emergency_contact: {}, bank_details: {} },
    });
    assert.equal(res.status, 422);
    assert.deepEqual(res.body, {
      message: INVALID,
      errors: { email: ['The email must be a valid email address.'] },
    });
    assert.deepEqual((await api('GET', '/profile', { auth: token })).body, SEEDED_PROFILE);
    await assertNoViolations();
  });

  test('treats save bodies the app must never send as contract violations', async () => {
    const { access_token: token } = await signIn();
    // Valid as it stands, so each case below fails for the single field it changes or leaves out.
    // An empty, null or untrimmed value is refused: a field without a value is to be omitted.
    const base = { first_name: 'Alex', emergency_contact: {}, bank_details: {} };
    const cases = [
      [{ ...base, last_name: '' }, 'last_name'],
      [{ ...base, phone: ' 07700 900123' }, 'phone'],
      [{ ...base, address: null }, 'address'],
      [{ ...base, id: 1 }, 'id'],
      [{ first_name: 'Alex', bank_details: {} }, 'emergency_contact'],
      [{ ...base, bank_details: null }, 'bank_details'],
      [{ ...base, emergency_contact: { name: 'Sam', email: 'x@y.z' } }, 'emergency_contact.email'],
      [{ ...base, bank_details: { sort_code: '' } }, 'bank_details.sort_code'],
    ];
    for (const [body, field] of cases) {
      const res = await api('PUT', '/profile', { auth: token, body });
      assert.equal(res.status, 422, field);
      assert.ok(
        res.body.errors[field]?.[0].startsWith('contract: '),
        `${field}: ${JSON.stringify(res.body)}`,
      );
    }
    // One read after the loop is enough: had any of the refused bodies been applied, even in part,
    // the profile would differ from the seeded one.
    assert.deepEqual((await api('GET', '/profile', { auth: token })).body, SEEDED_PROFILE);
    assert.equal((await control('GET', '/violations')).length, cases.length);
  });
});

describe('CORS', () => {
  test('answers preflights and marks every answer, errors included', async () => {
    const origin = 'http://localhost:8081';
    // Set before the preflight on purpose: it matches each API path, so a 204 below can only mean
    // that faults skip OPTIONS.
    await control('POST', '/faults', { path: '/api/*', status: 500 });
    const preflight = await api('OPTIONS', '/profile', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204, 'faults leave preflights alone');
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    assert.equal(
      preflight.headers.get('access-control-allow-headers'),
      'Authorization, Content-Type, Accept',
    );
    assert.equal(
      preflight.headers.get('access-control-allow-methods'),
      'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    );
    // With the fault gone, the error answers that follow come from the server's own handling.
    await control('DELETE', '/faults');

    // Four ways to fail: no token, an unknown API path, a login without a body and a path outside
    // the API. Only a status of 400 or more is required, as the header is what counts.
    for (const [method, path] of [
      ['GET', '/api/profile'],
      ['GET', '/api/nowhere'],
      ['POST', '/api/auth/login'],
      ['GET', '/elsewhere'],
    ]) {
      const res = await call(sandbox.url, method, path, { headers: { Origin: origin } });
      assert.ok(res.status >= 400, path);
      assert.equal(res.headers.get('access-control-allow-origin'), origin, path);
    }
    // Without an Origin header there is nothing to echo, so the wildcard is expected.
    const anonymous = await api('GET', '/profile');
    assert.equal(anonymous.headers.get('access-control-allow-origin'), '*');
  });
});

describe('faults', () => {
  test('answers with the injected status and body, for the matching requests and times only', async () => {
    const { access_token: token } = await signIn();
    await control('POST', '/faults', {
      path: '/api/profile',
      status: 500,
      body: { message: 'Boom' },
      times: 2,
    });
    // The method is given in lower case and must still match a POST. Without `times` this fault
    // stays until it is deleted.
    await control('POST', '/faults', {
      method: 'post',
      path: '/api/auth/*',
      status: 200,
      body: '<html>oops</html>',
    });

    const seen = [];
    for (let i = 0; i < 3; i += 1)
      seen.push((await api('GET', '/profile', { auth: token })).status);
    // With `times` at 2, the third request finds the fault used up and reaches the real profile.
    assert.deepEqual(seen, [500, 500, 200]);
    assert.equal((await api('GET', '/shift-status', { auth: token })).status, 200);
    // A made-up refresh token would normally get 401. The fault answers 200 with HTML instead, and
    // once faults are deleted the same request gets its 401 again.
    const broken = await api('POST', '/auth/refresh-token', { body: { refresh_token: 'x' } });
    assert.deepEqual([broken.status, broken.body], [200, '<html>oops</html>']);

    await control('DELETE', '/faults');
    assert.equal(
      (await api('POST', '/auth/refresh-token', { body: { refresh_token: 'x' } })).status,
      401,
    );
  });

  test('delays, then answers normally', async () => {
    const { access_token: token } = await signIn();
    // A delay without a status only holds the request up; the normal answer still follows.
    await control('POST', '/faults', { path: '/api/shift-status', delayMs: 150, times: 1 });
    const started = Date.now();
    const res = await api('GET', '/shift-status', { auth: token });
    assert.equal(res.status, 200);
    // The limit is 10 ms below the injected delay, which leaves room for timer and clock rounding.
    assert.ok(Date.now() - started >= 140);
  });

  test('drops the connection without an answer', async () => {
    await control('POST', '/faults', { path: '/api/auth/login', drop: true, times: 1 });
    // A dropped connection has no status, so the call itself must reject. The fault is then spent
    // and the next login succeeds.
    await assert.rejects(api('POST', '/auth/login', { body: loginBody() }));
    assert.equal((await api('POST', '/auth/login', { body: loginBody() })).status, 200);
  });

  test('after the office handled the request, loses or replaces only its answer', async () => {
    const { access_token: token } = await signIn();
    const sent = { conversation_id: 1, message: 'Gate 3 is open' };
    // `after` lets the message be stored before its answer is lost, the case in which a client
    // cannot tell whether its request took effect.
    await control('POST', '/faults', {
      method: 'POST',
      path: '/api/messages',
      drop: true,
      after: true,
      times: 1,
    });
    await assert.rejects(api('POST', '/messages', { auth: token, body: sent }));
    await control('POST', '/faults', {
      method: 'POST',
      path: '/api/messages',
      status: 504,
      body: 'Gateway Timeout',
      after: true,
      times: 1,
    });
    assert.equal((await api('POST', '/messages', { auth: token, body: sent })).status, 504);
    // Both sends looked like failures to the client, yet each stored a message, hence two.
    // Filtering by text leaves other messages out of the count.
    const stored = (await control('GET', '/messages')).filter((m) => m.message === sent.message);
    assert.equal(stored.length, 2);
    const log = await control('GET', '/requests');
    // The log names the fault per request in the order sent, and the suffix shows that the request
    // had been handled first.
    assert.deepEqual(
      log.filter((e) => e.path === '/api/messages').map((e) => e.fault),
      ['drop-after', 'status-after'],
    );
  });

  test('never touch the control surface and refuse nonsense', async () => {
    // In order: a path outside the API, a fault without any effect, a status that is not an
    // integer and an `after` that is not a boolean.
    for (const bad of [
      { path: '/__control/reset', status: 500 },
      { path: '/api/profile' },
      { path: '/api/x', status: 'boom' },
      { path: '/api/x', drop: true, after: 'yes' },
    ]) {
      const res = await call(sandbox.url, 'POST', '/__control/faults', { body: bad });
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
    // The fault covers the whole API, yet the control call after it still answers. The empty log
    // also shows that control requests are not recorded.
    await control('POST', '/faults', { path: '/api/*', drop: true });
    assert.deepEqual(await control('GET', '/requests'), []);
  });
});

describe('request log and secrecy', () => {
  test('logs requests with secrets redacted and never writes a password or token anywhere', async () => {
    const { access_token: access, refresh_token: refresh } = await signIn();
    await api('GET', '/profile', { auth: access });
    const rotated = (await api('POST', '/auth/refresh-token', { body: { refresh_token: refresh } }))
      .body;
    await api('POST', '/auth/forgot-password', { body: { email: GUARD } });
    // The code is not among the secrets searched for below, since the server prints it to its log
    // on purpose.
    const { code } = await control('GET', `/reset-code?email=${GUARD}`);
    const resetToken = (
      await api('POST', '/auth/verify-reset-code', { body: { email: GUARD, code } })
    ).body.reset_token;
    await api('POST', '/auth/reset-password', {
      body: { email: GUARD, reset_token: resetToken, new_password: 'Fresh-pass-9' },
    });

    const log = await control('GET', '/requests');
    // The full list is compared, so the control call made in between must not appear. Only the
    // profile read carried an access token and counts as authorized.
    assert.deepEqual(
      log.map((e) => [e.method, e.path, e.status, e.authorized]),
      [
        ['POST', '/api/auth/login', 200, false],
        ['GET', '/api/profile', 200, true],
        ['POST', '/api/auth/refresh-token', 200, false],
        ['POST', '/api/auth/forgot-password', 200, false],
        ['POST', '/api/auth/verify-reset-code', 200, false],
        ['POST', '/api/auth/reset-password', 200, false],
      ],
    );
    assert.equal(log[0].body.password, '[redacted]');
    assert.equal(log[0].body.email, GUARD);
    assert.ok(!Number.isNaN(Date.parse(log[0].at)));

    // Joins the request log, the violations and the console lines into one text, so that a single
    // search per secret covers the three places.
    const everything =
      JSON.stringify(log) +
      JSON.stringify(await control('GET', '/violations')) +
      logLines.join('\n');
    for (const secret of [
      PASSWORD,
      'Fresh-pass-9',
      access,
      refresh,
      rotated.access_token,
      rotated.refresh_token,
      resetToken,
    ]) {
      // The failure message does not quote the value, so a failing run does not print the secret
      // itself.
      assert.ok(!everything.includes(secret), 'a secret reached a log');
    }
    await control('DELETE', '/requests');
    assert.deepEqual(await control('GET', '/requests'), []);
  });
});

describe('reset', () => {
  test('brings back the seeded world and clears tokens, faults, logs and violations', async () => {
    const { access_token: token } = await signIn();
    await api('PUT', '/profile', {
      auth: token,
      body: { first_name: 'Changed', emergency_contact: {}, bank_details: {} },
    });
    // The untrimmed e-mail is there to record a violation; with the fault on the next line, the
    // reset has something of each kind to clear.
    await api('POST', '/auth/login', { body: loginBody({ email: ' x' }) });
    await control('POST', '/faults', { path: '/api/shift-status', status: 503 });
    const world = sandbox.world;

    await control('POST', '/reset');
    // The reset must refill the same world object. Code that kept a reference to it would
    // otherwise go on working with the old state.
    assert.equal(sandbox.world, world);
    assert.deepEqual(await control('GET', '/violations'), []);
    // Has to be read before the next API call, which would add an entry of its own.
    assert.deepEqual(await control('GET', '/requests'), []);
    assert.deepEqual(await control('GET', '/faults'), []);
    assert.equal((await api('GET', '/profile', { auth: token })).status, 401);
    const fresh = await signIn();
    assert.deepEqual(
      (await api('GET', '/profile', { auth: fresh.access_token })).body,
      SEEDED_PROFILE,
    );
    // The 503 fault was set on this path, so a 200 shows that it no longer applies, beyond being
    // gone from the list.
    assert.equal((await api('GET', '/shift-status', { auth: fresh.access_token })).status, 200);
  });
});
