/*
 * Sends a text, a PDF and a photo through the conversation screen in a real browser, then compares
 * what the page shows with what the sandbox received and stored. Two views of the back end are
 * used: the request log tells how often the app sent something, the office's message list tells
 * what was kept. Each journey starts from a reset sandbox, which is why exact counts, message ids
 * and positions in the log can be asserted. Inside the first journey the steps build on each
 * other, so their order matters.
 */
import assert from 'node:assert/strict';

import {
  button,
  checkAccessibility,
  menuItem,
  eventually,
  expectValue,
  field,
  heading,
  openMenu,
  recordToasts,
  requestsTo,
  shown,
  signInAsDemoGuard,
  text,
  toast,
} from './appPage.mjs';
import { setUpJourneys } from './harness.mjs';
import { pngImage } from './pngImage.mjs';

const journey = setUpJourneys();

/**
 * Page-clock time, not real time: the journey winds the faked clock on by this much instead of
 * waiting 45 seconds.
 */
const LIVE_REFRESH_MS = 45_000;
const QUEUED = 'Message queued. It will send when you are back online.';
const BRIEFING = 'Please confirm once you have read the briefing.';
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

function pathOf(page) {
  return new URL(page.url()).pathname;
}

/** Every message the office holds, oldest first. */
async function officeMessages(sandbox) {
  // Fetched from the test process, not the page, so it still answers while the browser context is
  // offline.
  const res = await fetch(`${sandbox.baseUrl}/__control/messages`);
  assert.equal(res.status, 200);
  return res.json();
}

async function controlRoomReplies(sandbox, message) {
  const res = await fetch(`${sandbox.baseUrl}/__control/messages/reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversation_id: 1, message }),
  });
  // The response body serves as the failure message; as an argument it is read on success too.
  assert.equal(res.status, 201, await res.text());
}

async function sentBodies(sandbox) {
  return (await requestsTo(sandbox, 'POST', '/api/messages')).map((r) => r.body);
}

journey(
  'chat with the control room: text, a PDF, a message that waits for the network, a reply',
  async ({ page, context, sandbox }) => {
    await recordToasts(page);
    // In step with real time; moved on by hand to reach the next live refresh.
    await page.clock.install();
    // Signing in loads the page, so the clock has to be installed by now for the app's timers to
    // run on it.
    await signInAsDemoGuard(page);

    await openMenu(page);
    await menuItem(page, 'Messages').click();
    await eventually(() => assert.equal(pathOf(page), '/messages'));
    await heading(page, 'Messages').waitFor();
    // Matched by its start, since the row's name goes on with changing content. A locator is
    // looked up afresh on each use, so this one still works after leaving the list and coming
    // back.
    const row = shown(page.getByRole('button', { name: /^Control room/ }));
    // The 2 after the name is the unread count; it corresponds to messages 4 and 5, marked as read
    // below.
    assert.match(await row.innerText(), /^Control room\s+2\s/);
    await checkAccessibility(page, 'Messages');
    await row.click();

    await heading(page, 'Conversation').waitFor();
    assert.equal(pathOf(page), '/messages/1');
    await text(page, BRIEFING).waitFor();
    await shown(page.getByRole('button', { name: 'Open photo' })).waitFor();
    await checkAccessibility(page, 'Conversation');
    // The two unread messages of the control room are marked, once; the guard's own never.
    await eventually(async () => {
      const marks = await requestsTo(sandbox, 'POST', '/api/messages/mark-read');
      assert.equal(marks.length, 1);
      assert.deepEqual([...marks[0].body.message_ids].sort(), [4, 5]);
    });

    const words = 'At the side entrance now.';
    // The padding must be gone from both the bubble and the request body, which are compared with
    // the bare words.
    await field(page, 'Message').fill(`  ${words}  `);
    await button(page, 'Send').click();
    await text(page, words).waitFor();
    await expectValue(field(page, 'Message'), '');
    assert.deepEqual(await sentBodies(sandbox), [{ conversation_id: 1, message: words }]);

    // Listening starts before the click; the other way round, the chooser could open before
    // anything waits for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Attach file').click(),
    ]);
    await chooser.setFiles({ name: 'gate-log.pdf', mimeType: 'application/pdf', buffer: PDF });
    await text(page, 'gate-log.pdf').waitFor();
    await button(page, 'Send').click();
    await text(page, 'gate-log.pdf').waitFor({ state: 'hidden' });
    // One PDF was in the conversation already, the sent one makes two. A count does not wait by
    // itself, hence the retry.
    await eventually(async () =>
      assert.equal(await shown(page.getByRole('button', { name: 'Open PDF document' })).count(), 2),
    );
    // Index 1 is the second send, after the text. With no words typed, the body carries no message
    // key at all.
    const withFile = (await sentBodies(sandbox))[1];
    assert.deepEqual(Object.keys(withFile).sort(), ['attachment', 'conversation_id']);
    assert.match(withFile.attachment, /^data:application\/pdf;base64,/);
    // The request log shortens long values: the office's stored copy shows what arrived.
    const filed = (await officeMessages(sandbox)).findLast((m) => m.sender_id === 1);
    const stored = await fetch(`${sandbox.baseUrl}${filed.attachment}`);
    assert.equal(stored.headers.get('content-type'), 'application/pdf');
    assert.ok(Buffer.from(await stored.arrayBuffer()).equals(PDF), 'the PDF arrived whole');

    const waiting = 'Radio is down, writing from the app.';
    // Cuts off the browser context only; the test's own calls to the sandbox go on working.
    await context.setOffline(true);
    await field(page, 'Message').fill(waiting);
    await button(page, 'Send').click();
    await toast(page, QUEUED).waitFor();
    await expectValue(field(page, 'Message'), '');
    assert.equal((await officeMessages(sandbox)).filter((m) => m.message === waiting).length, 0);

    await context.setOffline(false);
    // Back online, the queue goes out at once and the conversation is fetched again.
    await text(page, waiting).waitFor();
    const delivered = (await officeMessages(sandbox)).filter((m) => m.message === waiting);
    assert.equal(delivered.length, 1);
    assert.equal(delivered[0].sender_id, 1);

    const reply = 'Noted, thank you. Keep to the side entrance tonight.';
    await controlRoomReplies(sandbox, reply);
    // Not on show before the clock moves, so its later appearance is down to the refresh.
    assert.equal(await text(page, reply).count(), 0);
    await page.clock.runFor(LIVE_REFRESH_MS);
    await text(page, reply).waitFor({ timeout: 5_000 });

    // Nothing went out twice: three sends from the app, the queued one exactly once.
    const fromGuard = (await officeMessages(sandbox)).filter((m) => m.sender_id === 1);
    // The guard has older messages too, so only the last three count. The office files a message
    // sent without words as "Attachment".
    assert.deepEqual(
      fromGuard.slice(-3).map((m) => m.message),
      [words, 'Attachment', waiting],
    );
    // Counts requests rather than stored messages, so a repeat that the office had dropped would
    // still show up here.
    assert.equal((await sentBodies(sandbox)).filter((b) => b.message === waiting).length, 1);

    // Everything shown was marked read, the reply too: back in the list the badge is gone.
    await page.goBack();
    await eventually(() => assert.equal(pathOf(page), '/messages'));
    // An unread count would stand between name and message, as the 2 did at the start; with none,
    // the second line is the reply itself.
    await eventually(async () =>
      assert.equal(
        (await row.innerText()).split('\n').slice(0, 2).join('\n'),
        `Control room\n${reply}`,
      ),
    );
  },
);

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes) {
  // Skips the two-byte start-of-image marker. Each segment then has FF, a marker byte and a
  // two-byte length.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C3 are frame headers. Two marker bytes, two length bytes and one precision byte come
    // first, so height sits at offset 5 and width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 ends
    // at 20.
    at += 2 + length;
  }
  return null;
}

journey(
  'a large photo from the browser’s library is scaled before it is sent',
  async ({ page, sandbox }) => {
    await signInAsDemoGuard(page);
    await page.goto('/messages/1');
    await heading(page, 'Conversation').waitFor();
    await text(page, BRIEFING).waitFor();

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Attach photo').click(),
    ]);
    await chooser.setFiles({
      name: 'yard.png',
      mimeType: 'image/png',
      buffer: pngImage({ width: 3000, height: 2000, seed: 5 }),
    });
    await text(page, 'yard.png').waitFor();
    await checkAccessibility(page, 'Conversation with a photo to send');
    await button(page, 'Send').click();
    await text(page, 'yard.png').waitFor({ state: 'hidden' });

    const [body] = await sentBodies(sandbox);
    assert.deepEqual(Object.keys(body).sort(), ['attachment', 'conversation_id']);
    const filed = (await officeMessages(sandbox)).findLast((m) => m.sender_id === 1);
    const stored = await fetch(`${sandbox.baseUrl}${filed.attachment}`);
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    // The longer side comes down from 3000 to 1600, and 2000 × 1600 / 3000 = 1066.7 rounds to
    // 1067. The type checked above shows that the PNG was also re-encoded.
    assert.deepEqual(jpegSize(Buffer.from(await stored.arrayBuffer())), {
      width: 1600,
      height: 1067,
    });
  },
);
