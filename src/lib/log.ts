// The app's one way to write a log line. A release build's log can be read by other apps with the
// right permission, by a repair shop or from a crash report, so it holds only what happened: the
// tagged line and, for a failure, what kind of failure it was. What it happened to (who signed in,
// where he stood, what he wrote, a token, a whole request with its headers and body) goes into the
// detail, which only a development build writes out.

declare const __DEV__: boolean | undefined;

type Level = 'info' | 'warn';

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

function field(value: unknown, name: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * What a release build may say about a failure: its kind, a transport code and an HTTP status.
 * Never its message, which can quote the office's answer, nor the error object, which carries the
 * request with its bearer header and body.
 */
export function failureSummary(detail: unknown): string | null {
  if (!(detail instanceof Error)) return null;
  const parts = [detail.name || 'Error'];
  const code = field(detail, 'code');
  if (typeof code === 'string' && /^[A-Z0-9_]{1,40}$/.test(code)) parts.push(code);
  const status = field(field(detail, 'response'), 'status') ?? field(detail, 'status');
  if (typeof status === 'number' && Number.isInteger(status)) parts.push(`status ${status}`);
  return parts.join(' ');
}

function write(level: Level, line: string, detail: unknown): void {
  const out = level === 'warn' ? console.warn : console.info;
  if (detail === undefined) {
    out(line);
    return;
  }
  if (isDevelopmentBuild()) {
    out(line, detail);
    return;
  }
  const summary = failureSummary(detail);
  if (summary) out(line, summary);
  else out(line);
}

/** A tagged line ("[push] token registered"); `detail` is written out in development builds only. */
export function logInfo(line: string, detail?: unknown): void {
  write('info', line, detail);
}

export function logWarn(line: string, detail?: unknown): void {
  write('warn', line, detail);
}
