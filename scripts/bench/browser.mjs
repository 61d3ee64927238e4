// The figures taken in the browser: start-up under a throttled CPU, and what the app sends in
// simulated minutes on the duty screen.
import {
  DEMO_GUARD,
  ON_DUTY_GUARD,
  button,
  field,
  menuItem,
  openMenu,
  signInAs,
  text,
} from '../../e2e/appPage.mjs';

import {
  DUTY_SCREEN_SCHEDULE,
  closeRepeats,
  dutyScreenQuietRequests,
  explainRequests,
  median,
} from './schedule.mjs';

const VIEWPORT = { width: 412, height: 915 };
// Two requests for the same data closer than this are one too many.
const CLOSE_MS = 2000;
const HERE = { latitude: 53.7997, longitude: -1.5492, accuracy: 12 };

// Runs in the page from its first script on: notes when each screen is first on show, by the
// page's own clock (milliseconds since navigation began), checked once per frame.
function installMarks() {
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  const shown = (el) =>
    el.getClientRects().length > 0 &&
    (el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true);
  const named = (el, name) =>
    el.getAttribute('aria-label') === name || el.textContent.trim() === name;
  const present = (role, name) =>
    [...document.querySelectorAll(`[role="${role}"]`)].some((el) => named(el, name) && shown(el));
  const check = () => {
    if (marks.signInShown === undefined && present('button', 'Sign in')) {
      marks.signInShown = performance.now();
    }
    if (marks.pressedAt !== undefined && present('heading', 'Duty dashboard')) {
      marks.dashboardShown = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target =
        event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (target && named(target, 'Sign in') && marks.pressedAt === undefined) {
        marks.pressedAt = event.timeStamp;
      }
    },
    true,
  );
}

// Runs in the page: stamps every request the app sends with the page's clock, which the bench
// holds still between its steps, so each request's moment in app time is known to the millisecond.
function installRequestClock() {
  const sent = [];
  Object.defineProperty(window, '__benchRequests', { value: sent });
  const note = (method, url) =>
    sent.push({ method: String(method).toUpperCase(), url: String(url), at: Date.now() });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchRequest = [method, url];
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__benchRequest) note(...this.__benchRequest);
    return send.apply(this, args);
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' || input instanceof URL ? input : input.url;
    note(
      init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET'),
      url,
    );
    return fetch.call(this, input, init);
  };
}

async function freshPage(browser, appUrl, options = {}) {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    ...options,
  });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return { context, page, errors };
}

/**
 * One cold start: a new context (empty cache and storage), the CPU slowed `cpuSlowdown` times.
 * `signIn` false stops once "Sign in" is on show (the skeleton has nothing after it).
 */
async function startUpOnce({ browser, appUrl, control, cpuSlowdown, signIn = true }) {
  await control.reset();
  const { context, page, errors } = await freshPage(browser, appUrl);
  try {
    await page.addInitScript(installMarks);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks.signInShown !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    if (!signIn) {
      if (errors.length) throw new Error(`page errors during start-up:\n  ${errors.join('\n  ')}`);
      return { toSignInMs: await page.evaluate(() => window.__benchMarks.signInShown) };
    }
    const beforeSignIn = (await control.requests()).map(requestKind);
    await field(page, 'Email').fill(DEMO_GUARD.email);
    await field(page, 'Password').fill(DEMO_GUARD.password);
    await button(page, 'Sign in').click();
    await page.waitForFunction(() => window.__benchMarks.dashboardShown !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const toHome = (await control.requests()).slice(beforeSignIn.length).map(requestKind);
    const marks = await page.evaluate(() => ({ ...window.__benchMarks }));
    const script = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.initiatorType === 'script' && /\/_expo\/static\/js\//.test(e.name));
      return entry ? entry.responseEnd : null;
    });
    if (errors.length) throw new Error(`page errors during start-up:\n  ${errors.join('\n  ')}`);
    return {
      toSignInMs: marks.signInShown,
      scriptLoadedMs: script,
      signInToHomeMs: marks.dashboardShown - marks.pressedAt,
      requestsBeforeSignIn: beforeSignIn,
      requestsToHome: toHome,
    };
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of the app and, run by run in turn with it, of the skeleton at `skeletonUrl`, so
 * that a busy moment of the machine weighs on both alike.
 */
export async function measureStartUp({ browser, appUrl, skeletonUrl, control, runs, cpuSlowdown }) {
  const samples = [];
  const skeleton = [];
  for (let run = 0; run < runs; run += 1) {
    samples.push(await startUpOnce({ browser, appUrl, control, cpuSlowdown }));
    if (skeletonUrl) {
      skeleton.push(
        await startUpOnce({ browser, appUrl: skeletonUrl, control, cpuSlowdown, signIn: false }),
      );
    }
  }
  const pick = (key) => samples.map((s) => s[key]).filter((v) => typeof v === 'number');
  const skeletonToSignIn = skeleton.map((s) => s.toSignInMs);
  return {
    skeletonToSignInMs: skeleton.length ? median(skeletonToSignIn) : null,
    skeletonSamples: skeletonToSignIn,
    runs,
    cpuSlowdown,
    toSignInMs: median(pick('toSignInMs')),
    scriptLoadedMs: median(pick('scriptLoadedMs')),
    signInToHomeMs: median(pick('signInToHomeMs')),
    requestsBeforeSignIn: samples[0]?.requestsBeforeSignIn ?? [],
    requestsToHome: samples[0]?.requestsToHome ?? [],
    samples,
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts the page's API requests under way, so a step can wait until its answers are in. */
function trackApiRequests(page, apiOrigin) {
  const open = new Set();
  let lastChange = Date.now();
  let started = 0;
  const isApi = (request) => request.url().startsWith(`${apiOrigin}/api/`);
  page.on('request', (request) => {
    if (!isApi(request)) return;
    open.add(request);
    started += 1;
    lastChange = Date.now();
  });
  const done = (request) => {
    if (open.delete(request)) lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    get started() {
      return started;
    },
    /** Resolves once nothing has been under way for `quietMs`. */
    async settle({ quietMs, timeoutMs = 15_000 }) {
      const deadline = Date.now() + timeoutMs;
      while (open.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) throw new Error(`${open.size} API requests never finished`);
        await sleep(10);
      }
    },
  };
}

// Headless pages never leave the foreground; the page is told it did, the way a browser tells it.
async function setVisible(page, visible) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, visible);
}

const requestKind = (entry) => `${entry.method} ${entry.path}`;

/**
 * Signs the on-duty guard in, opens the duty screen and lets `minutes` of app time pass in steps
 * of `stepMs`, each step waiting for the requests it set off. The counts are the sandbox's; the
 * page's own stamps say when in app time each request went out.
 */
export async function measureDutyNetwork({ browser, appUrl, apiOrigin, control, minutes, stepMs }) {
  await control.reset();
  const { context, page, errors } = await freshPage(browser, appUrl, {
    permissions: ['geolocation'],
    geolocation: HERE,
  });
  try {
    const api = trackApiRequests(page, apiOrigin);
    await page.addInitScript(installRequestClock);
    // Runs in step with real time until paused, so signing in goes as it would.
    await page.clock.install();
    await signInAs(page, ON_DUTY_GUARD);
    await api.settle({ quietMs: 1500 });
    const signIn = (await control.requests()).map(requestKind);
    await openMenu(page);
    await menuItem(page, 'On duty').click();
    await text(page, 'Check-calls').waitFor();
    await api.settle({ quietMs: 1500 });
    const opening = (await control.requests()).slice(signIn.length).map(requestKind);

    const windowStart = (await page.evaluate(() => Date.now())) + 1000;
    await page.clock.pauseAt(windowStart);
    await api.settle({ quietMs: 300 });
    const logMark = (await control.requests()).length;
    const pageMark = await page.evaluate(() => window.__benchRequests.length);
    const windowMs = minutes * 60_000;
    const advance = async (ms) => {
      for (let t = stepMs; t <= ms; t += stepMs) {
        const before = api.started;
        await page.clock.runFor(stepMs);
        await sleep(30);
        if (api.started !== before) await api.settle({ quietMs: 150 });
      }
    };
    await advance(windowMs);
    const logged = (await control.requests()).slice(logMark).map(requestKind);
    const seen = (await page.evaluate((mark) => window.__benchRequests.slice(mark), pageMark))
      .filter((r) => r.url.startsWith(`${apiOrigin}/api/`))
      .map((r) => ({
        request: `${r.method} ${new URL(r.url).pathname}`,
        t: r.at - windowStart,
      }));
    const mismatch = countMismatch(
      seen.map((r) => r.request),
      logged,
    );
    // Away for a minute and back: what the return itself sets off.
    await setVisible(page, false);
    await advance(60_000);
    await api.settle({ quietMs: 300 });
    const awayMark = (await control.requests()).length;
    await setVisible(page, true);
    await sleep(50);
    await api.settle({ quietMs: 500 });
    const back = (await control.requests()).slice(awayMark).map(requestKind);

    if (errors.length) throw new Error(`page errors on the duty screen:\n  ${errors.join('\n  ')}`);
    // Requests set off by a timer carry its exact moment; those that follow an answer (the
    // position after the duty check) carry the moment the step ended.
    const toleranceMs = stepMs;
    return {
      minutes,
      stepMs,
      signIn: { requests: signIn, repeats: repeatsIn(signIn) },
      opening: { requests: opening, repeats: repeatsIn(opening) },
      back: { requests: back, repeats: repeatsIn(back) },
      rows: explainRequests(seen, DUTY_SCREEN_SCHEDULE, {
        windowMs,
        toleranceMs,
        quiet: dutyScreenQuietRequests(ON_DUTY_GUARD.shiftDateId),
      }).map((row) => ({ ...row, logged: logged.filter((k) => k === row.request).length })),
      closeRepeats: closeRepeats(seen, CLOSE_MS),
      closeMs: CLOSE_MS,
      mismatch,
    };
  } finally {
    await context.close();
  }
}

// What the sandbox logged and what the page sent must agree, or a figure is off.
function countMismatch(sent, logged) {
  const count = (list) => list.reduce((m, k) => m.set(k, (m.get(k) ?? 0) + 1), new Map());
  const a = count(sent);
  const b = count(logged);
  return [...new Set([...a.keys(), ...b.keys()])]
    .filter((k) => (a.get(k) ?? 0) !== (b.get(k) ?? 0))
    .map((request) => ({ request, sent: a.get(request) ?? 0, logged: b.get(request) ?? 0 }));
}

function repeatsIn(kinds) {
  const counts = new Map();
  for (const kind of kinds) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1).map(([request, count]) => ({ request, count }));
}
