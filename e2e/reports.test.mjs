/*
 * Drives an incident and a daily occurrence book entry through the page's own forms, then checks
 * each from three sides: the request body the sandbox recorded, the list and detail screens, and
 * the stored pictures. The guard starts on duty, so the incident carries his shift; duty is then
 * switched off at the sandbox and the entry must go out with a null shift. A response listener,
 * registered before sign-in, collects picture loads in `loads`, which expectStoredPictures later
 * matches against the images on the screen. Each request is read after its success toast, when it
 * has been answered.
 */
import assert from 'node:assert/strict';

import {
  ON_DUTY_GUARD,
  button,
  checkAccessibility,
  menuItem,
  eventually,
  heading,
  openMenu,
  requestsTo,
  shown,
  signInAs,
  takePhoto,
  text,
  toast,
} from './appPage.mjs';
import { API_PORT, setUpJourneys } from './harness.mjs';
import { pngImage } from './pngImage.mjs';

const journey = setUpJourneys();

const HERE = { latitude: 53.7997, longitude: -1.5492, accuracy: 12 };
// The browser has no reverse geocoding, so the address is the coordinates' own text.
const ADDRESS = '53.79970, -1.54920';
/**
 * Checks the shape alone: "2026-03-01 09:05:00" passes, while an ISO string with a "T" or a zone
 * suffix fails.
 */
const API_TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * The recorded body holds a length in place of the Base64 text. From
 * "data:image/jpeg;base64,[812345 chars]" the group captures 812345, which expectPhotos compares
 * with the limit.
 */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,\[(\d+) chars\]$/;
/**
 * Kept absolute because it is compared with response URLs and with `img.src`, which the browser
 * also gives in absolute form.
 */
const STORAGE = `http://127.0.0.1:${API_PORT}/storage/`;
const PHOTO_MAX_SIDE = 1600;
// A 1600 px JPEG at quality 0.7 of a camera scene stays well under this; an unscaled 12 MP shot
// does not.
const MAX_DATA_URL_CHARS = 1_500_000;
const SEEDED_COMMENT = 'Thanks, logged with facilities. Gate repair booked for Monday.';
const figures = (words) => console.log(`[e2e figures] ${words}`);

/**
 * Reads the address at this instant without waiting, so callers poll it through `eventually` after
 * a click that navigates.
 */
function pathOf(page) {
  return new URL(page.url()).pathname;
}

// A picture bigger than the photo rule allows, so the journey sees the page scale it down.
const cameraPicture = (name, seed, size = {}) => ({
  name,
  mimeType: 'image/png',
  buffer: pngImage({ seed, ...size }),
});

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes) {
  // Starts behind the two-byte start-of-image marker. A segment's length field counts its own two
  // bytes but not the marker's, hence the step of 2 + length: a segment at 2 with length 16 puts
  // the next marker at 20.
  let at = 2;
  // The furthest read below covers bytes at + 7 and at + 8, so this bound keeps it inside the
  // buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`not a JPEG marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Frame headers use the markers 0xC0 to 0xCF, apart from these three, which have other
    // meanings. Behind marker and length comes one byte of sample precision, so the height sits at
    // + 5 and the width at + 7.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no start-of-frame marker');
}

/** The photos of a sent body: each a JPEG data URL under the size the photo rule allows. */
function expectPhotos(list, count) {
  // With `?.` a body without photos fails as a count mismatch instead of a TypeError.
  assert.equal(list?.length, count);
  return list.map((dataUrl) => {
    const match = JPEG_DATA_URL.exec(dataUrl);
    assert.ok(match, `a JPEG data URL: ${dataUrl}`);
    const chars = Number(match[1]);
    assert.ok(chars < MAX_DATA_URL_CHARS, `${chars} Base64 characters in one photo`);
    return chars;
  });
}

/** Every stored picture the page loaded: fetched without the bearer header, and a real image. */
async function expectStoredPictures(page, loads, name, count) {
  // The pictures are found by accessible name, a label and a number such as "Submitted photos 1".
  const pictures = shown(page.getByRole('img', { name: new RegExp(`^${name} \\d+$`) }));
  await eventually(async () => assert.equal(await pictures.count(), count));
  const sources = await eventually(async () => {
    // This function runs inside the browser and cannot see the test's constants, so the prefix is
    // passed in. `complete` is also true for an image that failed to load; a natural width above 0
    // shows that it was decoded.
    const found = await page.evaluate((prefix) => {
      return [...document.querySelectorAll('img')]
        .filter((img) => img.src.startsWith(prefix) && img.complete && img.naturalWidth > 0)
        .map((img) => img.src);
    }, STORAGE);
    // The search covers the whole document, hidden images too. The set counts a picture drawn
    // twice once, but pictures left over from another report would break the count.
    assert.equal(new Set(found).size, count, `pictures loaded: ${found.join(', ')}`);
    return [...new Set(found)];
  });
  for (const src of sources) {
    const load = loads.find((l) => l.url === src);
    assert.ok(load, `the page requested ${src}`);
    assert.equal(load.status, 200);
    assert.equal(load.authorization, undefined, 'pictures load without the bearer header');
    // The file is fetched a second time, from Node and again without credentials, because `loads`
    // keeps no bytes to measure.
    const size = jpegSize(Buffer.from(await (await fetch(src)).arrayBuffer()));
    assert.ok(
      Math.max(size.width, size.height) <= PHOTO_MAX_SIDE,
      `${src} is ${size.width}×${size.height}`,
    );
  }
  return sources;
}

journey(
  'an incident and a DOB entry: reported with photos, listed, and read back with the office note',
  async ({ page, context, sandbox, appUrl }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation(HERE);
    const loads = [];
    // Playwright gives header names in lower case, and a header that was not sent reads as
    // undefined, which is what expectStoredPictures asserts.
    page.on('response', async (response) => {
      if (!response.url().startsWith(STORAGE)) return;
      const headers = await response.request().allHeaders();
      loads.push({
        url: response.url(),
        status: response.status(),
        authorization: headers.authorization,
      });
    });
    await signInAs(page, ON_DUTY_GUARD);

    // On duty: an incident with two photos.
    await openMenu(page);
    await menuItem(page, 'Incidents').click();
    await eventually(() => assert.equal(pathOf(page), '/incidents'));
    await heading(page, 'Incidents').waitFor();
    await text(page, 'Door wedged open at loading bay').waitFor();
    await checkAccessibility(page, 'Incidents');
    await button(page, 'Report incident').click();
    await eventually(() => assert.equal(pathOf(page), '/incidents/create'));
    await heading(page, 'Report incident').waitFor();
    await checkAccessibility(page, 'Report incident');
    await button(page, 'Theft').click();
    await button(page, 'High').click();
    // The spaces around the title are deliberate: the sent body must hold it trimmed.
    await shown(page.getByLabel('Title', { exact: true })).fill('  Bike stolen from rack  ');
    await shown(page.getByLabel('What happened?', { exact: true })).fill(
      'A man cut the lock and rode off towards the canal.',
    );
    await shown(page.getByRole('switch', { name: 'Police notified' })).click();
    await takePhoto(
      page,
      'Add photo',
      cameraPicture('incident-1.png', 1, { width: 2400, height: 1800 }),
    );
    await shown(page.getByRole('img', { name: 'Photo 1' })).waitFor();
    await takePhoto(page, 'Take another photo', cameraPicture('incident-2.png', 2));
    await shown(page.getByRole('img', { name: 'Photo 2' })).waitFor();
    // `count()` does not wait, so this follows the photo steps, by which time the form has long
    // been drawn.
    assert.equal(
      await text(
        page,
        'You are off duty — the report will still be submitted without a shift link.',
      ).count(),
      0,
    );
    await button(page, 'Submit report').click();
    await toast(page, 'Incident reported successfully.').waitFor();
    await eventually(() => assert.equal(pathOf(page), '/incidents'));

    const [report] = await requestsTo(sandbox, 'POST', '/api/incidents');
    assert.equal(report.status, 201);
    const { pre_captured_media: incidentPhotos, ...incidentFields } = report.body;
    // Strict comparison also fails on an unexpected extra field, so the photos are taken out first
    // and checked separately. The location here has no accuracy, whereas the DOB entry's body must
    // include it.
    assert.deepEqual(incidentFields, {
      shift_id: ON_DUTY_GUARD.shiftDateId,
      category: 'theft',
      severity: 'high',
      title: 'Bike stolen from rack',
      description: 'A man cut the lock and rode off towards the canal.',
      location: { latitude: HERE.latitude, longitude: HERE.longitude, address: ADDRESS },
      police_notified: true,
    });
    const incidentChars = expectPhotos(incidentPhotos, 2);

    const row = shown(page.getByRole('button', { name: /^Bike stolen from rack\b/ }));
    await row.click();
    await eventually(() => assert.match(pathOf(page), /^\/incidents\/\d+$/));
    await heading(page, 'Incident').waitFor();
    await text(page, 'Theft · High · Open').waitFor();
    await text(page, 'A man cut the lock and rode off towards the canal.').waitFor();
    await checkAccessibility(page, 'Incident');
    await expectStoredPictures(page, loads, 'Submitted photos', 2);

    // Off duty: an entry with one photo, then the office's note on an older entry.
    await sandbox.setDuty({ email: ON_DUTY_GUARD.email, status: 'off-duty' });
    // Loaded afresh, so the form reads the new duty status rather than the cached one.
    await page.goto('/menu');
    await button(page, 'Sign out').waitFor();
    await menuItem(page, 'Daily occurrence book').click();
    await eventually(() => assert.equal(pathOf(page), '/dob'));
    await heading(page, 'Daily occurrence book').waitFor();
    await text(page, 'Side gate latch broken').waitFor();
    await checkAccessibility(page, 'Daily occurrence book');
    await button(page, 'New DOB entry').click();
    await eventually(() => assert.equal(pathOf(page), '/dob/create'));
    await heading(page, 'New DOB entry').waitFor();
    await checkAccessibility(page, 'New DOB entry');
    await button(page, 'Visitor').click();
    await shown(page.getByLabel('Title', { exact: true })).fill('Contractor on site');
    await shown(page.getByLabel('Description', { exact: true })).fill(
      'Lift engineer signed in at reception.',
    );
    // Portrait this time, so the height is the side over the limit; the first incident photo was
    // too wide instead.
    await takePhoto(
      page,
      'Add photo (optional)',
      cameraPicture('dob-1.png', 3, { width: 1800, height: 2400 }),
    );
    await button(page, 'Photo attached ✓').waitFor();
    await button(page, 'Submit entry').click();
    await toast(page, 'DOB entry created successfully.').waitFor();
    await eventually(() => assert.equal(pathOf(page), '/dob'));

    const [entry] = await requestsTo(sandbox, 'POST', '/api/dob');
    assert.equal(entry.status, 201);
    // The timestamp depends on when the test runs, so it is taken out of the exact comparison and
    // tested for its format.
    const { media_files: entryPhotos, timestamp, ...entryFields } = entry.body;
    assert.deepEqual(entryFields, {
      shift_id: null,
      entry_type: 'visitor',
      title: 'Contractor on site',
      description: 'Lift engineer signed in at reception.',
      location: { ...HERE, address: ADDRESS },
    });
    assert.match(timestamp, API_TIMESTAMP);
    const entryChars = expectPhotos(entryPhotos, 1);

    await shown(page.getByRole('button', { name: /^Contractor on site Visitor · / })).click();
    await heading(page, 'DOB entry').waitFor();
    await text(page, 'Lift engineer signed in at reception.').waitFor();
    await expectStoredPictures(page, loads, 'Submitted photos', 1);
    await checkAccessibility(page, 'DOB entry');

    await page.goBack();
    await eventually(() => assert.equal(pathOf(page), '/dob'));
    await shown(page.getByRole('button', { name: /^Side gate latch broken\b/ })).click();
    await heading(page, 'DOB entry').waitFor();
    await text(page, `Admin: ${SEEDED_COMMENT}`).waitFor();
    await checkAccessibility(page, 'DOB entry, with the office note');

    figures(
      `report photos as sent (Base64 characters): incident ${incidentChars.join(', ')}; ` +
        `DOB entry ${entryChars.join(', ')}`,
    );
  },
);
