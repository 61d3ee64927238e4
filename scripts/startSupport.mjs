// The parts of `npm start` that can be checked without starting anything: how the dev server is
// launched, the banner, the sandbox's log lines, and where the app's first bundle is.

const RESET_CODE_LINE = /password reset code for (\S+): (\S+)/;

/** The banner, one line per entry: where to go, and every demo account with what it shows. */
export function bannerLines({ webUrl, sandboxUrl, password, accounts }) {
  const width = Math.max(...accounts.map((account) => account.email.length));
  return [
    '',
    `  App (web):        ${webUrl}`,
    `  Office sandbox:   ${sandboxUrl} (API root ${sandboxUrl}/api)`,
    `  Demo accounts, all with the password ${password}:`,
    ...accounts.map((account) => `    ${account.email.padEnd(width)}  ${account.shows}`),
    '  Password reset codes are printed in this window, framed, instead of being e-mailed.',
    '  The first page load waits while the app is built (a minute or more); "ready" below says',
    '  when it is built.',
    '  Ctrl-C stops both.',
    '',
  ];
}

/**
 * A sandbox log line as printed: a reset code is framed and set apart by blank lines, so that it
 * stands out from the request lines around it; any other line as it is.
 */
export function sandboxLogText(line) {
  const match = RESET_CODE_LINE.exec(line);
  if (!match) return line;
  const text = `Password reset code for ${match[1]}:  ${match[2]}`;
  const rule = `+${'-'.repeat(text.length + 4)}+`;
  return ['', `  ${rule}`, `  |  ${text}  |`, `  ${rule}`, ''].join('\n');
}

/** The address of the first script the page loads (the app's bundle), or null when it has none. */
export function firstScriptUrl(html, pageUrl) {
  const match = /<script\b[^>]*\bsrc="([^"]+)"/i.exec(html);
  if (!match) return null;
  const src = match[1].replace(/&amp;/g, '&');
  try {
    return new URL(src, pageUrl).href;
  } catch {
    return null;
  }
}

/**
 * The web dev server's command line and environment: on loopback only (like the sandbox), and
 * with nothing fetched from outside on start. EXPO_OFFLINE stops the CLI's own requests; the
 * headless switch stops the dev middleware from installing the React Native DevTools shell in
 * the background (a download of its own), and with it the dependency check and LAN discovery.
 */
export function devServerLaunch({ expoCli, port, apiBaseUrl, env }) {
  return {
    args: [expoCli, 'start', '--web', '--host', 'localhost', '--port', String(port)],
    env: {
      ...env,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
    },
  };
}
