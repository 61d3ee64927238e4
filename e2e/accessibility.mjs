// The accessibility check every journey runs on each screen it visits: axe-core, injected from
// node_modules (the page never loads anything from outside), over the WCAG 2.x A and AA rules
// and the dialog-name rule.
// A serious or critical violation fails the journey; every result is also kept, one line per
// check, in artifacts/accessibility.jsonl, for the table of screens and their results.
//
//   await checkAccessibility(page, 'Shift detail');
//
// A name is checked once per page: helpers that confirm a screen may call it every time.
// Each check runs twice, in the light and in the dark colour scheme.
import { appendFile, mkdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

export const ACCESSIBILITY_LOG = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'artifacts',
  'accessibility.jsonl',
);

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
// Outside the WCAG tags, but asked of every screen: a dialog says what it is for.
const EXTRA_RULES = ['aria-dialog-name'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);
// Screens drawn over others (a sheet, a dialog) and screens mid-animation settle first.
const SETTLE_MS = 350;

const checkedByPage = new WeakMap();

/** The screen names checked on this page so far, in order. */
export function checkedScreens(page) {
  return [...(checkedByPage.get(page) ?? [])];
}

export async function clearAccessibilityLog() {
  await rm(ACCESSIBILITY_LOG, { force: true });
}

/**
 * One row per screen name and colour scheme: the most serious, critical and other violations any
 * check found.
 */
export async function accessibilityTable() {
  const text = await readFile(ACCESSIBILITY_LOG, 'utf8').catch(() => '');
  const rows = new Map();
  for (const line of text.split('\n').filter(Boolean)) {
    const entry = JSON.parse(line);
    const key = `${entry.screen}\u0000${entry.scheme ?? 'light'}`;
    const row = rows.get(key) ?? {
      screen: entry.screen,
      scheme: entry.scheme ?? 'light',
      checks: 0,
      serious: 0,
      critical: 0,
      other: 0,
    };
    row.checks += 1;
    for (const key of ['serious', 'critical', 'other']) row[key] = Math.max(row[key], entry[key]);
    rows.set(key, row);
  }
  return [...rows.values()];
}

/** Runs axe on the page as it stands; gives `{ failing, minor }` lists of `{ id, impact, help, targets }`. */
export async function auditPage(page) {
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(
    async ({ tags, rules }) => {
      const byTag = await window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const byRule = await window.axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        resultTypes: ['violations'],
      });
      return [...byTag.violations, ...byRule.violations].map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          summary: n.failureSummary,
        })),
      }));
    },
    { tags: WCAG_TAGS, rules: EXTRA_RULES },
  );
  return {
    failing: violations.filter((v) => FAILING_IMPACTS.has(v.impact)),
    minor: violations.filter((v) => !FAILING_IMPACTS.has(v.impact)),
  };
}

function describe(violations) {
  return violations
    .map(
      (v) =>
        `- ${v.id} (${v.impact}): ${v.help}\n` +
        v.targets.map((t) => `    ${t.target}\n      ${t.html}\n      ${t.summary}`).join('\n'),
    )
    .join('\n');
}

/** The colour scheme the page's browser reports now: "dark" or "light". */
export function browserScheme(page) {
  return page.evaluate(() =>
    window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
}

async function auditAndLog(page, screenName, scheme) {
  const { failing, minor } = await auditPage(page);
  await mkdir(path.dirname(ACCESSIBILITY_LOG), { recursive: true });
  await appendFile(
    ACCESSIBILITY_LOG,
    JSON.stringify({
      screen: screenName,
      scheme,
      serious: failing.filter((v) => v.impact === 'serious').length,
      critical: failing.filter((v) => v.impact === 'critical').length,
      other: minor.length,
      rules: [...failing, ...minor].map((v) => v.id),
    }) + '\n',
  );
  return failing;
}

/**
 * Fails when the screen on show has a serious or critical accessibility violation, in the
 * browser's colour scheme and then in the other one (the app follows the browser's scheme live
 * unless the guard chose one); the page's scheme is restored afterwards. Call it once the screen
 * has drawn what the journey is about to look at, naming the screen as a guard would.
 */
export async function checkAccessibility(page, screenName) {
  const checked = checkedByPage.get(page) ?? new Set();
  checkedByPage.set(page, checked);
  if (checked.has(screenName)) return;
  checked.add(screenName);
  await page.waitForTimeout(SETTLE_MS);
  const scheme = await browserScheme(page);
  const other = scheme === 'dark' ? 'light' : 'dark';
  const failing = await auditAndLog(page, screenName, scheme);
  let failingOther = [];
  if (!failing.length) {
    await page.emulateMedia({ colorScheme: other });
    try {
      await page.waitForTimeout(SETTLE_MS);
      failingOther = await auditAndLog(page, screenName, other);
    } finally {
      await page.emulateMedia({ colorScheme: scheme });
    }
    await page.waitForTimeout(SETTLE_MS);
  }
  if (failing.length || failingOther.length) {
    const [which, found] = failing.length ? [scheme, failing] : [other, failingOther];
    throw new Error(
      `Accessibility violations on "${screenName}" in the ${which} scheme (${page.url()}):\n` +
        describe(found),
    );
  }
}
