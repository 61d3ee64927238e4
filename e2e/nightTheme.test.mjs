/*
 * Walks a signed-in guard through the app in a real browser and checks that the screens are drawn
 * in the expected light or dark scheme and stay readable. Two probes run inside the page: one
 * measures how light the ground is, the other lists texts with too little contrast.
 * `expectDrawnIn` joins them, first waiting on the ground and then judging the text, and the menu
 * helpers build on it. The first journey tours the screens under a dark browser; the second sets
 * the menu's choice against the browser's scheme, across reloads and live changes.
 */
import assert from 'node:assert/strict';

import { browserScheme } from './accessibility.mjs';
import {
  DEMO_GUARD,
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
      // An opaque fill such as "rgb(18, 18, 18)" yields three numbers and is taken at once;
      // "rgba(0, 0, 0, 0)" yields four with alpha 0, so the walk moves on to the parent. A partly
      // transparent fill is measured as if it were opaque.
      const match = getComputedStyle(el).backgroundColor.match(/[\d.]+/g);
      if (match && (match.length < 4 || Number(match[3]) > 0)) {
        const [r, g, b] = match.slice(0, 3).map((v) => {
          const c = Number(v) / 255;
          // Undoes the sRGB curve before weighting the channels. For rgb(18, 18, 18), c is about
          // 0.071 and each channel comes to about 0.006, and so does the luminance, well under the
          // 0.05 limit for dark.
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      el = el.parentElement;
    }
    // With no fill up to the root the ground counts as white, so a page that paints nothing fails
    // the dark check instead of slipping through.
    return 1;
  });
}

/**
 * Every visible text on the page whose colour falls short of its ground: 4.5 : 1, or 3 : 1 for
 * large text (24 px, or 18.66 px bold), disabled controls left out as WCAG leaves them. Done here
 * as well as by axe, which leaves text under the app's full-screen overlay layers unjudged.
 */
function textContrastFailures(page) {
  return page.evaluate(() => {
    const parse = (css) => {
      const m = css.match(/[\d.]+/g);
      if (!m) return null;
      // A computed "rgb(...)" has no fourth number, so alpha defaults to 1.
      const [r, g, b, a = 1] = m.map(Number);
      return { r, g, b, a: Number(a) };
    };
    // Blends a layer onto an opaque one: white at alpha 0.6 over black gives 255 * 0.6 = 153 per
    // channel. The result is opaque again, so calls can be chained.
    const over = (top, under) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const lum = ({ r, g, b }) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const ratio = (x, y) => {
      // Sorted lighter first, so the order of the arguments doesn't matter and the ratio is never
      // below 1; black on white gives 1.05 / 0.05 = 21.
      const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    };
    // What is painted under the text: the layers below it at its centre, down to an opaque one
    // (a header's fill is a layer beside the title, not around it).
    const groundOf = (el, rect) => {
      const stack = document.elementsFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      // Off the screen, or under another layer: not seen, so not judged.
      if (!stack.includes(el)) return null;
      const layers = [];
      // The stack runs from the topmost element down. Starting at `el` keeps its own fill and
      // drops whatever lies above it.
      for (const n of stack.slice(stack.indexOf(el))) {
        const bg = parse(getComputedStyle(n).backgroundColor);
        if (bg && bg.a > 0) {
          layers.push(bg);
          if (bg.a >= 1) break;
        }
      }
      let ground = { r: 255, g: 255, b: 255, a: 1 };
      // Layers were gathered top to bottom, so they are reversed and blended upwards from the
      // white base. The base shows through only where no opaque layer was found.
      for (const layer of layers.reverse()) ground = over(layer, ground);
      return ground;
    };
    // Icon-font glyphs are drawings, not text.
    const isGlyph = (t) => /^[\uE000-\uF8FF\s]+$/.test(t);
    const failures = [];
    for (const el of document.querySelectorAll('body *')) {
      // Takes only the element's direct text nodes, so a wrapper isn't judged for words that
      // belong to its children.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (!own || isGlyph(own)) continue;
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (!rect.width || !rect.height || style.visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"], [aria-disabled="true"], [disabled]')) continue;
      let opacity = 1;
      // An ancestor's opacity fades its children without showing in their own computed style, so
      // the factors are multiplied up the tree: 0.5 inside 0.5 leaves 0.25.
      for (let n = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      if (opacity === 0) continue;
      const ground = groundOf(el, rect);
      if (!ground) continue;
      const fg = parse(style.color);
      const seen = over({ ...fg, a: fg.a * opacity }, ground);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      // Bold 20 px text needs 3, while regular 20 px text needs 4.5.
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      const got = ratio(seen, ground);
      // Compares the unrounded ratio, so a text at 4.497 is listed although its message reads
      // "4.50 : 1".
      if (got < needed) {
        failures.push(
          `"${el.textContent.trim().slice(0, 40)}" ${got.toFixed(2)} : 1 (${style.color} on ${JSON.stringify(ground)})`,
        );
      }
    }
    return failures;
  });
}

async function expectReadable(page, where) {
  // Comparing with an empty list, not a count, puts the failing texts and their colours into the
  // assertion's output.
  const failures = await textContrastFailures(page);
  assert.deepEqual(failures, [], `${where}: text below its contrast`);
}

async function expectDrawnIn(page, scheme, where) {
  // Contrast is read once, after the ground has reached the wanted scheme, so colours from before
  // a switch aren't judged. A ground between 0.05 and 0.8 satisfies neither scheme.
  await eventually(async () => {
    const ground = await groundLuminance(page);
    if (scheme === 'dark') assert.ok(ground < 0.05, `${where}: a dark ground, got ${ground}`);
    else assert.ok(ground > 0.8, `${where}: a light ground, got ${ground}`);
  });
  await expectReadable(page, `${where} (${scheme})`);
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
  // Returns once the chip reports itself pressed, so callers can check colours or reload straight
  // afterwards.
  await eventually(async () => assert.equal(await chip.getAttribute('aria-pressed'), 'true'));
}

journey(
  'night: a dark browser draws every signed-in screen dark, and axe finds nothing serious',
  async ({ page, context, appUrl }) => {
    // Permission is granted per origin, so any path in `appUrl` is cut off first.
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

    // A row without a second entry leaves `title` undefined, and `visitFromMenu` then expects the
    // heading to match the row's label.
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

    // Opened by address, which loads the app afresh, so the sign-in has to outlast a full page
    // load here.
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
    // The demo guard's home has the answer banner, on the warning fill.
    await signInAs(page, DEMO_GUARD);
    await shown(page.getByTestId('home-response-banner')).waitFor();
    await expectDrawnIn(page, 'dark', 'home under a dark browser');

    // The choice is the opposite of the browser's scheme, so a light ground can't come from the
    // browser setting.
    await choose(page, 'Light');
    await expectDrawnIn(page, 'light', 'menu after choosing Light');
    await checkAccessibility(page, 'Menu, Light chosen under a dark browser');
    await page.reload();
    await button(page, 'Sign out').waitFor();
    await expectDrawnIn(page, 'light', 'menu after a reload');

    // The browser is turned light before Dark is chosen, for the same reason: only the stored
    // choice can explain a dark ground after the reload.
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
    // No reload comes between the two checks, so the open page itself has to react to the change.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectDrawnIn(page, 'dark', 'menu on Automatic once the browser turns dark');
  },
);
