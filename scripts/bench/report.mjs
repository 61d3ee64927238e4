// The figures as plain-text tables.
import path from 'node:path';

export function table(header, rows) {
  const all = [header, ...rows].map((row) => row.map((cell) => String(cell ?? '')));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(all[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...all.slice(1).map(line),
  ].join('\n');
}

export function bytes(n) {
  if (typeof n !== 'number') return '—';
  if (n >= 1024 * 1024) return `${(n / (1024 * 1024)).toFixed(2)} MiB`;
  if (n >= 1024) return `${(n / 1024).toFixed(1)} KiB`;
  return `${n} B`;
}

const ms = (n) => (typeof n === 'number' ? `${Math.round(n)} ms` : '—');
const seconds = (t) => `${(t / 1000).toFixed(1)}s`;

function range({ min, max }) {
  return min === max ? String(min) : `${min}–${max}`;
}

// What the app may cost over a one-screen app on the same packages.
export const RATIO_GOALS = { hermes: 1.35, webEntryGzip: 1.5, startUp: 1.25 };

const ratio = (app, base) =>
  typeof app === 'number' && typeof base === 'number' && base > 0 ? app / base : null;

/** App ÷ skeleton for the Hermes bundle, the gzipped web entry and the start-up to "Sign in". */
export function skeletonRatios(results) {
  const skeleton = results.skeleton ?? {};
  return {
    hermes: ratio(results.android?.bundle.bytes, skeleton.android?.bundle.bytes),
    webEntryGzip: ratio(results.web?.entry.gzipBytes, skeleton.web?.entry.gzipBytes),
    startUp: ratio(results.startUp?.toSignInMs, results.startUp?.skeletonToSignInMs),
  };
}

function ratioRows(ratios) {
  const rows = [
    ['Hermes bundle ÷ skeleton', ratios.hermes, RATIO_GOALS.hermes],
    ['Web entry gzip ÷ skeleton', ratios.webEntryGzip, RATIO_GOALS.webEntryGzip],
    ['Start-up to "Sign in" ÷ skeleton', ratios.startUp, RATIO_GOALS.startUp],
  ];
  return rows.map(([label, value, goal]) => [
    label,
    value === null ? '—' : `${value.toFixed(2)}×`,
    value === null
      ? `goal ≤ ${goal}×, not measured`
      : `goal ≤ ${goal}×, ${value <= goal ? 'met' : 'NOT met'}`,
  ]);
}

function sizeRows(results) {
  const rows = [];
  if (results.android) {
    const { bundle, assets } = results.android;
    rows.push(['Android bundle (Hermes bytecode)', bytes(bundle.bytes), bundle.file]);
    rows.push([
      'Android assets',
      bytes(assets.bytes),
      `${assets.count} files, fonts ${bytes(assets.fontBytes)} in ${assets.fonts.length}`,
    ]);
  }
  const { entry, chunks, assets } = results.web;
  rows.push([
    'Web entry JS, raw',
    bytes(entry.rawBytes),
    `what index.html loads: ${(entry.scripts ?? [entry]).map((s) => `${path.basename(s.file)} ${bytes(s.rawBytes)}`).join(', ')}`,
  ]);
  rows.push(['Web entry JS, gzip -9', bytes(entry.gzipBytes), '']);
  rows.push([
    'Web lazy chunks, raw',
    bytes(chunks.reduce((sum, c) => sum + c.rawBytes, 0)),
    chunks.length
      ? `${chunks.length} chunks, loaded with their screens; largest ${[...chunks]
          .sort((a, b) => b.rawBytes - a.rawBytes)
          .slice(0, 3)
          .map((c) => `${path.basename(c.file)} ${bytes(c.rawBytes)}`)
          .join(', ')}`
      : 'none',
  ]);
  rows.push([
    'Web assets',
    bytes(assets.bytes),
    `${assets.count} files, fonts ${bytes(assets.fontBytes)} in ${assets.fonts.length}`,
  ]);
  const skeleton = results.skeleton;
  if (skeleton?.android) {
    rows.push(['Skeleton Android bundle (Hermes)', bytes(skeleton.android.bundle.bytes), '']);
  }
  if (skeleton?.web) {
    rows.push(['Skeleton web entry JS, gzip -9', bytes(skeleton.web.entry.gzipBytes), '']);
  }
  return rows;
}

export function formatReport(results) {
  const parts = [];
  const startUp = results.startUp;
  const photo = results.photo;
  const rows = sizeRows(results);
  if (startUp) {
    const label = `CPU ${startUp.cpuSlowdown}× slower, median of ${startUp.runs}`;
    rows.push(['Start-up: navigation → "Sign in" shown', ms(startUp.toSignInMs), label]);
    rows.push(['  of which the entry script loaded', ms(startUp.scriptLoadedMs), '']);
    if (typeof startUp.skeletonToSignInMs === 'number') {
      rows.push([
        'Skeleton start-up: navigation → "Sign in"',
        ms(startUp.skeletonToSignInMs),
        `${label}, run by run in turn with the app`,
      ]);
    }
    rows.push(['Sign-in press → "Duty dashboard" shown', ms(startUp.signInToHomeMs), label]);
    rows.push([
      '  requests before sign-in / to home',
      `${startUp.requestsBeforeSignIn.length} / ${startUp.requestsToHome.length}`,
      startUp.requestsToHome.join(', '),
    ]);
  }
  if (photo) {
    const { after, before } = photo;
    rows.push([
      'Evidence photo as sent (data URL)',
      bytes(after.dataUrlBytes),
      `${after.width}×${after.height} JPEG q${after.quality}, ${bytes(after.jpegBytes)} of JPEG; ` +
        `unscaled ${before.width}×${before.height} would be ${bytes(before.dataUrlBytes)}`,
    ]);
  }
  if (results.ratios) rows.push(...ratioRows(results.ratios));
  parts.push(table(['Figure', 'Value', 'Notes'], rows));

  if (results.web.largestPackages?.length) {
    parts.push(
      'Largest packages in the web entry JS (raw):\n' +
        table(
          ['Package', 'Bytes'],
          results.web.largestPackages.map((p) => [p.name, bytes(p.bytes)]),
        ),
    );
  }

  const duty = results.duty;
  if (duty) {
    const dutyRows = duty.rows.map((row) => [
      row.request,
      range(row.expected),
      row.logged ?? row.measured,
      Object.entries(row.explained)
        .filter(([, n]) => n > 0)
        .map(([source, n]) => `${source} ${n}`)
        .join(', ') || '—',
      row.unexplained.length ? row.unexplained.map(seconds).join(' ') : '—',
    ]);
    const total = duty.rows.reduce(
      (sum, row) => ({
        min: sum.min + row.expected.min,
        max: sum.max + row.expected.max,
        measured: sum.measured + (row.logged ?? row.measured),
        unexplained: sum.unexplained + row.unexplained.length,
      }),
      { min: 0, max: 0, measured: 0, unexplained: 0 },
    );
    dutyRows.push(['all', range(total), total.measured, '', `${total.unexplained} unexplained`]);
    parts.push(
      `Requests in ${duty.minutes} min of app time on the duty screen (steps of ${duty.stepMs} ms):\n` +
        table(
          ['Request', 'Expected', 'Logged', 'Explained by', 'Unexplained at (app time)'],
          dutyRows,
        ),
    );
    const repeats = duty.closeRepeats.map(
      (g) => `${g.request} at ${g.times.map(seconds).join(', ')}`,
    );
    parts.push(
      `Same request twice within ${duty.closeMs / 1000} s: ` +
        (repeats.length ? `${repeats.length}\n  ${repeats.join('\n  ')}` : 'none'),
    );
    if (duty.mismatch.length) {
      parts.push(
        'The page and the sandbox disagree: ' +
          duty.mismatch.map((m) => `${m.request} sent ${m.sent}, logged ${m.logged}`).join('; '),
      );
    }
    const opening = (list) =>
      list.length ? list.map((r) => `${r.request} ×${r.count}`).join(', ') : 'none';
    parts.push(
      [
        ['Signing in (on duty)', duty.signIn],
        ['Opening the duty screen', duty.opening],
        ['Back in the foreground after 1 min away', duty.back],
      ]
        .map(
          ([label, burst]) =>
            `${label}: ${burst.requests.length} requests; repeated: ${opening(burst.repeats)}`,
        )
        .join('\n'),
    );
  }
  return parts.join('\n\n');
}
