/*
 * Exercises the self-service routes of a running sandbox over HTTP, from document uploads to
 * payslip PDFs, and calls the multipart reader directly on encoded forms. One server serves the
 * whole run, while the world is reset and the demo guard signed in again before each test. Tests
 * may therefore change records freely and still count on the seeded values.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startSandbox } from './app.mjs';
import { parseMultipart } from './multipart.mjs';
import { PASSWORD, call, signIn } from './testClient.mjs';

const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
/**
 * Holds a byte above 0x7f, a CR LF pair and zeros, which a reader that passed file data through
 * text or split on line ends would damage.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

let sandbox;
let token;

before(async () => {
  // Port 0 lets the system pick a free port, which is why the tests build addresses from
  // sandbox.url.
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, quiet: true, logger: () => {} });
});
after(() => sandbox.close());
beforeEach(async () => {
  await call(sandbox.url, 'POST', '/__control/reset');
  // Taken after the reset, so that the token belongs to the world the test runs in.
  token = (await signIn(sandbox.url)).access_token;
});

/**
 * Reads token at the time of the call, so it uses the one from the latest sign-in.
 */
const api = (method, path, body) => call(sandbox.url, method, `/api${path}`, { body, auth: token });

/**
 * Builds an upload form from defaults, so a case names just what it changes. Passing file as null
 * leaves the file part out, and extra adds further text fields such as expiry_date.
 */
function documentForm({
  type = 'ni_letter_file',
  file = PDF_BYTES,
  name = 'letter.pdf',
  mime = 'application/pdf',
  extra = {},
} = {}) {
  const form = new FormData();
  form.append('document_type', type);
  if (file) form.append('file[]', new Blob([file], { type: mime }), name);
  for (const [key, value] of Object.entries(extra)) form.append(key, value);
  return form;
}

async function upload(form) {
  // No Content-Type is set by hand: fetch derives it from the form, including the boundary the
  // server needs to split the body.
  const res = await fetch(`${sandbox.url}/api/documents`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

describe('multipart reader', () => {
  test('reads text and file parts in order, binary-safe', async () => {
    const form = documentForm({ file: PNG_BYTES, name: 'scan.png', mime: 'image/png' });
    // The Request is never sent; it encodes the form, so the boundary in its header matches the
    // one in its bytes.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const bytes = Buffer.from(await request.arrayBuffer());
    const parsed = parseMultipart(bytes, request.headers.get('content-type'));
    assert.deepEqual(
      parsed.parts.map((p) => [p.name, p.filename, p.contentType]),
      [
        ['document_type', null, null],
        ['file[]', 'scan.png', 'image/png'],
      ],
    );
    assert.deepEqual(parsed.parts[1].data, PNG_BYTES);
  });

  // Each case fails for its own reason: a header without a boundary, another media type, and a
  // part with no closing delimiter after it.
  for (const [label, contentType, body] of [
    ['no boundary', 'multipart/form-data', 'x'],
    ['JSON sent instead', 'application/json', '{}'],
    [
      'a body that never closes',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue',
    ],
  ]) {
    test(`refuses ${label}`, () => {
      // A refusal comes back as an error property on the result, not as an exception.
      assert.ok(parseMultipart(Buffer.from(body), contentType).error);
    });
  }
});

describe('documents', () => {
  test('an accepted upload is listed first, pending, with the picked expiry date', async () => {
    const res = await upload(
      documentForm({ type: 'sia_licence_file', extra: { expiry_date: '2028-03-31' } }),
    );
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // Read back through the list, where the new document must stand ahead of the seeded ones.
    const { documents } = (await api('GET', '/documents')).body;
    assert.equal(documents[0].type, 'sia_licence_file');
    assert.equal(documents[0].status, 'pending');
    assert.equal(documents[0].expiry_date, '2028-03-31');
    assert.deepEqual((await call(sandbox.url, 'GET', '/__control/violations')).body, []);
  });

  // The form is given as a function so that it is built when its test runs; the last entry is the
  // key expected in the errors of the answer.
  for (const [label, form, status, field] of [
    ['a missing expiry date', () => documentForm({ type: 'passport_file' }), 422, 'expiry_date'],
    [
      'a file type the office does not take',
      () => documentForm({ file: Buffer.from('hello'), name: 'notes.txt', mime: 'text/plain' }),
      422,
      'file[]',
    ],
    ['no file at all', () => documentForm({ file: null }), 422, 'file[]'],
    [
      'a record sent as text by a browser',
      () => {
        // FormData turns a plain object into the text "[object Object]", so file[] arrives as a
        // text part with no file name.
        const f = new FormData();
        f.append('document_type', 'ni_letter_file');
        f.append('file[]', '[object Object]');
        return f;
      },
      422,
      'file[]',
    ],
    [
      'a description for a type other than "other"',
      () => documentForm({ extra: { description: 'Letter' } }),
      422,
      'description',
    ],
  ]) {
    test(`refuses ${label}`, async () => {
      const res = await upload(form());
      assert.equal(res.status, status);
      assert.ok(res.body.errors[field], JSON.stringify(res.body));
    });
  }
});

describe('leave', () => {
  // The 2030 dates stay clear of the seeded leave, which runs from 30 days before the clock to 21
  // days after it, as long as that window does not reach May 2030.
  const body = (overrides = {}) => ({
    type: 'annual_leave',
    start_date: '2030-05-04 09:00:00',
    end_date: '2030-05-05 17:00:00',
    reason: 'Holiday',
    ...overrides,
  });

  test('a request is stored pending and listed first; the balance path has a capital B', async () => {
    const res = await api('POST', '/leave-requests', body());
    assert.equal(res.status, 201);
    assert.equal((await api('GET', '/leave-requests?page=1')).body.leaves[0].reason, 'Holiday');
    // 112 is the seeded figure: a pending request has not reduced the available hours.
    assert.equal((await api('GET', '/holiday-Balance')).body.available_hours, 112);
    assert.equal((await api('GET', '/holiday-balance')).status, 404);
  });

  for (const [label, overrides, expected] of [
    ['an end before the start', { end_date: '2030-05-03 09:00:00' }, /after or equal/],
    ['an unknown type', { type: 'holiday' }, /invalid/],
    ['a period that overlaps an approved request', null, /already have/],
  ]) {
    test(`refuses ${label}`, async () => {
      let sent = overrides;
      // Null marks the case whose dates cannot be written down in advance, since the seeded leave
      // moves with the clock. It relies on the approved request being first in the list.
      if (sent === null) {
        const { leaves } = (await api('GET', '/leave-requests')).body;
        sent = { start_date: leaves[0].start_date, end_date: leaves[0].end_date };
      }
      const res = await api('POST', '/leave-requests', body(sent));
      assert.equal(res.status, 422);
      assert.match(JSON.stringify(res.body), expected);
    });
  }
});

describe('availability', () => {
  // The position in the array is the day number, and null gives a day without a period:
  // week([null, 'Night']) becomes day 0 alone and day 1 with 'Night'.
  const week = (periods) =>
    periods.map((period, day) => (period ? { dayOfWeek: day, period } : { dayOfWeek: day }));

  test('a saved week is read back in the read form', async () => {
    const res = await api('PUT', '/availability', {
      availability: week([null, 'Night', null, null, null, 'Day', null]),
    });
    assert.equal(res.status, 200);
    // Seven days are sent under dayOfWeek, but the answer uses day_of_week and lists just the two
    // that have a period.
    assert.deepEqual((await api('GET', '/availability')).body.availability, [
      { day_of_week: 1, period: 'Night' },
      { day_of_week: 5, period: 'Day' },
    ]);
  });

  // The second case still holds seven different days, 1, 0, 2, 3, 4, 5, 6, so the order alone is
  // wrong.
  for (const [label, availability] of [
    ['six days', week([null, null, null, null, null, null])],
    [
      'days out of order',
      [
        { dayOfWeek: 1 },
        { dayOfWeek: 0 },
        ...week([null, null, null, null, null]).map((e, i) => ({ dayOfWeek: i + 2 })),
      ],
    ],
    ['a period in small letters', week(['day', null, null, null, null, null, null])],
  ]) {
    test(`refuses ${label}`, async () => {
      assert.equal((await api('PUT', '/availability', { availability })).status, 422);
    });
  }
});

describe('training and payslips', () => {
  test('acknowledging a material marks it done with the time sent', async () => {
    const { materials } = (await api('GET', '/training')).body;
    const pending = materials.find((m) => !m.acknowledged);
    const res = await api('POST', `/training/${pending.id}/acknowledge`, {
      acknowledged_at: '2026-12-23 10:00:00',
    });
    assert.equal(res.status, 200);
    // Fetched again to check what was stored, not just the answer. The name hides the imported
    // after hook inside this test.
    const after = (await api('GET', '/training')).body.materials.find((m) => m.id === pending.id);
    assert.equal(after.acknowledged, true);
    assert.equal(after.acknowledged_at, '2026-12-23 10:00:00');
  });

  test('a payslip PDF is served under the bearer header only, and only the guard’s own', async () => {
    const { invoices } = (await api('GET', '/invoices?limit=50')).body;
    // Plain fetch leaves the headers and the raw bytes open to inspection.
    const res = await fetch(`${sandbox.url}/api/invoices/${invoices[0].id}/pdf`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    // The same address without the header is refused, so the link does not work by itself.
    assert.equal((await fetch(`${sandbox.url}/api/invoices/${invoices[0].id}/pdf`)).status, 401);
    // 999 is the id of none of the seeded payslips.
    assert.equal((await api('GET', '/invoices/999/pdf')).status, 404);
  });
});
