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
