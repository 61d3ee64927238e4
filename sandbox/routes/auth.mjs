/*
 * Signs accounts in and out, renews their tokens and replaces a forgotten password. The handlers
 * share state on the world object: sessions, approval requests, reset codes and reset tokens. A
 * password reset takes three calls in order: the first stores a short-lived code under the
 * account's email, the second trades that code for a reset token, and the third spends the token
 * to store a new hash. The table at the end pairs each handler with the checker for the body it
 * reads.
 */
import {
  deviceIdText,
  emailText,
  object,
  oneOf,
  optional,
  text,
  together,
  validationErrorBody,
} from '../contract.mjs';
import { ok, reply } from '../router.mjs';
import {
  digest,
  hashPassword,
  newResetCode,
  newToken,
  sameSecret,
  verifyPassword,
} from '../secrets.mjs';
import { ROLE, displayName } from '../world.mjs';

export const PENDING_APPROVAL_MESSAGE = 'This device is waiting for approval by an administrator.';
/**
 * 15 * 60 * 1000 is 900,000 ms. It is added to now(), so that clock has to count in milliseconds
 * too.
 */
export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/**
 * Counted from the moment the code is verified, not from the request for it, so a whole reset can
 * take almost 30 minutes.
 */
export const RESET_TOKEN_TTL_MS = 15 * 60 * 1000;
// A 6-digit code is guessable in bulk; after this many misses the guard asks for a new one.
export const RESET_CODE_MAX_FAILURES = 5;
/**
 * Applied when a password is reset, not at login, so an account with a shorter password can still
 * sign in.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The os pattern takes "Android" and "Android 14", but not "android" or "Android" with nothing but
 * a space after it.
 */
const deviceInfo = object({
  device_id: deviceIdText(),
  device_name: text({ trimmed: false }),
  os: text({ pattern: /^Android( \S.*)?$/, patternLabel: '"Android" or "Android {version}"' }),
  app_version: text({ trimmed: false }),
});

const loginBody = object(
  {
    email: emailText(),
    password: text({ trimmed: false }),
    device_info: deviceInfo,
    push_token: optional(text()),
    platform: optional(oneOf('android')),
  },
  { rules: [together('push_token', 'platform')] },
);

const logoutBody = object({
  device_info: object({ device_id: deviceIdText() }),
  refresh_token: optional(text()),
});

const refreshBody = object({ refresh_token: text() });
const forgotBody = object({ email: emailText() });
const verifyBody = object({ email: emailText(), code: text() });
/**
 * The minimum length is left to resetPassword, which can then report a short password and a bad
 * token in one answer.
 */
const resetBody = object({
  email: emailText(),
  reset_token: text(),
  new_password: text({ trimmed: false }),
});

async function login({ world, body }) {
  const account = world.accountByEmail(body.email);
  // A missing account counts as a wrong password: both get the same 401, and the code below can
  // rely on account being there.
  const valid = account ? await verifyPassword(body.password, account.passwordHash) : false;
  if (!valid) return reply(401, { error: 'invalid_credentials' });

  if (account.devicesNeedApproval) {
    // Approval is asked per account and device: account 7 on device abc gives "7:abc".
    const key = `${account.id}:${body.device_info.device_id}`;
    // Has to be read before the add below, or a first request would already be reported as a
    // repeated one.
    const alreadyRequested = world.approvalRequests.has(key);
    world.approvalRequests.add(key);
    return reply(403, {
      requires_approval: true,
      message: PENDING_APPROVAL_MESSAGE,
      already_requested: alreadyRequested,
    });
  }

  const tokens = world.sessions.open(account.id, {
    deviceId: body.device_info.device_id,
    pushToken: body.push_token,
  });
  // Whatever open returns is spread into the answer, so a field added there reaches the client.
  return ok({
    ...tokens,
    token_type: 'Bearer',
    user: { id: account.id, name: displayName(account), email: account.email, role: ROLE },
    push_token_stored: typeof body.push_token === 'string',
  });
}

function refresh({ world, body }) {
  const tokens = world.sessions.rotate(body.refresh_token);
  if (!tokens) return reply(401, { message: 'Refresh token is invalid or expired.' });
  return ok(tokens);
}

function logout({ world, body, accessToken }) {
  // Only sessions the caller proves to hold end here; a device id alone proves nothing.
  world.sessions.revoke(world.sessions.findByAccessToken(accessToken));
  if (body.refresh_token)
    world.sessions.revoke(world.sessions.findByRefreshToken(body.refresh_token));
  return ok({ message: 'Logged out.' });
}

function forgotPassword({ world, body, log, now }) {
  const account = world.accountByEmail(body.email);
  if (account) {
    const code = newResetCode();
    // Replaces an earlier code for this email, so the newest one counts and its misses start again
    // at 0.
    world.resetCodes.set(account.email, {
      code,
      expiresAt: now() + RESET_CODE_TTL_MS,
      failures: 0,
    });
    // Stands in for the e-mail the office would send.
    log.info(`[sandbox] password reset code for ${account.email}: ${code}`);
  }
  // Same answer either way, so the form cannot be used to find out who has an account.
  return ok({ message: 'We have emailed you a reset code.' });
}

function verifyResetCode({ world, body, now }) {
  const entry = world.resetCodes.get(body.email);
  const account = world.accountByEmail(body.email);
  const fresh = entry && entry.expiresAt > now();
  // The order matters: sameSecret comes last, so entry.code is read only once an entry is known to
  // exist.
  if (!account || !fresh || !sameSecret(entry.code, body.code)) {
    if (entry) {
      entry.failures += 1;
      // The miss is counted first, so the fifth wrong code (4 becomes 5) removes the entry. An
      // expired entry goes at the first try.
      if (!fresh || entry.failures >= RESET_CODE_MAX_FAILURES) world.resetCodes.delete(body.email);
    }
    return reply(422, validationErrorBody({ code: ['The reset code is invalid or has expired.'] }));
  }
  world.resetCodes.delete(body.email);
  const resetToken = newToken();
  // The map is keyed by the digest, so resetPassword must digest the token it receives to find
  // this entry.
  world.resetTokens.set(digest(resetToken), {
    accountId: account.id,
    expiresAt: now() + RESET_TOKEN_TTL_MS,
  });
  return ok({ message: 'Code verified.', reset_token: resetToken });
}

async function resetPassword({ world, body, now }) {
  const tokenKey = digest(body.reset_token);
  const entry = world.resetTokens.get(tokenKey);
  const account = world.accountByEmail(body.email);
  const errors = {};
  if (!entry || entry.expiresAt <= now() || !account || entry.accountId !== account.id) {
    errors.reset_token = ['The reset token is invalid or has expired.'];
  }
  if (body.new_password.length < MIN_PASSWORD_LENGTH) {
    errors.new_password = [`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`];
  }
  // Returns before the token is deleted, so a password that is too short does not use the token
  // up.
  if (Object.keys(errors).length) return reply(422, validationErrorBody(errors));

  // Deleted before the wait for the hash, so a second request with the same token finds nothing
  // while the first is still running.
  world.resetTokens.delete(tokenKey);
  account.passwordHash = await hashPassword(body.new_password);
  // Whoever knew the old password must not stay signed in.
  world.sessions.revokeAccount(account.id);
  return ok({ message: 'Your password has been reset.' });
}

export const authRoutes = [
  { method: 'POST', path: '/auth/login', body: loginBody, handle: login },
  { method: 'POST', path: '/auth/refresh-token', body: refreshBody, handle: refresh },
  { method: 'POST', path: '/auth/logout', body: logoutBody, handle: logout },
  { method: 'POST', path: '/auth/forgot-password', body: forgotBody, handle: forgotPassword },
  { method: 'POST', path: '/auth/verify-reset-code', body: verifyBody, handle: verifyResetCode },
  { method: 'POST', path: '/auth/reset-password', body: resetBody, handle: resetPassword },
];
