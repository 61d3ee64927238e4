// A message written without network waits in the browser for its guard: sealed, so that whoever
// uses the browser after him reads nothing of it, and sent once he is back in, after a reload.
import assert from 'node:assert/strict';

import {
  DEMO_GUARD,
  button,
  checkAccessibility,
  eventually,
  expectSignInScreen,
  expectHome,
  field,
  heading,
  menuItem,
  openMenu,
  submitSignIn,
  signInAsDemoGuard,
  toast,
} from './appPage.mjs';
import { rawStoredQueue, storedQueue } from './dutyTracking.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

const QUEUED = 'Message queued. It will send when you are back online.';
/**
 * The check on the sealed queue searches for fragments of this sentence, so a change here must be
 * carried into that list, or the search would pass without testing anything.
 */
const WORDS = 'Van parked by the loading bay, plate KX19 ABC.';

/**
 * Asks the sandbox directly from Node, so the page's offline state does not affect it. The match
 * is on the whole text, so the length of the result counts copies: 0 means not sent, 2 would mean
 * sent twice.
 */
async function officeHas(sandbox, words) {
  const res = await fetch(`${sandbox.baseUrl}/__control/messages`);
  assert.equal(res.status, 200);
  return (await res.json()).filter((m) => m.message === words);
}

journey(
  'a queued message is kept sealed in the browser across sign-out and reload, and sent once its guard is back',
  async ({ page, context, sandbox }) => {
    await signInAsDemoGuard(page);
    await openMenu(page);
    await menuItem(page, 'Messages').click();
    await heading(page, 'Messages').waitFor();
    await checkAccessibility(page, 'Messages');
    await page
      .getByRole('button', { name: /^Control room/ })
      .filter({ visible: true })
      .click();
    await heading(page, 'Conversation').waitFor();
    await checkAccessibility(page, 'Conversation');

    await context.setOffline(true);
    await field(page, 'Message').fill(WORDS);
    await button(page, 'Send').click();
    await toast(page, QUEUED).waitFor();
    const queued = JSON.parse(await storedQueue(page));
    assert.deepEqual(
      queued.map((item) => [item.kind, item.owner, item.payload.message]),
      // The demo guard is account 1 at the sandbox.
      [['message', 1, WORDS]],
    );

    await page.goBack();
    await heading(page, 'Messages').waitFor();
    await openMenu(page);
    await button(page, 'Sign out').click();
    await expectSignInScreen(page);
    // The network returns while nobody is signed in, which gives the queue a chance to leave
    // without a session. The count of 0 further down shows that it did not.
    await context.setOffline(false);
    await page.reload();
    await expectSignInScreen(page);

    const left = await rawStoredQueue(page);
    for (const clear of ['Van parked', 'KX19', 'loading bay', 'conversation_id']) {
      assert.ok(!left.includes(clear), `the stored queue shows "${clear}" in the clear`);
    }
    // The stored text still parses as a list of one item, so the missing words above come from
    // sealing and not from an emptied queue.
    assert.equal(JSON.parse(left).length, 1, 'the message still waits');
    assert.equal((await officeHas(sandbox, WORDS)).length, 0);

    await submitSignIn(page, DEMO_GUARD.email, DEMO_GUARD.password);
    await expectHome(page);
    await eventually(async () => assert.equal((await officeHas(sandbox, WORDS)).length, 1));
    await eventually(async () => assert.equal(await storedQueue(page), '[]'));
    // Counted again once the queue is empty, because a second send could follow the first arrival
    // while the item was still stored.
    assert.equal((await officeHas(sandbox, WORDS)).length, 1, 'sent once');
  },
);
