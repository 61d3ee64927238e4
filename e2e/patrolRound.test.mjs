/*
 * Takes the on-duty guard through a whole patrol round, with a generated video of a QR code
 * standing in for the camera's view. The video is written while the module loads, because its path
 * goes into the browser's start-up arguments. One code is pasted while the camera is still
 * refused, the other is read by the camera once it is allowed, and the round is then completed.
 * Along the way a listener collects the page's requests. At the end these and the sandbox's log
 * show what was sent, in which order, and that the scanner was loaded only when needed.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  ON_DUTY_GUARD,
  button,
  checkAccessibility,
  menuItem,
  eventually,
  field,
  heading,
  openMenu,
  shown,
  signInAs,
  text,
  toast,
} from './appPage.mjs';
import { ARTIFACTS_DIR, setUpJourneys } from './harness.mjs';
import { writeQrVideo } from './qrVideo.mjs';

const HERE = { latitude: 53.7938, longitude: -1.5491, accuracy: 9 };
const PATROL = { id: 302, name: 'Warehouse perimeter', checkpoints: 6 };
/**
 * The two codes differ, so the scan requests show which came from pasting and which from the
 * camera.
 */
const PASTED_CODE = 'BRV-CP-321';
const CAMERA_CODE = 'BRV-CP-322';
/**
 * A URL's hostname keeps the square brackets around an IPv6 address, hence '[::1]' and not '::1'.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

// The folder must exist before the video is written into it; recursive also lets the call pass
// when it is already there.
mkdirSync(ARTIFACTS_DIR, { recursive: true });
const video = writeQrVideo(path.join(ARTIFACTS_DIR, 'checkpoint-camera.y4m'), CAMERA_CODE);

const journey = setUpJourneys({
  browserArgs: [
    // The camera shows the checkpoint's code. Its permission is not granted until the test says.
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    // No name resolves but this machine's: a decoder fetched from outside cannot load.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ],
});

const patrolPath = (action) => `/api/patrols/${PATROL.id}/${action}`;

journey(
  'a patrol round: start, one code pasted, one read by the camera, complete',
  async ({ page, context, sandbox, appUrl }) => {
    const origin = new URL(appUrl).origin;
    const outside = [];
    const wasm = [];
    const scripts = [];
    // Attached before sign-in, so the first page load is covered as well.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol === 'data:' || url.protocol === 'blob:') return;
      if (!LOOPBACK.has(url.hostname)) outside.push(request.url());
      if (url.pathname.endsWith('.wasm')) wasm.push(request.url());
      if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
    });
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(HERE);

    await signInAs(page, ON_DUTY_GUARD);
    await openMenu(page);
    await menuItem(page, 'On duty').click();
    await heading(page, 'On duty').waitFor();
    await shown(page.getByTestId(`patrol-row-${PATROL.id}`)).click();
    await eventually(() => assert.equal(new URL(page.url()).pathname, `/patrol/${PATROL.id}`));
    await text(page, PATROL.name).waitFor();
    await text(page, `0 / ${PATROL.checkpoints} checkpoints`).waitFor();
    assert.equal(await text(page, 'REQUIRED').count(), 4);
    await checkAccessibility(page, 'Patrol, not started');
    assert.deepEqual(wasm, [], 'the decoder loads with the scanner, not before');
    // Marks how many scripts were loaded before the scanner opened; slicing from here later leaves
    // only those that came after.
    const scriptsBeforeScanner = scripts.length;
    assert.deepEqual(
      scripts.filter((p) => /qrCamera/.test(p)),
      [],
      'the camera code loads with the scanner, not before',
    );

    // Taken before the press, so the part of the log examined later begins with the start request
    // and leaves out sign-in.
    const started = (await sandbox.requests()).length;
    await button(page, 'Start patrol').click();
    await toast(page, 'Patrol started.').waitFor();
    await button(page, 'Scan QR code').waitFor();
    await text(page, 'In progress').waitFor();
    await checkAccessibility(page, 'Patrol, under way');

    // Without camera permission the sheet says so, and the code can still be pasted.
    await button(page, 'Scan QR code').click();
    await heading(page, 'Scan site QR code').waitFor();
    await text(page, 'Camera permission is required to scan QR codes.').waitFor();
    await checkAccessibility(page, 'Scan site QR code, no camera');
    // The spaces around the code imitate a careless paste; the request must carry the bare code.
    await field(page, 'QR code').fill(`  ${PASTED_CODE} `);
    await button(page, 'Submit code').click();
    await toast(page, 'North gate scanned.').waitFor();
    await text(page, `1 / ${PATROL.checkpoints} checkpoints`).waitFor();
    assert.equal(await heading(page, 'Scan site QR code').count(), 0, 'the sheet closed');

    // With it, the camera reads the code in view, once.
    await context.grantPermissions(['geolocation', 'camera'], { origin });
    await button(page, 'Scan QR code').click();
    await heading(page, 'Scan site QR code').waitFor();
    // Nothing is typed or submitted this time. The longer timeout covers loading the decoder,
    // starting the camera and reading the code.
    await toast(page, 'Loading bay 2 scanned.').waitFor({ timeout: 20_000 });
    await text(page, `2 / ${PATROL.checkpoints} checkpoints`).waitFor();
    assert.equal(await heading(page, 'Scan site QR code').count(), 0, 'the sheet closed');

    await field(page, 'Summary').fill('Perimeter secure.');
    await button(page, 'Complete patrol').click();
    await toast(page, 'Patrol completed.').waitFor();
    await shown(page.getByTestId('patrol-completed'))
      .getByText('Patrol completed', { exact: true })
      .waitFor();
    await text(page, 'Perimeter secure.').waitFor();
    await checkAccessibility(page, 'Patrol, completed');
    assert.equal(await button(page, 'Complete patrol').count(), 0);

    const log = (await sandbox.requests()).slice(started);
    const actions = log.filter((r) => r.method === 'POST' && r.path.startsWith('/api/patrols/'));
    // The whole list is compared, so a second scan of the code that stays in the camera's view
    // would fail here.
    assert.deepEqual(
      actions.map((r) => [r.path, r.status]),
      [
        [patrolPath('start'), 200],
        [patrolPath('scan'), 200],
        [patrolPath('scan'), 200],
        [patrolPath('complete'), 200],
      ],
    );
    const [start, pasted, camera, complete] = actions.map((r) => r.body);
    // The browser's position never changes during the round, so the location sent at the start is
    // also the one expected in both scans and the completion.
    const location = start.location;
    assert.deepEqual([location.latitude, location.longitude], [HERE.latitude, HERE.longitude]);
    assert.deepEqual(pasted, { scan_data: PASTED_CODE, scan_method: 'qr', location });
    assert.deepEqual(camera, { scan_data: CAMERA_CODE, scan_method: 'qr', location });
    // Only 2 of the 6 checkpoints were scanned: the round may be completed early, and the office
    // is told both numbers.
    assert.deepEqual(complete, {
      summary: 'Perimeter secure.',
      total_checkpoints: PATROL.checkpoints,
      completed_checkpoints: 2,
      issues_reported: 0,
      location,
    });

    // Positions sent while the patrol ran name it; the first went out as it started.
    const startAt = log.indexOf(actions[0]);
    // The filter above keeps the log's own entries, so indexOf finds them again. The slice stops
    // before the completion, since later positions need not name the patrol.
    const completeAt = log.indexOf(actions[3]);
    const pings = log
      .slice(startAt, completeAt)
      .filter((r) => r.method === 'POST' && r.path === '/api/location/update');
    // Needed before the next check, because every() is true for an empty list.
    assert.ok(pings.length >= 1, 'the start sends a position at once');
    assert.ok(
      pings.every((p) => p.body.patrol_id === PATROL.id && p.body.shiftdate_id === 201),
      JSON.stringify(pings.map((p) => p.body)),
    );

    // The sheet was opened twice, yet the decoder may be fetched only once.
    assert.equal(wasm.length, 1, `the decoder was fetched once: ${wasm.join(', ')}`);
    // The camera code and the reader's script came as chunks of their own once the sheet opened.
    const scannerScripts = scripts.slice(scriptsBeforeScanner);
    assert.ok(
      scannerScripts.some((p) => /qrCamera/.test(p)),
      scannerScripts.join(', '),
    );
    assert.ok(scannerScripts.length >= 2, scannerScripts.join(', '));
    assert.equal(new URL(wasm[0]).origin, origin, 'from the app itself');
    // An attempt is listed even when its name does not resolve, so the browser's resolver rule
    // cannot hide one.
    assert.deepEqual(outside, [], 'nothing was asked of any outside address');
  },
);
