import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startStaticServer } from './staticServer.mjs';

// Raw paths on purpose: a client that normalises "/../" would hide what the server does with it.
function get(port, rawPath, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server for the web export', () => {
  let base;
  let server;

  before(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'static-server-'));
    const root = path.join(base, 'site');
    await mkdir(path.join(root, '_expo', 'static'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(root, '_expo', 'static', 'entry.js'), 'console.log(1)');
    await writeFile(path.join(root, 'font.ttf'), 'font');
    await writeFile(path.join(base, 'secret.txt'), 'outside the export');
    await symlink(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
    server = await startStaticServer({ root });
  });

  after(async () => {
    await server?.close();
    await rm(base, { recursive: true, force: true });
  });

  test('serves files with their content types and the page for every other page path', async () => {
    const cases = [
      ['/', 200, 'text/html; charset=utf-8', 'id="root"'],
      ['/_expo/static/entry.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['/font.ttf', 200, 'font/ttf', 'font'],
      ['/profile', 200, 'text/html; charset=utf-8', 'id="root"'],
      ['/shift/12?tab=notes', 200, 'text/html; charset=utf-8', 'id="root"'],
      ['/_expo/static/missing.js', 404, undefined, ''],
    ];
    for (const [urlPath, status, type, snippet] of cases) {
      const res = await get(server.port, urlPath);
      assert.equal(res.status, status, urlPath);
      if (type) assert.equal(res.type, type, urlPath);
      assert.ok(res.body.includes(snippet), urlPath);
    }
  });

  test('never serves anything outside the export', async () => {
    for (const urlPath of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/leak.txt',
      '/%00index.html',
      '/%E0%A4%A',
    ]) {
      const res = await get(server.port, urlPath);
      assert.ok(res.status >= 400, `${urlPath} answered ${res.status}`);
      assert.ok(!res.body.includes('outside the export'), urlPath);
    }
  });

  test('answers only reads', async () => {
    assert.equal((await get(server.port, '/', 'POST')).status, 405);
    const head = await get(server.port, '/', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
  });

  test('refuses to start without an export or off loopback', async () => {
    await assert.rejects(startStaticServer({ root: base }), /index\.html/);
    await assert.rejects(
      startStaticServer({ root: path.join(base, 'site'), host: '0.0.0.0' }),
      /loopback/,
    );
  });
});
