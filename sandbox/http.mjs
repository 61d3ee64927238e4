export class BodyTooLargeError extends Error {}

export function corsHeaders(req) {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': origin || '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Answers with CORS headers always. A string or Buffer body goes out as it stands (tests use
 * strings for broken answers, files go out as Buffers); undefined sends no body; anything else
 * is JSON.
 */
export function send(req, res, status, body, { contentType } = {}) {
  if (res.headersSent || res.destroyed) return;
  const headers = { ...corsHeaders(req), 'Cache-Control': 'no-store' };
  let payload = '';
  if (Buffer.isBuffer(body)) {
    headers['Content-Type'] = contentType ?? 'application/octet-stream';
    payload = body;
  } else if (typeof body === 'string') {
    headers['Content-Type'] = contentType ?? 'text/plain; charset=utf-8';
    payload = body;
  } else if (body !== undefined) {
    headers['Content-Type'] = contentType ?? 'application/json; charset=utf-8';
    payload = JSON.stringify(body);
  }
  headers['Content-Length'] = Buffer.byteLength(payload);
  res.writeHead(status, headers);
  res.end(payload);
}

/** The body's bytes as a Buffer (multipart uploads are binary; JSON callers decode it). */
export function readBody(req, limitBytes) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk) => {
      if (failed) return;
      size += chunk.length;
      if (size > limitBytes) {
        failed = true;
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
  });
}

export function isJsonContentType(header) {
  if (typeof header !== 'string') return false;
  return header.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function bearerToken(req) {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const found = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return found ? found[1] : null;
}

export function isLoopback(address) {
  if (typeof address !== 'string') return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}
