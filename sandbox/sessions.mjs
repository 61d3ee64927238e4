import { randomUUID } from 'node:crypto';
import { digest, newToken } from './secrets.mjs';

export const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Signed-in sessions: one access and one refresh token each, both stored as digests. */
export class SessionStore {
  #byId = new Map();
  #byAccess = new Map();
  #byRefresh = new Map();

  constructor({
    accessTtlMs = DEFAULT_ACCESS_TTL_MS,
    refreshTtlMs = DEFAULT_REFRESH_TTL_MS,
    now = Date.now,
  } = {}) {
    this.accessTtlMs = accessTtlMs;
    this.refreshTtlMs = refreshTtlMs;
    this.now = now;
  }

  /** Opens a session and returns its plain tokens; they are not kept anywhere. */
  open(accountId, { deviceId, pushToken } = {}) {
    const session = { id: randomUUID(), accountId, deviceId, pushToken: pushToken ?? null };
    this.#byId.set(session.id, session);
    return this.#issue(session);
  }

  #issue(session) {
    const accessToken = newToken();
    const refreshToken = newToken();
    const now = this.now();
    session.accessDigest = digest(accessToken);
    session.refreshDigest = digest(refreshToken);
    session.accessExpiresAt = now + this.accessTtlMs;
    session.refreshExpiresAt = now + this.refreshTtlMs;
    this.#byAccess.set(session.accessDigest, session.id);
    this.#byRefresh.set(session.refreshDigest, session.id);
    return { access_token: accessToken, refresh_token: refreshToken };
  }

  #unindex(session) {
    this.#byAccess.delete(session.accessDigest);
    this.#byRefresh.delete(session.refreshDigest);
  }

  /** The session of a current, unexpired access token, or null. */
  authenticate(accessToken) {
    const session = this.findByAccessToken(accessToken);
    return session && session.accessExpiresAt > this.now() ? session : null;
  }

  /** Also finds sessions whose access token has expired: logout must still end them. */
  findByAccessToken(accessToken) {
    if (typeof accessToken !== 'string' || accessToken === '') return null;
    const id = this.#byAccess.get(digest(accessToken));
    return id ? (this.#byId.get(id) ?? null) : null;
  }

  findByRefreshToken(refreshToken) {
    if (typeof refreshToken !== 'string' || refreshToken === '') return null;
    const id = this.#byRefresh.get(digest(refreshToken));
    return id ? (this.#byId.get(id) ?? null) : null;
  }

  /** Rotates both tokens; the presented refresh token and the old access token stop working. */
  rotate(refreshToken) {
    const session = this.findByRefreshToken(refreshToken);
    if (!session) return null;
    this.#unindex(session);
    if (session.refreshExpiresAt <= this.now()) {
      this.#byId.delete(session.id);
      return null;
    }
    return this.#issue(session);
  }

  revoke(session) {
    if (!session || !this.#byId.has(session.id)) return;
    this.#unindex(session);
    this.#byId.delete(session.id);
  }

  revokeAccount(accountId) {
    for (const session of [...this.#byId.values()]) {
      if (session.accountId === accountId) this.revoke(session);
    }
  }

  expireAccessTokens() {
    const now = this.now();
    for (const session of this.#byId.values())
      session.accessExpiresAt = Math.min(session.accessExpiresAt, now);
  }

  get size() {
    return this.#byId.size;
  }
}
