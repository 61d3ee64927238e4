import { tokenHint } from './secrets.mjs';

const SECRET_FIELDS = new Set([
  'password',
  'new_password',
  'access_token',
  'refresh_token',
  'reset_token',
  'code',
]);

// Photos travel as data URLs of a megabyte or more; the log keeps their type and size only.
function shortenDataUrl(value) {
  const head = /^data:[^;,]{1,100};base64,/.exec(value);
  return head ? `${head[0]}[${value.length - head[0].length} chars]` : value;
}

/** A copy of a request body that is safe to keep in the request log. */
export function redact(value) {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === 'string') return shortenDataUrl(value);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => {
      if (SECRET_FIELDS.has(key)) return [key, '[redacted]'];
      if (key === 'push_token') return [key, tokenHint(inner)];
      return [key, redact(inner)];
    }),
  );
}
