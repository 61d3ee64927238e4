// The files the office keeps for reports, served at "/storage/…" the way the office serves them:
// a plain GET without the bearer header. Files live in memory only; a path names a file by exact
// key, and a path that tries to step out of "/storage" is refused before any lookup.
import { corsHeaders } from './http.mjs';

export const STORAGE_PREFIX = '/storage';
// A long demo keeps reporting; old photos make way rather than fill the memory.
export const MAX_STORED_FILES = 200;

const EXTENSIONS = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The stored-file path for a request path, or null when any segment is not a plain name. */
export function storagePath(requestPath) {
  if (typeof requestPath !== 'string' || !requestPath.startsWith(`${STORAGE_PREFIX}/`)) return null;
  const segments = requestPath.slice(STORAGE_PREFIX.length + 1).split('/');
  for (const raw of segments) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // Decoded first, so "%2e%2e" and "%2f" are judged as what they stand for.
    if (segment !== raw || !SAFE_SEGMENT.test(segment) || segment.includes('..')) return null;
  }
  return requestPath;
}

export class FileStore {
  #files = new Map();

  /** Keeps a "data:{type};base64,{content}" file under `folder` and gives its server path. */
  keepDataUrl(folder, name, dataUrl) {
    const comma = dataUrl.indexOf(',');
    const type = dataUrl.slice('data:'.length, dataUrl.indexOf(';')).toLowerCase();
    const bytes = Buffer.from(dataUrl.slice(comma + 1), 'base64');
    return this.put(
      `${STORAGE_PREFIX}/${folder}/${name}.${EXTENSIONS[type] ?? 'bin'}`,
      type,
      bytes,
    );
  }

  /** Keeps `bytes` of `type` under the server path `path` and gives the path back. */
  put(path, type, bytes) {
    this.#files.delete(path);
    this.#files.set(path, { type, bytes });
    while (this.#files.size > MAX_STORED_FILES) {
      this.#files.delete(this.#files.keys().next().value);
    }
    return path;
  }

  get(path) {
    return this.#files.get(path) ?? null;
  }

  get size() {
    return this.#files.size;
  }
}

/** Answers a GET or HEAD under "/storage"; anything else, or an unknown or unsafe path, is 404. */
export function serveStorage(req, res, method, path, files) {
  const safe = storagePath(path);
  const file = safe && (method === 'GET' || method === 'HEAD') ? files.get(safe) : null;
  const headers = { ...corsHeaders(req), 'Cache-Control': 'no-store' };
  if (!file) {
    const body = JSON.stringify({ message: 'Not found.' });
    res.writeHead(404, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
    return;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': file.type,
    'Content-Length': file.bytes.length,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : file.bytes);
}
