import assert from 'node:assert/strict';

import { browserScheme } from './accessibility.mjs';
import {
  ON_DUTY_GUARD,
  button,
  checkAccessibility,
  eventually,
  heading,
  menuItem,
  openMenu,
  shown,
  signInAs,
} from './appPage.mjs';
import { setUpJourneys } from './harness.mjs';

const journey = setUpJourneys();

const HERE = { latitude: 53.7938, longitude: -1.5491, accuracy: 11 };
const OVERDUE_CHECK_CALL = 601;
const PATROL = 301;

/**
 * How light the screen's ground is (WCAG luminance, 0 black to 1 white): the first filled layer
 * under a point of the left margin, which every screen leaves to its ground or its cards.
 */
function groundLuminance(page) {
  return page.evaluate(() => {
    let el = document.elementFromPoint(6, Math.round(window.innerHeight * 0.6));
    while (el) {
      const match = getComputedStyle(el).backgroundColor.match(/[\d.]+/g);
      if (match && (match.length < 4 || Number(match[3]) > 0)) {
        const [r, g, b] = match.slice(0, 3).map((v) => {
          const c = Number(v) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      el = el.parentElement;
    }
    return 1;
  });
}

async function expectDrawnIn(page, scheme, where) {
  await eventually(async () => {
    const ground = await groundLuminance(page);
    if (scheme === 'dark') assert.ok(ground < 0.05, `${where}: a dark ground, got ${ground}`);
    else assert.ok(ground > 0.8, `${where}: a light ground, got ${ground}`);
  });
}

async function visitFromMenu(page, row, title = row) {
  await openMenu(page);
  // The header's bell is named "Notifications" too; the menu's row comes after it.
  await menuItem(page, row).last().click();
  await heading(page, title).waitFor();
  await expectDrawnIn(page, 'dark', row);
  await checkAccessibility(page, `${row}, dark`);
}

async function choose(page, label) {
  await openMenu(page);
  const chip = button(page, label);
  await chip.click();
  await eventually(async () => assert.equal(await chip.getAttribute('aria-pressed'), 'true'));
}

journey(
  'night: a dark browser draws every signed-in screen dark, and axe finds nothing serious',
  async ({ page, context, appUrl }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation(HERE);
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInAs(page, ON_DUTY_GUARD);
    assert.equal(await browserScheme(page), 'dark', 'the check puts the browser back as it was');
    await expectDrawnIn(page, 'dark', 'home');
    await checkAccessibility(page, 'Home, dark');

    await openMenu(page);
    await expectDrawnIn(page, 'dark', 'menu');
    await checkAccessibility(page, 'Menu, dark');

    for (const [row, title] of [
      ['Shifts'],
      ['On duty'],
      ['Notifications'],
      ['Messages'],
      ['Daily occurrence book'],
      ['Incidents'],
      ['Documents'],
      ['Leave'],
      ['Availability'],
      ['Payroll'],
      ['Training'],
      ['Profile', 'Profile'],
    ]) {
      await visitFromMenu(page, row, title);
    }

    await page.goto(`/check-call/${OVERDUE_CHECK_CALL}?shiftDateId=${ON_DUTY_GUARD.shiftDateId}`);
    await button(page, 'Complete check-call').waitFor();
    await expectDrawnIn(page, 'dark', 'check-call');
    await checkAccessibility(page, 'Check-call, dark');

    await page.goto(`/patrol/${PATROL}`);
    await shown(page.getByText('checkpoints', { exact: false }))
      .first()
      .waitFor();
    await expectDrawnIn(page, 'dark', 'patrol');
    await checkAccessibility(page, 'Patrol, dark');
  },
);

journey(
  'night: the menu choice overrides the browser, is kept across a reload, and Automatic follows it live',
  async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInAs(page, ON_DUTY_GUARD);
    await expectDrawnIn(page, 'dark', 'home under a dark browser');

    await choose(page, 'Light');
    await expectDrawnIn(page, 'light', 'menu after choosing Light');
    await checkAccessibility(page, 'Menu, Light chosen under a dark browser');
    await page.reload();
    await button(page, 'Sign out').waitFor();
    await expectDrawnIn(page, 'light', 'menu after a reload');

    await page.emulateMedia({ colorScheme: 'light' });
    await choose(page, 'Dark');
    await expectDrawnIn(page, 'dark', 'menu after choosing Dark');
    await page.reload();
    await button(page, 'Sign out').waitFor();
    await expectDrawnIn(page, 'dark', 'menu after a reload');
    const kept = await page.evaluate(() => window.localStorage.getItem('brevane_color_scheme'));
    assert.equal(kept, 'dark');

    await choose(page, 'Automatic');
    await expectDrawnIn(page, 'light', 'menu on Automatic under a light browser');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectDrawnIn(page, 'dark', 'menu on Automatic once the browser turns dark');
  },
);
