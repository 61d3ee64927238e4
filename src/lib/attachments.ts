// Server records name their files by a full URL, a server-relative path or a bare path. These
// rules read only the text: nothing here may throw for anything the server can send.

const ABSOLUTE_URL = /^https?:\/\//i;
// "javascript:", "tel:", "file:" and the like: a server value must not make the phone open, call or
// read anything but a web address, and such a value is no path under the server either.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// An optional query part may follow the extension; a "#" fragment or a trailing "/" may not.
const PICTURE_URL = /\.(?:jpe?g|png|gif|webp)(?:\?[\s\S]*)?$/i;
const PDF_URL = /\.pdf(?:\?[\s\S]*)?$/i;
const ANY_EXTENSION = /\.[A-Za-z0-9]+(?:\?|$)/;

const FILE_LABEL = 'File';

// Scheme and authority, up to where the path, query or fragment begins; browsers end the
// authority at a backslash too.
const WEB_ORIGIN = /^(https?):\/\/([^/\\?#]*)/i;
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

type WebOrigin = { scheme: string; host: string; port: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The loadable URL of an attachment reference against the server base; null when there is none. */
export function joinAttachmentUrl(baseUrl: string, reference: unknown): string | null {
  const value = text(reference);
  if (!value.trim()) return null;
  // Schemes are case-insensitive: "HTTPS://…" is already absolute, not a path under the base.
  if (ABSOLUTE_URL.test(value)) return value;
  if (OTHER_SCHEME.test(value.trim())) return null;
  if (value.startsWith('/')) return `${baseUrl}${value}`;
  return `${baseUrl}/${value}`;
}

/**
 * Scheme, host and port of a web address; the host alone when the authority is not a plain
 * host (then it matches no origin). A user part ("office.example@elsewhere.example") is no
 * part of the host: the request goes to what follows the last "@".
 */
function webOrigin(url: string): WebOrigin | { host: string } | null {
  const found = WEB_ORIGIN.exec(url);
  if (!found) return null;
  const scheme = found[1].toLowerCase();
  const authority = found[2].slice(found[2].lastIndexOf('@') + 1).toLowerCase();
  const parts = HOST_AND_PORT.exec(authority);
  if (!parts) return { host: authority };
  return { scheme, host: parts[1], port: String(Number(parts[2] ?? DEFAULT_PORT[scheme])) };
}

/**
 * The host of a picture address outside the office: loading it would tell that host the
 * guard's address and that he uses this app, so it is offered as a link naming the host
 * instead. Null for the office's own addresses and for anything not fetched from the web
 * (a data: URL is drawn from the text itself).
 */
export function outsideHost(url: unknown, officeBaseUrl: string): string | null {
  const value = text(url);
  const origin = webOrigin(value);
  if (!origin) return null;
  const office = webOrigin(officeBaseUrl);
  const same =
    !!office &&
    'scheme' in origin &&
    'scheme' in office &&
    origin.scheme === office.scheme &&
    origin.host === office.host &&
    origin.port === office.port;
  return same ? null : origin.host || 'another site';
}

export function isImageAttachment(url: unknown): boolean {
  return PICTURE_URL.test(text(url));
}

export function isPdfAttachment(url: unknown): boolean {
  return PDF_URL.test(text(url));
}

/** True when no "." and letters or digits stand right before a "?" or the end: "/media/12". */
export function hasNoExtension(url: unknown): boolean {
  return !ANY_EXTENSION.test(text(url));
}

export function attachmentLabel(url: unknown): string {
  const value = text(url);
  if (isImageAttachment(value)) return 'Photo';
  if (isPdfAttachment(value)) return 'PDF document';
  const name = value.slice(value.lastIndexOf('/') + 1);
  if (!name) return FILE_LABEL;
  try {
    return decodeURIComponent(name) || FILE_LABEL;
  } catch {
    // "100%.docx" is not valid percent-encoding: the name as the server wrote it.
    return name;
  }
}
