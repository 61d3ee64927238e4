import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startSandbox } from './app.mjs';
import { PASSWORD, call, signIn } from './testClient.mjs';

const INVALID = 'The given data was invalid.';
const API_TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD=';
const ON_DUTY_GUARD = 'onduty@brevane.test';

let sandbox;
let token;

before(async () => {
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, quiet: true, logger: () => {} });
});
after(() => sandbox.close());
beforeEach(async () => {
  await control('POST', '/reset');
  token = (await signIn(sandbox.url)).access_token;
});

const api = (method, path, options = {}) =>
  call(sandbox.url, method, `/api${path}`, { auth: token, ...options });
const control = async (method, path, body) =>
  (await call(sandbox.url, method, `/__control${path}`, { body })).body;
const send = (body) => api('POST', '/messages', { body });
const conversations = async () => (await api('GET', '/messages/conversations')).body.conversations;
const messages = async (id = 1, query = '') =>
  (await api('GET', `/messages/conversations/${id}${query}`)).body.messages;

async function assertNoViolations() {
  assert.deepEqual(await control('GET', '/violations'), []);
}

/** Sends every case and expects a 422 contract answer naming the field, and a recorded violation. */
async function assertContractCases(cases, sendCase) {
  for (const [name, payload, field] of cases) {
    await control('POST', '/reset');
    token = (await signIn(sandbox.url)).access_token;
    const res = await sendCase(payload);
    assert.equal(res.status, 422, `${name}: ${JSON.stringify(res.body)}`);
    assert.equal(res.body.message, INVALID, name);
    assert.ok(
      res.body.errors[field]?.some((m) => m.startsWith('contract: ')),
      `${name}: ${JSON.stringify(res.body)}`,
    );
    const violations = await control('GET', '/violations');
    assert.ok(
      violations.some((v) => v.field === field),
      `${name}: ${JSON.stringify(violations)}`,
    );
  }
}

describe('conversations', () => {
  test('lists the guard’s own conversation with its unread count and last message', async () => {
    const listed = await conversations();
    assert.deepEqual(listed, [
      {
        id: 1,
        name: 'Control room',
        unread_count: 2,
        last_message: {
          message: 'Please confirm once you have read the briefing.',
          attachment: null,
          timestamp: listed[0].last_message.timestamp,
        },
      },
    ]);
    assert.match(listed[0].last_message.timestamp, API_TIMESTAMP);

    // Another guard sees only his own conversation.
    token = (await signIn(sandbox.url, { email: ON_DUTY_GUARD })).access_token;
    assert.deepEqual(
      (await conversations()).map((c) => [c.id, c.unread_count]),
      [[2, 1]],
    );
    assert.equal((await api('GET', '/messages/conversations/1')).status, 404);
    await assertNoViolations();
  });

  test('gives a conversation newest first, limited, with a seeded image and PDF', async () => {
    const all = await messages();
    assert.deepEqual(
      all.map((m) => m.id),
      [5, 4, 3, 2, 1],
    );
    assert.deepEqual(Object.keys(all[0]).sort(), [
      'attachment',
      'conversation_id',
      'id',
      'message',
      'read_by',
      'sender_id',
      'sender_name',
      'timestamp',
    ]);
    const times = all.map((m) => m.timestamp);
    assert.deepEqual(times, [...times].sort().reverse());
    assert.deepEqual(
      (await messages(1, '?limit=2')).map((m) => m.id),
      [5, 4],
    );

    const image = all.find((m) => m.id === 3).attachment;
    const pdf = all.find((m) => m.id === 4).attachment;
    for (const [address, type, magic] of [
      [image, 'image/png', '\x89PNG'],
      [pdf, 'application/pdf', '%PDF'],
    ]) {
      // Served without the bearer header, as the app's pictures and the phone's viewer load them.
      const res = await fetch(`${sandbox.url}${address}`);
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('content-type'), type);
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(bytes.subarray(0, 4).toString('latin1'), magic);
    }
    assert.equal((await fetch(`${sandbox.url}/storage/messages/nothing.png`)).status, 404);
    await assertNoViolations();
  });

  test('refuses queries and ids the app never sends', async () => {
    for (const query of ['?limit=0', '?limit=abc', '?page=2']) {
      const res = await api('GET', `/messages/conversations/1${query}`);
      assert.equal(res.status, 422, query);
    }
    assert.equal((await api('GET', '/messages/conversations/abc')).status, 404);
    assert.equal((await api('GET', '/messages/conversations/99')).status, 404);
  });
});

describe('mark read', () => {
  test('marks the guard’s messages read, in his conversations only', async () => {
    const res = await api('POST', '/messages/mark-read', { body: { message_ids: [4, 5, 6] } });
    assert.deepEqual(res.body, { message: 'Messages marked as read.', marked: 2 });
    assert.equal((await conversations())[0].unread_count, 0);
    assert.ok((await messages()).every((m) => m.read_by.includes(1)));
    const stored = await control('GET', '/messages');
    assert.deepEqual(stored.find((m) => m.id === 6).read_by, [90]);
    await assertNoViolations();
  });

  test('treats mark-read bodies the app never sends as contract violations', async () => {
    const mark = (body) => api('POST', '/messages/mark-read', { body });
    // prettier-ignore
    const cases = [
      ['empty list', { message_ids: [] }, 'message_ids'],
      ['ids as texts', { message_ids: ['4'] }, 'message_ids.0'],
      ['no list', {}, 'message_ids'],
    ];
    await assertContractCases(cases, mark);
  });
});

describe('sending', () => {
  test('sends text and attachments to a conversation of the guard', async () => {
    const sent = await send({ conversation_id: 1, message: 'On site, all quiet.' });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.message, 'Message sent.');
    const { timestamp, ...rest } = sent.body.data;
    assert.deepEqual(rest, {
      id: 7,
      conversation_id: 1,
      sender_id: 1,
      sender_name: 'Alex Morgan',
      message: 'On site, all quiet.',
      attachment: null,
      read_by: [1],
    });
    assert.match(timestamp, API_TIMESTAMP);

    const photo = await send({ conversation_id: 1, attachment: PHOTO });
    assert.equal(photo.status, 201);
    assert.equal(photo.body.data.message, 'Attachment');
    assert.equal(photo.body.data.attachment, '/storage/messages/8.jpg');
    const pdf = await send({
      conversation_id: 1,
      message: 'Signed sheet',
      attachment: 'data:application/pdf;base64,JVBERi0=',
    });
    assert.equal(pdf.body.data.attachment, '/storage/messages/9.pdf');
    const served = await fetch(`${sandbox.url}/storage/messages/9.pdf`);
    assert.equal(Buffer.from(await served.arrayBuffer()).toString('latin1'), '%PDF-');

    assert.deepEqual(
      (await messages()).slice(0, 3).map((m) => [m.id, m.message]),
      [
        [9, 'Signed sheet'],
        [8, 'Attachment'],
        [7, 'On site, all quiet.'],
      ],
    );

    const unknown = await send({ conversation_id: 2, message: 'Hello?' });
    assert.deepEqual([unknown.status, unknown.body], [404, { message: 'Conversation not found.' }]);
    await assertNoViolations();
  });

  test('refuses an attachment over 10 MB as the office does', async () => {
    const big = `data:application/pdf;base64,${Buffer.alloc(10 * 1024 * 1024 + 1).toString('base64')}`;
    const res = await send({ conversation_id: 1, attachment: big });
    assert.equal(res.status, 422);
    assert.deepEqual(res.body.errors, {
      attachment: ['The attachment may not be greater than 10 MB.'],
    });
    assert.equal((await control('GET', '/messages')).length, 6);
  });

  test('treats message bodies the app never sends as contract violations', async () => {
    // prettier-ignore
    const cases = [
      ['empty message', { conversation_id: 1, message: '' }, 'message'],
      ['untrimmed message', { conversation_id: 1, message: ' hi' }, 'message'],
      ['neither text nor attachment', { conversation_id: 1 }, 'message'],
      ['conversation id as text', { conversation_id: '1', message: 'hi' }, 'conversation_id'],
      ['conversation id of zero', { conversation_id: 0, message: 'hi' }, 'conversation_id'],
      ['attachment that is an address', { conversation_id: 1, attachment: 'https://x.test/a.jpg' }, 'attachment'],
      ['attachment of a web page', { conversation_id: 1, attachment: 'data:text/html;base64,PGI+' }, 'attachment'],
      ['attachment as null', { conversation_id: 1, message: 'hi', attachment: null }, 'attachment'],
    ];
    await assertContractCases(cases, send);
    assert.equal((await control('GET', '/messages')).length, 6);
  });
});

describe('control-room replies', () => {
  test('a reply added through the control surface reaches the guard as unread', async () => {
    const added = await call(sandbox.url, 'POST', '/__control/messages/reply', {
      body: { message: 'Thanks Alex.' },
    });
    assert.equal(added.status, 201);
    assert.deepEqual(
      [added.body.id, added.body.sender_name, added.body.message, added.body.read_by],
      [7, 'Control Room', 'Thanks Alex.', [90]],
    );
    assert.equal((await messages())[0].id, 7);
    assert.equal((await conversations())[0].unread_count, 3);

    for (const body of [
      {},
      { message: '  ' },
      { conversation_id: 9, message: 'x' },
      { text: 'x' },
    ]) {
      const res = await call(sandbox.url, 'POST', '/__control/messages/reply', { body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });
});
