// Serves a web export the way a real host must for a single-page app: files as they are, and
// index.html for any other page path so deep links reach the router.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export function contentTypeFor(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root, candidate) {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function fileAt(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Maps a request path to a file under root; → { file } , { fallback: true } for a page path
 * that has no file, or { status } when the request must be refused.
 */
export async function resolveRequestPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  // Decoding may bring back "..", "/" or "\" that the URL parser had no chance to normalise.
  const candidate = path.resolve(root, `.${path.sep}${decoded.replace(/^[/\\]+/, '')}`);
  if (!inside(root, candidate)) return { status: 403 };
  const direct = candidate === root ? null : await fileAt(candidate);
  if (direct) {
    let real;
    try {
      real = await realpath(candidate);
    } catch {
      return { status: 404 };
    }
    // A symlink inside the export must not lead out of it.
    if (!inside(root, real)) return { status: 403 };
    return { file: real };
  }
  // A missing asset (it has an extension) is a 404, not the app's page.
  if (path.extname(candidate) !== '') return { status: 404 };
  return { fallback: true };
}

/** → { url, port, close() }; listens on loopback only. */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`The static server listens on loopback only, not ${host}.`);
  const realRoot = await realpath(path.resolve(root));
  const indexFile = path.join(realRoot, 'index.html');
  if (!(await fileAt(indexFile)))
    throw new Error(`No index.html in ${realRoot}; build the web export first.`);

  const refuse = (res, status) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`${status}\n`);
  };

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      refuse(res, 405);
      return;
    }
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://static.invalid').pathname;
    } catch {
      refuse(res, 400);
      return;
    }
    resolveRequestPath(realRoot, pathname)
      .then(async (found) => {
        if (found.status) return refuse(res, found.status);
        const file = found.file ?? indexFile;
        const info = await stat(file);
        res.writeHead(200, {
          'Content-Type': contentTypeFor(file),
          'Content-Length': info.size,
          'X-Content-Type-Options': 'nosniff',
          // Hashed bundle names change with every build; the page itself must not be cached.
          'Cache-Control': file === indexFile ? 'no-cache' : 'public, max-age=3600',
        });
        if (req.method === 'HEAD') return res.end();
        createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
      })
      .catch(() => {
        if (!res.headersSent) refuse(res, 500);
        else res.destroy();
      });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = server.address().port;
  return {
    url: `http://${host === '::1' ? '[::1]' : host}:${bound}`,
    port: bound,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
