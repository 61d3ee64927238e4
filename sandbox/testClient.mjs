// What the sandbox's own tests send: plain fetch, JSON in and out, an optional bearer token.
import assert from 'node:assert/strict';

export const PASSWORD = 'Brevane-demo-1';
export const GUARD = 'guard@brevane.test';
export const DEVICE_ID = 'bv-1700000000000-k3j9x0a2b';

export async function call(base, method, path, { body, raw, auth, headers = {} } = {}) {
  const res = await fetch(base + path, {
    method,
    headers: {
      ...(body !== undefined || raw !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
      ...headers,
    },
    body: raw ?? (body !== undefined ? JSON.stringify(body) : undefined),
  });
  const text = await res.text();
  let parsed = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // kept as text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

export function loginBody(overrides = {}) {
  return {
    email: GUARD,
    password: PASSWORD,
    device_info: {
      device_id: DEVICE_ID,
      device_name: 'Pixel 8',
      os: 'Android 14',
      app_version: '1.0.0',
    },
    ...overrides,
  };
}

/** Signs in (the demo guard unless overrides name another account) and gives the answer body. */
export async function signIn(base, overrides) {
  const res = await call(base, 'POST', '/api/auth/login', { body: loginBody(overrides) });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}
