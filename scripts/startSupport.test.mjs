import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bannerLines, devServerLaunch, firstScriptUrl, sandboxLogText } from './startSupport.mjs';

describe('the start banner', () => {
  const lines = bannerLines({
    webUrl: 'http://localhost:8081',
    sandboxUrl: 'http://127.0.0.1:8787',
    password: 'Brevane-demo-1',
    accounts: [
      { email: 'guard@brevane.test', shows: 'off duty' },
      { email: 'onduty@brevane.test', shows: 'booked on' },
    ],
  });

  it('names every account on a line of its own, with the password once', () => {
    const accountLines = lines.filter((line) => line.includes('@brevane.test'));
    assert.equal(accountLines.length, 2);
    assert.match(accountLines[0], /guard@brevane\.test\s+off duty$/);
    // Aligned, so the descriptions read as a column.
    assert.equal(accountLines[0].indexOf('off duty'), accountLines[1].indexOf('booked on'));
    assert.equal(lines.filter((line) => line.includes('Brevane-demo-1')).length, 1);
  });

  it('says that the first load builds the app', () => {
    assert.ok(lines.some((line) => /first page load waits/.test(line)));
  });
});

describe('sandbox log lines', () => {
  it('frames a reset code, apart from the request lines', () => {
    const text = sandboxLogText('[sandbox] password reset code for guard@brevane.test: 482913');
    const lines = text.split('\n');
    assert.equal(lines[0], '');
    assert.equal(lines.at(-1), '');
    const framed = lines.filter(Boolean);
    assert.equal(framed.length, 3);
    assert.match(
      framed[1],
      /^ {2}\| {2}Password reset code for guard@brevane\.test: {2}482913 {2}\|$/,
    );
    assert.equal(framed[0], framed[2]);
    assert.equal(framed[0].length, framed[1].length);
  });

  for (const line of [
    '[sandbox] POST /api/auth/forgot-password 200',
    '[sandbox] GET /api/shifts/all 401',
  ]) {
    it(`leaves "${line}" as it is`, () => assert.equal(sandboxLogText(line), line));
  }
});

describe('the first script of the page', () => {
  const page = 'http://localhost:8081/';
  for (const [html, expected] of [
    [
      '<script src="/node_modules/expo-router/entry.bundle?platform=web&amp;dev=true" defer></script>',
      'http://localhost:8081/node_modules/expo-router/entry.bundle?platform=web&dev=true',
    ],
    [
      '<script>inline()</script><script type="module" src="app.js"></script>',
      'http://localhost:8081/app.js',
    ],
    ['<html><body>no scripts</body></html>', null],
  ]) {
    it(`of ${JSON.stringify(html.slice(0, 40))}…`, () =>
      assert.equal(firstScriptUrl(html, page), expected));
  }
});

describe('the dev server launch', () => {
  const { args, env } = devServerLaunch({
    expoCli: '/x/expo/bin/cli',
    port: 8081,
    apiBaseUrl: 'http://localhost:8787',
    env: { PATH: '/bin', EXPO_OFFLINE: '0' },
  });

  it('listens on localhost only, on the given port', () => {
    assert.deepEqual(args, [
      '/x/expo/bin/cli',
      'start',
      '--web',
      '--host',
      'localhost',
      '--port',
      '8081',
    ]);
  });

  it('fetches nothing on start, whatever the caller had set', () => {
    assert.equal(env.EXPO_OFFLINE, '1');
    assert.equal(env.EXPO_UNSTABLE_HEADLESS, '1');
    assert.equal(env.EXPO_NO_TELEMETRY, '1');
    assert.equal(env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8787');
    assert.equal(env.PATH, '/bin');
  });
});
