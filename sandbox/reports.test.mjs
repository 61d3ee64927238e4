/*
 * Checks incident reports, occurrence book entries and the photos stored with them, as an on-duty
 * guard uses them over HTTP. One sandbox serves the file; before each test it is reset and the
 * guard signs in again, so totals are the seeded records plus what the test itself creates. Two
 * builders supply valid bodies, and the refusal tests change a single field so that the error can
 * be traced to it. The lookup of stored paths is also tested directly, without the server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startSandbox } from './app.mjs';
import { SEEDED_DOB_COMMENT } from './reports.mjs';
import { storagePath } from './storage.mjs';
import { PASSWORD, call, signIn } from './testClient.mjs';

const ON_DUTY = 'onduty@brevane.test';
const ON_DUTY_SHIFT = 201;
/**
 * Sixteen bytes are enough here, because the tests compare the upload with the download and do not
 * decode a picture.
 */
const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const PHOTO = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;
const AT = { latitude: 53.8092, longitude: -1.5723, address: 'Abbey Road, Leeds' };

let sandbox;
let token;

before(async () => {
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, quiet: true, logger: () => {} });
});
after(() => sandbox.close());
beforeEach(async () => {
  await call(sandbox.url, 'POST', '/__control/reset');
  token = (await signIn(sandbox.url, { email: ON_DUTY })).access_token;
});

/**
 * The default for `auth` is evaluated on each call, so it picks up the token of the current test.
 */
const api = (method, path, body, auth = token) =>
  call(sandbox.url, method, `/api${path}`, { body, auth });

/**
 * Valid as it stands: a test overrides one field and leaves the rest acceptable, so a refusal
 * points to that field.
 */
const incident = (overrides = {}) => ({
  shift_id: ON_DUTY_SHIFT,
  category: 'suspicious_activity',
  severity: 'medium',
  title: 'Van circling the car park',
  description: 'White van circled three times without stopping.',
  location: AT,
  police_notified: false,
  ...overrides,
});

/**
 * Entries carry an `accuracy` in their location, while incidents are refused for it, so the two
 * builders cannot share one location.
 */
const entry = (overrides = {}) => ({
  shift_id: null,
  entry_type: 'observation',
  title: 'Lights left on',
  description: 'Second floor lights on after close.',
  location: { ...AT, accuracy: 12 },
  timestamp: '2024-01-17 21:05:00',
  ...overrides,
});

describe('incidents', () => {
  test('keeps a report with its photos, lists it in a page and serves the photos without a token', async () => {
    const created = await api(
      'POST',
      '/incidents',
      incident({ pre_captured_media: [PHOTO, PHOTO] }),
    );
    assert.equal(created.status, 201);
    assert.equal(created.body.message, 'Incident reported successfully.');
    const { id, pre_captured_media: photos, status } = created.body.incident;
    assert.equal(status, 'open');
    assert.equal(photos.length, 2);
    for (const path of photos) {
      // The extension follows the image type in the data URL, here `image/png`, and the digit
      // after the dash tells apart the photos of one report.
      assert.match(path, /^\/storage\/incidents\/\d+-\d\.png$/);
      // A plain `fetch` sends no token, which is the point: the photo must load without one.
      const res = await fetch(sandbox.url + path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG_BYTES);
    }

    const listed = await api('GET', '/incidents?limit=50');
    assert.equal(listed.status, 200);
    const { data, total } = listed.body.incidents;
    // One seeded incident belongs to this guard and one was just created. The other seeded one has
    // a different owner and must not be counted.
    assert.equal(total, 2);
    assert.equal(data[0].id, id, 'newest first');
    assert.equal(data[0].shift_id, ON_DUTY_SHIFT);
    // The detail and the list have to give the same record, field for field.
    assert.deepEqual((await api('GET', `/incidents/${id}`)).body.incident, data[0]);
  });

  test('off duty the report carries a null shift link', async () => {
    const created = await api('POST', '/incidents', incident({ shift_id: null }));
    assert.equal(created.status, 201);
    assert.equal(created.body.incident.shift_id, null);
  });

  test('refuses bodies that break the contract, naming the field', async () => {
    // Destructuring removes the key altogether. That is a different case from `shift_id: null`,
    // which is accepted as a report made off duty.
    const { shift_id: _dropped, ...withoutShift } = incident();
    // Photos have limits at both ends: two are accepted above, four are refused, and so is an
    // empty list, so a report without photos leaves the field out. Categories are case-sensitive,
    // which is why `Theft` fails where `theft` would pass.
    for (const [body, field] of [
      [withoutShift, 'shift_id'],
      [incident({ pre_captured_media: [PHOTO, PHOTO, PHOTO, PHOTO] }), 'pre_captured_media'],
      [incident({ pre_captured_media: [] }), 'pre_captured_media'],
      [incident({ location: { ...AT, accuracy: 5 } }), 'location.accuracy'],
      [incident({ category: 'Theft' }), 'category'],
      [incident({ title: ' padded ' }), 'title'],
      [incident({ police_notified: 'no' }), 'police_notified'],
      [
        incident({ pre_captured_media: ['data:application/pdf;base64,AAAA'] }),
        'pre_captured_media.0',
      ],
    ]) {
      const res = await api('POST', '/incidents', body);
      assert.equal(res.status, 422, field);
      assert.ok(
        Object.keys(res.body.errors).includes(field),
        `${field}: ${JSON.stringify(res.body)}`,
      );
    }
    // The body is well formed, but shift 101 is not one this guard may link to, so the refusal
    // comes from the shift lookup and not from the field's shape.
    const notMine = await api('POST', '/incidents', incident({ shift_id: 101 }));
    assert.equal(notMine.status, 422);
  });

  test("another guard's incident is not found", async () => {
    // Incident 1 is the other guard's and incident 2 is this guard's. Text that is not an id also
    // gives 404, not a validation error.
    assert.equal((await api('GET', '/incidents/1')).status, 404);
    assert.equal((await api('GET', '/incidents/2')).status, 200);
    assert.equal((await api('GET', '/incidents/abc')).status, 404);
  });
});

describe('daily occurrence book', () => {
  test('answers the list bare with its page beside it, or as a page object when a page is asked for', async () => {
    // The presence of `page` in the query decides the shape: without it `entries` is an array with
    // `pagination` beside it, with it `entries` is an object holding `data`. The records must be
    // equal in both.
    const bare = (await api('GET', '/dob?limit=50')).body;
    assert.ok(Array.isArray(bare.entries));
    assert.deepEqual(bare.pagination, { current_page: 1, total_pages: 1, total: 1 });
    assert.equal(bare.entries[0].admin_comments, SEEDED_DOB_COMMENT);
    const paged = (await api('GET', '/dob?limit=50&page=1')).body;
    assert.deepEqual(paged.entries.data, bare.entries);
    assert.equal(paged.pagination, undefined);
  });

  test('keeps an entry with its one photo and reads it back', async () => {
    const created = await api('POST', '/dob', entry({ media_files: [PHOTO] }));
    assert.equal(created.status, 201);
    const { id } = created.body.entry;
    const read = (await api('GET', `/dob/${id}`)).body.entry;
    // The time comes back exactly as sent, with no conversion between time zones.
    assert.equal(read.timestamp, '2024-01-17 21:05:00');
    assert.deepEqual(read.location, { ...AT, accuracy: 12 });
    assert.equal(read.media_urls.length, 1);
    assert.equal((await fetch(sandbox.url + read.media_urls[0])).status, 200);
  });

  test('refuses two photos, a bad timestamp or a missing shift link', async () => {
    const { shift_id: _dropped, ...withoutShift } = entry();
    // The timestamp case names the same moment in ISO form, with `T` and `Z`, and is refused for
    // its format alone. `patrol` is not among the entry types.
    for (const [body, field] of [
      [entry({ media_files: [PHOTO, PHOTO] }), 'media_files'],
      [entry({ timestamp: '2024-01-17T21:05:00Z' }), 'timestamp'],
      [entry({ entry_type: 'patrol' }), 'entry_type'],
      [withoutShift, 'shift_id'],
    ]) {
      const res = await api('POST', '/dob', body);
      assert.equal(res.status, 422, field);
      assert.ok(Object.keys(res.body.errors).includes(field), field);
    }
  });
});

describe('stored files', () => {
  test('only plain names under /storage are looked up', () => {
    // The first row is the one path that resolves. In the others `%2e` stands for a dot and `%2f`
    // for a slash, so the check has to consider the decoded name. `%zz` cannot be decoded at all
    // and must give null instead of throwing.
    for (const [path, expected] of [
      ['/storage/incidents/3-1.jpg', '/storage/incidents/3-1.jpg'],
      ['/storage/%2e%2e/app.mjs', null],
      ['/storage/incidents/..%2fsecrets', null],
      ['/storage/incidents/%2Fetc', null],
      ['/storage/.hidden', null],
      ['/storage/a\\b.jpg', null],
      ['/storage//x.jpg', null],
      ['/storage/a/..', null],
      ['/storage/%zz', null],
      ['/other/x.jpg', null],
    ]) {
      // Called directly because `fetch` resolves `%2e%2e` as a parent step before sending, so the
      // raw text of that row would not reach the server.
      assert.equal(storagePath(path), expected, path);
    }
  });

  test('an unknown or unsafe file is 404 over the wire, and nothing else answers there', async () => {
    for (const path of ['/storage/incidents/999-1.jpg', '/storage/%2e%2e/app.mjs', '/storage']) {
      assert.equal((await fetch(sandbox.url + path)).status, 404, path);
    }
    const created = await api('POST', '/dob', entry({ media_files: [PHOTO] }));
    const [path] = created.body.entry.media_urls;
    // The file was stored a moment ago, so this 404 comes from the method and not from a missing
    // name.
    assert.equal((await fetch(sandbox.url + path, { method: 'DELETE' })).status, 404);
  });
});
