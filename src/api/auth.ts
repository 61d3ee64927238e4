import { logInfo } from '@/lib/log';
import { getAppVersion } from '@/platform/buildConfig';
import { getDeviceFacts } from '@/platform/device';

import { asObject } from './body';
import { apiClient } from './client';
import { isHttpError } from './errors';
import { tokenStorage } from './tokenStorage';

export type SessionProfile = {
  first_name?: string | null;
  last_name?: string | null;
  phone?: string | null;
  address?: string | null;
};

export type SessionUser = {
  id: number;
  email: string;
  name: string;
  role?: string;
  profile?: SessionProfile;
  [field: string]: unknown;
};

export type DeviceInfo = {
  device_id: string;
  device_name: string;
  os: string;
  app_version: string;
};

export type LoginResult = { kind: 'success'; user: SessionUser };

/** The push address the sign-in hands the office, when this phone has one. */
export type PushRegistration = { token: string; platform: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Number() of an arbitrary JSON value can throw (a list holding {"toString": 1}); an id that is
// neither a number nor a text is no id.
function readId(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number(value) : Number.NaN;
}

export function profileToSessionUser(body: unknown): SessionUser {
  const profile = asObject(body);
  const email = text(profile.email);
  const name = `${text(profile.first_name)} ${text(profile.last_name)}`.trim();
  return {
    id: readId(profile.id),
    email,
    name: name || email,
    role: 'security_staff',
    profile: {
      first_name: profile.first_name as string | null | undefined,
      last_name: profile.last_name as string | null | undefined,
      phone: profile.phone as string | null | undefined,
      address: profile.address as string | null | undefined,
    },
  };
}

/** Loads the device module a sign-in reads, ahead of the press; nothing is sent. */
export function prepareDeviceInfo(): void {
  void getDeviceFacts().catch(() => undefined);
}

export async function buildDeviceInfo(): Promise<DeviceInfo> {
  const facts = await getDeviceFacts();
  return {
    device_id: await tokenStorage.getOrCreateDeviceId(),
    device_name: facts.modelName || facts.deviceName || 'Unknown device',
    os: `Android ${facts.osVersion ?? ''}`.trim(),
    app_version: getAppVersion() || '1.0.0',
  };
}

export async function fetchProfile(): Promise<SessionUser> {
  const response = await apiClient.get('/profile');
  return profileToSessionUser(response.data);
}

function describePushToken(token: string | undefined, platform: string | undefined) {
  if (!token) return null;
  return { token: `${token.slice(0, 24)}…`, length: token.length, platform };
}

// The caller obtains the push token: asking for it has effects of its own (a permission prompt,
// the push module's listeners) that do not belong to a request.
export async function login(
  email: string,
  password: string,
  push: PushRegistration | null = null,
): Promise<LoginResult> {
  const deviceInfo = await buildDeviceInfo();
  const body: Record<string, unknown> = {
    email: normaliseEmail(email),
    password,
    device_info: deviceInfo,
  };
  if (push) {
    body.push_token = push.token;
    body.platform = push.platform;
  }
  logInfo('[auth/login] request params', {
    email: body.email,
    password: '[redacted]',
    device_info: deviceInfo,
    push: describePushToken(push?.token, push?.platform),
  });

  const response = await apiClient.post('/auth/login', body);
  const answer = asObject(response.data);
  const user = asObject(answer.user) as SessionUser;
  const accessToken = answer.access_token;
  const refreshToken = answer.refresh_token;
  logInfo('[auth/login] response', {
    status: response.status,
    user_id: user.id ?? null,
    access_token: typeof accessToken === 'string' && accessToken.length > 0,
    refresh_token: typeof refreshToken === 'string' && refreshToken.length > 0,
    push_token_stored: answer.push_token_stored ?? null,
  });
  if (
    typeof accessToken !== 'string' ||
    !accessToken ||
    typeof refreshToken !== 'string' ||
    !refreshToken
  ) {
    // Taking this as a sign-in would leave the guard "signed in" with nothing to authenticate with.
    throw new Error('The server did not complete the sign-in. Please try again.');
  }
  await tokenStorage.setTokens(accessToken, refreshToken);
  return { kind: 'success', user };
}

export async function logout(): Promise<void> {
  try {
    const [deviceId, refreshToken] = await Promise.all([
      tokenStorage.getOrCreateDeviceId(),
      tokenStorage.getRefreshToken(),
    ]);
    await apiClient.post('/auth/logout', {
      device_info: { device_id: deviceId },
      refresh_token: refreshToken ?? undefined,
    });
  } catch {
    // Signing out must work without a network; the server forgets the session on its own.
  } finally {
    await tokenStorage.clearTokens().catch(() => undefined);
  }
}

export function parseLoginError(error: unknown): Record<string, unknown> | null {
  if (!isHttpError(error)) return null;
  const body = error.response?.data;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

export async function requestPasswordReset(email: string): Promise<{ message?: string }> {
  const response = await apiClient.post('/auth/forgot-password', { email: normaliseEmail(email) });
  return asObject(response.data) as { message?: string };
}

export async function verifyPasswordResetCode(
  email: string,
  code: string,
): Promise<{ message?: string; reset_token?: string }> {
  const response = await apiClient.post('/auth/verify-reset-code', {
    email: normaliseEmail(email),
    code: code.trim(),
  });
  return asObject(response.data) as { message?: string; reset_token?: string };
}

export async function resetPassword(
  email: string,
  resetToken: string,
  newPassword: string,
): Promise<{ message?: string }> {
  const response = await apiClient.post('/auth/reset-password', {
    email: normaliseEmail(email),
    reset_token: resetToken,
    new_password: newPassword,
  });
  return asObject(response.data) as { message?: string };
}
