import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt);
const KEY_LENGTH = 32;

export function newToken() {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as digests, so a dump of the world never holds a usable token. */
export function digest(value) {
  return createHash('sha256').update(value).digest('hex');
}

export function newResetCode() {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameSecret(a, b) {
  const da = Buffer.from(digest(a), 'hex');
  const db = Buffer.from(digest(b), 'hex');
  return timingSafeEqual(da, db);
}

export async function hashPassword(password) {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH);
  return { salt: salt.toString('hex'), key: key.toString('hex') };
}

export async function verifyPassword(password, stored) {
  if (!stored) return false;
  const key = await scryptAsync(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH);
  return timingSafeEqual(key, Buffer.from(stored.key, 'hex'));
}

/** What a log may show of a token: enough to tell two apart, never enough to use one. */
export function tokenHint(token) {
  if (typeof token !== 'string') return '[redacted]';
  return token.length > 24 ? `${token.slice(0, 24)}…(${token.length} chars)` : '[redacted]';
}
